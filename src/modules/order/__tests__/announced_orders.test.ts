import { VirtualPrinterClient, VIRTUAL_58 } from '../../../../sandbox/printer/client';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { getOrderListAPI } from '../../../api/order_api';
import { NewOrderEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { orderRows } from '../../../model/order';
import { AppProvide } from '../../../provide/app_provide';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { keptWritesDone } from '../../../provide/shop_keep';
import { AnnouncedOrders } from '../announced_orders';

// The announced orders of the shop as the app holds and keeps them, apart from the desk's screen.

const sb = withTestSandbox({ beforeClose: () => BluePrintProvide.instance.disconnect().catch(() => undefined) });
const provide = BluePrintProvide.instance;
let printers: VirtualPrinterClient;

const settle = (ms = 30) => new Promise<void>((r) => setTimeout(r, ms));
async function until(check: () => boolean | Promise<boolean>, ms = 4000): Promise<boolean> {
  for (let waited = 0; waited < ms; waited += 20) {
    if (await check()) return true;
    await settle(20);
  }
  return check();
}
const receiptsOf = async (code: unknown) => (await printers.jobs()).filter((j) => j.kind === 'receipt' && j.receipt.lines.some((l) => l.text === '订单号：' + String(code))).length;

beforeAll(() => {
  printers = new VirtualPrinterClient(sb.url);
});

beforeEach(async () => {
  await printers.reset();
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  await AppProvide.instance.updateAutoOrder(true);
  await provide.bluetoothPrint.connect(VIRTUAL_58);
});

afterEach(async () => {
  await provide.bluetoothPrint.disconnect();
  await AppProvide.instance.logout();
  await keptWritesDone();
});

test('an order announced before the desk opens is held and taken by the desk, also by a desk of the next start', async () => {
  const held = new AnnouncedOrders();
  held.watch();
  await held.whenLoaded();
  const { orderId } = await sb.placeOrder({ notify: false });
  EVENT_BUS.fire(new NewOrderEvent(orderId));
  expect(await until(() => held.waiting.includes(orderId))).toBe(true);

  // The app starts again before any desk opened: the id was kept for the shop.
  await keptWritesDone();
  const next = new AnnouncedOrders();
  next.watch();
  await next.whenLoaded();
  const queue = next.openDesk();
  expect(queue.ids).toEqual([orderId]);
  const found = queue.answer(queue.begin(true), orderRows(await getOrderListAPI(1, 0)));
  expect(found.map((o) => o.orderId?.toString())).toEqual([orderId]);
  expect(next.waiting).toEqual([]);
  next.closeDesk(queue);
  held.closeDesk(held.openDesk());
});

test('an order pushed past the first page by newer ones is looked for on the next pages and printed once; one nowhere to be found counts as missing', async () => {
  const announced = new AnnouncedOrders();
  announced.watch();
  await announced.whenLoaded();
  const queue = announced.openDesk();
  const early = await sb.placeOrder({ notify: false });
  queue.announce(early.orderId);
  queue.announce('987654321');
  const ticket = queue.begin(true);
  // A burst of newer orders before the page is read.
  for (let i = 0; i < 12; i++) await sb.placeOrder({ notify: false });
  const page1 = orderRows(await getOrderListAPI(1, 0));
  expect(page1.some((o) => o.orderId?.toString() === early.orderId)).toBe(false);
  expect(queue.answer(ticket, page1)).toEqual([]);

  expect(await until(async () => (await receiptsOf(early.order.orderCode)) === 1)).toBe(true);
  expect(await until(() => provide.missing.length === 1)).toBe(true);
  expect(provide.missing[0].order.orderId?.toString()).toBe('987654321');
  expect(provide.missing[0].note).toBe('未找到该订单，小票未打印');
  // A later page with the early order prints nothing more.
  expect(queue.answer(queue.begin(true), orderRows(await getOrderListAPI(2, 3)))).toEqual([]);
  await settle(300);
  expect(await receiptsOf(early.order.orderCode)).toBe(1);
  announced.closeDesk(queue);
});
