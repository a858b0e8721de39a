import type { Locator } from 'playwright-core';
import { VirtualPrinterClient, VIRTUAL_58 } from '../sandbox/printer/client';
import { check, journey, type Journey } from './harness';
import { signIn } from './steps';

// The desk shows what the server holds: after an order action whose answer was lost, and when
// the server sends an order it cannot read.

const CONFIRM = '/api/api/merchant/confirmorder';

async function post(j: Journey, path: string, body: unknown): Promise<void> {
  const res = await fetch(j.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  check(res.ok, `${path} answered ${res.status}`);
}

const card = (j: Journey, orderId: string): Locator => j.page.getByTestId('order-card-' + orderId);
const buttonIn = (scope: Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

async function printerConnected(j: Journey, printers: VirtualPrinterClient): Promise<void> {
  for (let i = 0; i < 100 && !(await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected; i++) await j.page.waitForTimeout(100);
  check((await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected, 'the printer used last was reconnected');
}

const receiptsOf = async (printers: VirtualPrinterClient, orderCode: string) =>
  (await printers.jobs()).filter((job) => job.kind === 'receipt' && job.receipt.lines.some((l) => l.text === '订单号：' + orderCode));

journey('a confirmation whose answer is lost: the card shows the order as the server holds it, and its receipt prints once', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  await j.context.addInitScript((address) => localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address)), VIRTUAL_58.address);
  const placed = j.sandbox.placeOrder({ notify: false });
  await signIn(j);
  await printerConnected(j, printers);
  const newCard = card(j, placed.orderId);
  await newCard.waitFor({ timeout: 10_000 });

  // The server carries the confirmation out and the connection is cut before the answer. The
  // browser may send the request again by itself; the server then refuses the repeat.
  await post(j, '/__sandbox/lose-next', { path: CONFIRM });
  const confirm = buttonIn(newCard, '确认订单');
  for (let i = 0; i < 100 && !(await confirm.isEnabled()); i++) await j.page.waitForTimeout(50);
  await confirm.click();
  await newCard.getByText('确认订单', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
  if ((await j.page.getByTestId('alert').count()) > 0) {
    // The browser sent it again: the refusal of the repeat is what the merchant reads; the card
    // behind it has moved on all the same.
    await j.page.getByText('订单已确认，请勿重复操作', { exact: true }).waitFor();
    console.log('  (the browser sent the confirmation again; its refusal was shown)');
    await j.page.getByRole('button', { name: '确定', exact: true }).click();
  }
  await buttonIn(newCard, '已出餐').waitFor({ timeout: 10_000 });
  const stored = (await (await fetch(`${j.url}/__sandbox/orders/${placed.orderId}`)).json()) as { orderStatus?: unknown };
  check(String(stored.orderStatus) !== '20', `the server holds the order as confirmed (${JSON.stringify(stored.orderStatus)})`);

  // Whatever the browser did, the kitchen gets the ticket, once.
  const code = String(placed.order.orderCode);
  for (let i = 0; i < 100 && (await receiptsOf(printers, code)).length === 0; i++) await j.page.waitForTimeout(100);
  await j.page.waitForTimeout(800);
  check((await receiptsOf(printers, code)).length === 1, `the receipt printed once (${(await receiptsOf(printers, code)).length})`);
  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join(' | '));
});

journey('orders with a wrong-typed field: the others are shown and printed, each of them shows as unreadable', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  await j.context.addInitScript((address) => localStorage.setItem('CONNECTED_PRINT_DEVICE_MAC', JSON.stringify(address)), VIRTUAL_58.address);
  const merchantId = Number(j.sandbox.demo.merchantId);
  await post(j, '/__sandbox/merchant', { merchantId, autoOrder: true });
  await signIn(j);
  await printerConnected(j, printers);
  for (let i = 0; i < 100 && j.sandbox.sockets(merchantId).length !== 1; i++) await j.page.waitForTimeout(100);
  check(j.sandbox.sockets(merchantId).length === 1, 'the live channel is up');

  const first = j.sandbox.placeOrder();
  const packing = j.sandbox.placeOrder({ fields: { packingAmount: '2.00' } });
  const code = j.sandbox.placeOrder({ fields: { orderCode: 20200501001 } });
  const last = j.sandbox.placeOrder();
  for (const good of [first, last]) {
    await card(j, good.orderId).getByText('订单号 ' + String(good.order.orderCode), { exact: true }).waitFor({ timeout: 10_000 });
  }
  for (const bad of [packing, code]) {
    const c = card(j, bad.orderId);
    await c.getByText('订单数据无法识别', { exact: true }).waitFor({ timeout: 10_000 });
    await c.getByText('订单ID ' + bad.orderId, { exact: true }).waitFor();
    check((await c.getByRole('button').count()) === 0, 'an unreadable order offers no action');
  }
  for (const good of [first, last]) {
    const orderCode = String(good.order.orderCode);
    for (let i = 0; i < 100 && (await receiptsOf(printers, orderCode)).length === 0; i++) await j.page.waitForTimeout(100);
  }
  await j.page.waitForTimeout(800);
  const receipts = (await printers.jobs()).filter((job) => job.kind === 'receipt');
  check(receipts.length === 2, `the two readable orders printed, once each (${receipts.length} receipts)`);
  for (const good of [first, last]) check((await receiptsOf(printers, String(good.order.orderCode))).length === 1, `${good.orderId} printed once`);
  check((await j.page.getByTestId('alert').count()) === 0, 'no alert came up');
  const warned = j.console.filter((l) => l.type === 'warning').map((l) => l.text);
  check(warned.some((l) => l.includes('order ' + packing.orderId) && l.includes('Order.packingAmount')), 'the log names the order and its field: ' + warned.join(' | '));
  check(warned.some((l) => l.includes('order ' + code.orderId) && l.includes('Order.orderCode')), 'the log names the order and its field: ' + warned.join(' | '));
  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join(' | '));
});
