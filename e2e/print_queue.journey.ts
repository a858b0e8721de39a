import type { Page } from 'playwright-core';
import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { check, journey, type Journey } from './harness';
import { openPath, signIn } from './steps';

// The print queue across reloads and devices: every automatic ticket printed once, none lost.

async function autoAcceptOn(j: Journey): Promise<number> {
  const merchantId = Number(j.sandbox.demo.merchantId);
  const res = await fetch(j.url + '/__sandbox/merchant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ merchantId, autoOrder: true }) });
  check(res.ok, `/__sandbox/merchant answered ${res.status}`);
  return merchantId;
}

/** Each page (device) of the browser context remembers the printer used last. */
async function rememberPrinter(j: Journey, context = j.context): Promise<void> {
  await context.addInitScript((address) => {
    if (localStorage.getItem('CONNECTED_PRINT_DEVICE_MAC') === null) localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address));
  }, VIRTUAL_58.address);
}

async function waitFor(what: string, condition: () => Promise<boolean>, ms = 15_000): Promise<void> {
  for (let waited = 0; waited < ms; waited += 100) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  check(await condition(), what);
}

const printerHeld = async (printers: VirtualPrinterClient) => (await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected === true;

async function receiptsOf(printers: VirtualPrinterClient, code: string): Promise<number> {
  return (await printers.jobs()).filter((job) => job.kind === 'receipt' && job.receipt.lines.some((l) => l.text === '订单号：' + code)).length;
}

/** Waits until every order has a receipt, then a little more (a second copy would come by then), and checks each was printed once. */
async function printedOnce(j: Journey, printers: VirtualPrinterClient, codes: readonly string[], what: string): Promise<void> {
  await waitFor(`${what}: every ticket reaches the paper`, async () => {
    for (const code of codes) if ((await receiptsOf(printers, code)) < 1) return false;
    return true;
  }, 30_000);
  await j.page.waitForTimeout(2000);
  for (const code of codes) {
    const n = await receiptsOf(printers, code);
    check(n === 1, `${what}: order ${code} was printed ${n} times`);
  }
}

async function openDesk(j: Journey, page: Page = j.page): Promise<void> {
  await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 20_000 });
}

journey('a reload while tickets wait and print loses none: the queue and the print log are kept, and each ticket prints once', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  const merchantId = await autoAcceptOn(j);
  await rememberPrinter(j);
  await signIn(j);
  await openDesk(j);
  await waitFor('the printer used last is reconnected', () => printerHeld(printers));
  await waitFor('the live channel is up', async () => j.sandbox.sockets(merchantId).length === 1);

  const place = () => String(j.sandbox.placeOrder({ merchantId }).order.orderCode);
  // Printed as they come.
  const early = [place(), place()];
  await printedOnce(j, printers, early, 'before the printer goes off');

  // The printer goes off: five tickets wait.
  await printers.power(VIRTUAL_58.address, false);
  const waiting: string[] = [];
  for (let i = 0; i < 5; i++) {
    waiting.push(place());
    await j.page.waitForTimeout(150);
  }
  await j.page.getByText('5 张小票未打印').waitFor({ timeout: 15_000 });

  await j.page.reload();
  await openDesk(j);
  // After the reload the queue is still there, and so is today's log.
  await j.page.getByText('5 张小票未打印').waitFor({ timeout: 15_000 });
  check((await printers.jobs()).length === 2, 'nothing more was printed while the printer was off');

  // The printer is back: the kept tickets print, and so do orders announced just before a reload.
  await printers.power(VIRTUAL_58.address, true);
  await printedOnce(j, printers, [...early, ...waiting], 'the kept queue');
  const late = [place(), place(), place()];
  await j.page.waitForTimeout(300);
  await j.page.reload();
  await openDesk(j);
  await printedOnce(j, printers, [...early, ...waiting, ...late], 'orders announced before a reload');
  await j.page.getByText(/张小票未打印/).waitFor({ state: 'detached', timeout: 10_000 });

  await openPath(j, '/blueprint/log');
  await j.page.getByText('打印记录', { exact: true }).waitFor();
  check((await j.page.getByText('今天还没有打印小票').count()) === 0, 'the print log kept the day');
  for (const code of [...early, ...waiting, ...late]) {
    check((await j.page.getByText('订单号 ' + code, { exact: true }).count()) === 1, `the print log lists ${code} once`);
  }
});

