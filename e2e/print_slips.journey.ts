import { VirtualPrinterClient, VIRTUAL_58, type PrinterJobJson } from '../sandbox/printer/client';
import { check, journey, type Journey } from './harness';
import { bringOrderCard, openPath, signIn } from './steps';
import { deskWithoutTakeover } from './takeover_off';

// The slips a kitchen works from: printer-safe text, copies, the kitchen slip, and the day's summary.

async function autoAccept(j: Journey, on: boolean): Promise<number> {
  const merchantId = Number(j.sandbox.demo.merchantId);
  const res = await fetch(j.url + '/__sandbox/merchant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ merchantId, autoOrder: on }) });
  check(res.ok, `/__sandbox/merchant answered ${res.status}`);
  return merchantId;
}

/** The page (device) remembers the virtual printer, so that the home shell connects it. */
async function rememberPrinter(j: Journey): Promise<void> {
  await j.context.addInitScript((address) => {
    if (localStorage.getItem('CONNECTED_PRINT_DEVICE_MAC') === null) localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address));
  }, VIRTUAL_58.address);
}

async function waitFor(what: string, condition: () => Promise<boolean>, ms = 20_000): Promise<void> {
  for (let waited = 0; waited < ms; waited += 100) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  check(await condition(), what);
}

const printerHeld = async (printers: VirtualPrinterClient) => (await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected === true;

/** The slips of an order on the paper, in order: "receipt" or "kitchen" each. */
async function slipsOf(printers: VirtualPrinterClient, code: string): Promise<PrinterJobJson[]> {
  return (await printers.jobs()).filter((job) => job.kind === 'receipt' && job.receipt.lines.some((l) => l.text === '订单号：' + code));
}
const kinds = (jobs: PrinterJobJson[]) => jobs.map((job) => (job.kind === 'receipt' && job.receipt.lines[0].text === '后厨单' ? 'kitchen' : 'receipt'));

async function startAtDesk(j: Journey, printers: VirtualPrinterClient, autoOrder: boolean): Promise<number> {
  const merchantId = await autoAccept(j, autoOrder);
  await rememberPrinter(j);
  await signIn(j);
  await j.page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 20_000 });
  await waitFor('the printer used last is reconnected', () => printerHeld(printers));
  await waitFor('the live channel is up', async () => j.sandbox.sockets(merchantId).length === 1);
  return merchantId;
}

journey('an order whose remark carries emoji and "¥" prints readable text, every byte GBK, on the virtual printer', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  const merchantId = await startAtDesk(j, printers, true);
  const code = String(j.sandbox.placeOrder({ merchantId, fields: { userRemark: '不要辣🌶🌶，多放葱😋 ¥5零钱' } }).order.orderCode);
  await waitFor('the receipt reaches the paper', async () => (await slipsOf(printers, code)).length === 1);
  const [job] = await slipsOf(printers, code);
  check(job.kind === 'receipt', 'a receipt');
  if (job.kind !== 'receipt') return;
  check(job.receipt.fourByteSequences === 0 && job.receipt.notes.length === 0, `no four-byte sequence reached the printer: ${JSON.stringify(job.receipt.notes)}`);
  const remark = job.receipt.lines.find((l) => l.text.startsWith('备注：'))?.text;
  check(remark === '备注：不要辣，多放葱 ￥5零钱', `the remark prints as readable text, not ${remark}`);

  const paper = await j.context.newPage();
  await paper.goto(j.url + '/__printer');
  const text = await paper.locator(`[data-job="${job.id}"]`).innerText();
  check(text.includes('备注：不要辣，多放葱 ￥5零钱'), `the paper page shows the remark: ${text}`);
  check((await paper.locator(`[data-job="${job.id}"] .notes`).count()) === 0, 'the paper page has no remark about the bytes');
  await paper.close();
});

