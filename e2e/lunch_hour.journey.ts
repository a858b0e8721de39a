import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { check, journey, type Journey } from './harness';
import { signIn } from './steps';

async function post(j: Journey, path: string, body: unknown): Promise<void> {
  const res = await fetch(j.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  check(res.ok, `${path} answered ${res.status}`);
}

/** In-page helper: the scrolling element of the order list. */
const SCROLLER = `var scroller = () => [...document.querySelector('[data-testid="order-list"]').querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY));`;

journey('a lunch hour: twenty orders with auto-accept on, the printer off and on, the live channel dropped; every order shown and printed exactly once', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  const merchantId = Number(j.sandbox.demo.merchantId);
  await post(j, '/__sandbox/merchant', { merchantId, autoOrder: true });
  await j.context.addInitScript((address) => localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address)), VIRTUAL_58.address);

  await signIn(j);
  await j.page.locator('[data-testid^="order-card-"]').first().waitFor();
  const printerConnected = async () => (await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected === true;
  for (let i = 0; i < 100 && !(await printerConnected()); i++) await j.page.waitForTimeout(100);
  check(await printerConnected(), 'the printer used last was reconnected');
  for (let i = 0; i < 100 && j.sandbox.sockets(merchantId).length !== 1; i++) await j.page.waitForTimeout(100);
  check(j.sandbox.sockets(merchantId).length === 1, 'the live channel is up');

  const placed: { orderId: string; code: string }[] = [];
  const order = () => {
    const p = j.sandbox.placeOrder({ merchantId, ownDelivery: placed.length % 2 === 0 });
    placed.push({ orderId: p.orderId, code: String(p.order.orderCode) });
  };
  const pause = (ms: number) => j.page.waitForTimeout(ms);

  // The first rush, printed as it comes.
  for (let i = 0; i < 6; i++) {
    order();
    await pause(150);
  }
  // The printer is switched off: the tickets wait, with one bar and no dialog.
  await printers.power(VIRTUAL_58.address, false);
  for (let i = 0; i < 6; i++) {
    order();
    await pause(150);
  }
  await j.page.getByText(/\d+ 张小票未打印/).waitFor({ timeout: 15_000 });
  check((await j.page.getByText('没有连接打印设备').count()) === 0, 'no "没有连接打印设备" dialog for an automatic print');

  // The live channel drops; three orders come while it is down, their pushes lost.
  await post(j, '/__sandbox/drop-sockets', { merchantId, mode: 'server' });
  for (let i = 0; i < 3; i++) order();
  await j.page.getByText('实时订单连接已断开，正在重连…').waitFor({ timeout: 10_000 }).catch(() => undefined);
  await j.page.getByText('实时订单连接已断开，正在重连…').waitFor({ state: 'detached', timeout: 20_000 });

  // The printer comes back on; the queue prints itself.
  await printers.power(VIRTUAL_58.address, true);
  for (let i = 0; i < 5; i++) {
    order();
    await pause(150);
  }
  check(placed.length === 20, 'twenty orders were placed');

  // Every ticket reaches the paper exactly once.
  const receiptsOf = async (code: string) => (await printers.jobs()).filter((job) => job.kind === 'receipt' && job.receipt.lines.some((l) => l.text === '订单号：' + code)).length;
  const allPrinted = async () => {
    for (const p of placed) if ((await receiptsOf(p.code)) < 1) return false;
    return true;
  };
  for (let i = 0; i < 300 && !(await allPrinted()); i++) await pause(100);
  await j.page.getByText(/\d+ 张小票未打印/).waitFor({ state: 'detached', timeout: 15_000 });
  await pause(1500);
  for (const p of placed) {
    const n = await receiptsOf(p.code);
    check(n === 1, `order ${p.code} was printed ${n} times`);
  }

  // Every order comes on screen: page 1 holds ten, the mouse wheel brings the rest (the list
  // keeps only the cards near the screen as views, so they are counted as they pass).
  const shown = new Set<string | null>();
  const missing = async () => {
    for (const id of await j.page.locator('[data-testid^="order-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')))) shown.add(id);
    return placed.filter((p) => !shown.has('order-card-' + p.orderId));
  };
  const list = j.page.getByTestId('order-list');
  const box = await list.boundingBox();
  check(box, 'the order list is on screen');
  for (let i = 0; i < 30 && (await missing()).length > 0; i++) {
    await j.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await j.page.mouse.wheel(0, 4000);
    await pause(400);
  }
  const notShown = await missing();
  check(notShown.length === 0, `every order is on screen; missing: ${notShown.map((p) => p.code).join(', ')}`);
  check(((await j.page.evaluate(SCROLLER + 'scroller().scrollTop')) as number) > 0, 'the list was scrolled by the wheel');
  check((await j.page.getByTestId('alert').count()) === 0, 'no dialog was left to dismiss');
});