journey('orders placed 1.5 s and 2.5 s after a reload, with auto-accept on, wait for the printer and print once each', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  const merchantId = await autoAcceptOn(j);
  await rememberPrinter(j);
  await signIn(j);
  await openDesk(j);
  await waitFor('the printer used last is reconnected', () => printerHeld(printers));

  await j.page.reload();
  const reloaded = Date.now();
  await waitFor('the live channel is up again', async () => j.sandbox.sockets(merchantId).length === 1, 1500);
  const at = async (ms: number) => {
    const wait = reloaded + ms - Date.now();
    if (wait > 0) await j.page.waitForTimeout(wait);
    return String(j.sandbox.placeOrder({ merchantId }).order.orderCode);
  };
  const first = await at(1500);
  const second = await at(2500);
  await printedOnce(j, printers, [first, second], 'orders of the first seconds');
  check((await j.page.getByTestId('alert').count()) === 0, 'no dialog for an automatic print');
  check((await j.page.getByText(/张小票未打印/).count()) === 0, 'nothing is left in the print queue');
});

journey('two devices of one shop: only the one set to print automatically prints, and the other says the printer is taken instead of fighting for it', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  const merchantId = await autoAcceptOn(j);
  await rememberPrinter(j);
  await signIn(j);
  await openDesk(j);
  await waitFor('the counter device holds the printer', () => printerHeld(printers));

  // The second device: the kitchen's tablet, another browser profile.
  const browser = j.context.browser();
  check(browser, 'the browser of the journey');
  const tablet = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    await rememberPrinter(j, tablet);
    const page = await tablet.newPage();
    const second: Journey = { ...j, page, context: tablet, path: () => new URL(page.url()).pathname, waitForPath: async (p, ms = 15_000) => page.waitForURL((u) => u.pathname + u.search === p, { timeout: ms }) };
    await signIn(second);
    await openDesk(j, page);
    await waitFor('both devices are on the live channel', async () => j.sandbox.sockets(merchantId).length === 2);

    // The tablet is told not to print by itself.
    await openPath(second, '/setting');
    await page.getByRole('button', { name: '接单设置' }).click();
    await second.waitForPath('/setting/desk');
    const option = page.getByRole('switch', { name: '本机自动打印' });
    check((await option.getAttribute('aria-checked')) === 'true', '本机自动打印 is on by default');
    await option.click();
    await waitFor('the switch shows off', async () => (await option.getAttribute('aria-checked')) === 'false', 5000);

    const codes = [0, 1, 2].map(() => String(j.sandbox.placeOrder({ merchantId }).order.orderCode));
    await printedOnce(j, printers, codes, 'one device printing');

    // Switched back on while the counter holds the printer: the tablet says so, and does not
    // take the printer from it in turn.
    await option.click();
    const fourth = String(j.sandbox.placeOrder({ merchantId }).order.orderCode);
    await printedOnce(j, printers, [...codes, fourth], 'the counter still printing');
    await page.goBack();
    await page.goBack();
    await second.waitForPath('/index');
    await page.getByText('打印机已被其他设备连接，1 张小票未打印').waitFor({ timeout: 15_000 });
    const jobs = (await printers.jobs()).length;
    await j.page.waitForTimeout(3000);
    check(await printerHeld(printers), 'the counter still holds the printer');
    check((await printers.jobs()).length === jobs, 'no ticket is printed twice meanwhile');
    check((await j.page.getByText(/打印机未连接|张小票未打印/).count()) === 0, 'the counter has no ticket waiting');
  } finally {
    await tablet.close();
  }
});