journey('2 copies with the kitchen slip: two receipts and one kitchen slip per order, by hand and automatically, three tickets in the log each', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  // The card's own print button under test: the new-order takeover has a journey of its own.
  await deskWithoutTakeover(j.context, Number(j.sandbox.demo.merchantId));
  const merchantId = await startAtDesk(j, printers, false);

  await openPath(j, '/setting/desk');
  await j.page.getByRole('radio', { name: '打印份数 2', exact: true }).click();
  await j.page.getByRole('switch', { name: '后厨单', exact: true }).click();
  await waitFor('the options are set', async () => (await j.page.getByRole('radio', { name: '打印份数 2', exact: true }).getAttribute('aria-checked')) === 'true');
  await openPath(j, '/index');

  // By hand, from the order card (auto-accept is off: nothing prints by itself).
  const byHand = j.sandbox.placeOrder({ merchantId });
  const handCode = String(byHand.order.orderCode);
  await j.page.waitForTimeout(1500);
  check((await slipsOf(printers, handCode)).length === 0, 'with auto-accept off nothing printed by itself');
  await bringOrderCard(j, byHand.orderId);
  await j.page.getByTestId('order-card-' + byHand.orderId).getByRole('button', { name: '打印订单', exact: true }).click();
  await waitFor('three slips by hand', async () => (await slipsOf(printers, handCode)).length >= 3);

  // Automatically, for a new order once the merchant turns auto-accept on.
  await openPath(j, '/setting');
  const autoSwitch = j.page.getByRole('switch', { name: '自动接单', exact: true });
  await autoSwitch.click();
  await waitFor('auto-accept is on', async () => (await autoSwitch.getAttribute('aria-checked')) === 'true');
  await openPath(j, '/index');
  const autoCode = String(j.sandbox.placeOrder({ merchantId }).order.orderCode);
  await waitFor('three slips automatically', async () => (await slipsOf(printers, autoCode)).length >= 3);
  await j.page.waitForTimeout(2500);

  for (const [how, code] of [['by hand', handCode], ['automatically', autoCode]]) {
    const slips = kinds(await slipsOf(printers, code));
    check(JSON.stringify(slips) === JSON.stringify(['receipt', 'receipt', 'kitchen']), `${how}: two receipts then the kitchen slip, not ${JSON.stringify(slips)}`);
  }
  const kitchen = (await slipsOf(printers, autoCode))[2];
  if (kitchen.kind === 'receipt') {
    const serial = kitchen.receipt.lines[1];
    check(serial.text.startsWith('#') && serial.widthScale === 2 && serial.heightScale === 2, `the serial number in double size: ${JSON.stringify(serial)}`);
    check(!kitchen.receipt.lines.some((l) => /\d+\.\d\d$/.test(l.text.trim())), 'the kitchen slip has no prices');
  }

  await openPath(j, '/blueprint/log');
  await j.page.getByText('打印记录', { exact: true }).waitFor();
  for (const code of [handCode, autoCode]) {
    const n = await j.page.getByText('订单号 ' + code, { exact: true }).count();
    check(n === 3, `the print log counts three tickets for ${code}, not ${n}`);
  }
});

journey('今日汇总 on the merchant home prints the figures the home shows, today\'s counts and the time', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  await startAtDesk(j, printers, false);
  await j.page.getByRole('tab', { name: '森岚鹿商家' }).click();
  await j.page.getByText('今日实际收入').waitFor({ state: 'visible', timeout: 15_000 });
  const shown = async (id: string) => (await j.page.getByTestId(id).innerText()).split('\n')[0].trim();
  const [shop, income, count] = [await shown('shop-name'), await shown('today-income'), await shown('today-count')];

  await j.page.getByRole('button', { name: '打印今日汇总', exact: true }).click();
  const [job] = await printers.waitForJobs(1, 15_000);
  check(job.kind === 'receipt', 'a slip');
  if (job.kind !== 'receipt') return;
  const lines = job.receipt.lines.map((l) => l.text);
  const valueOf = (label: string) => lines.find((l) => l.startsWith(label))?.slice(label.length).trim();
  check(lines[0] === '今日汇总' && lines[1] === shop, `the title and the shop: ${JSON.stringify(lines.slice(0, 2))}`);
  check(valueOf('今日订单') === count && valueOf('今日实际收入') === income, `the home's figures ${count} and ${income}: ${JSON.stringify(lines)}`);
  for (const label of ['已完成', '进行中', '已取消']) check(/^\d+$/.test(valueOf(label) ?? ''), `${label} has its count: ${JSON.stringify(lines)}`);
  check(lines.some((l) => /^日期：\d{4}-\d\d-\d\d$/.test(l)) && lines.some((l) => /^打印时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(l)), 'the date and the printing time');
  await j.page.getByText('已打印').waitFor();
  const errors = j.consoleErrors();
  check(errors.length === 0, `the console has no errors, but:\n${errors.join('\n')}`);
});
