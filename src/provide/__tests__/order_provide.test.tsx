import { screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { VirtualPrinterClient, VIRTUAL_58, type PrinterJobJson } from '../../../sandbox/printer/client';
import { renderScreen } from '../../../test/app/render';
import { eventually } from '../../../test/app/eventually';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { ConfirmOrderEvent, ReadyOrderEvent, CancelOrderEvent, OrderActionFailedEvent } from '../../event/events';
import { EVENT_BUS } from '../../kivo/event_bus';
import { HttpUtil } from '../../kivo/http_util';
import { stringifyJson, parseJson, LosslessNumber } from '../../kivo/json';
import { OrderRecord, type Order } from '../../model/order';
import { BluePrintProvide } from '../blue_print_provide';
import { OrderProvide } from '../order_provide';

const sb = withTestSandbox({
  beforeClose: async () => {
    subscriptions.forEach((s) => s.cancel());
    await BluePrintProvide.instance.disconnect().catch(() => undefined);
  },
});
let printers: VirtualPrinterClient;
const events: string[] = [];
/** The orders whose action was refused or got no answer, as announced. */
const failed: string[] = [];
const subscriptions: { cancel(): void }[] = [];

beforeAll(async () => {
  printers = new VirtualPrinterClient(sb.url);
  HttpUtil.instance.updateRequestHeader('Bearer ' + (await sb.signIn()));
  subscriptions.push(
    EVENT_BUS.on(ConfirmOrderEvent, () => events.push('confirm')),
    EVENT_BUS.on(ReadyOrderEvent, () => events.push('ready')),
    EVENT_BUS.on(CancelOrderEvent, () => events.push('cancel')),
    EVENT_BUS.on(OrderActionFailedEvent, (e) => failed.push(e.orderId)),
  );
});

beforeEach(async () => {
  events.length = 0;
  failed.length = 0;
  await printers.reset();
  await BluePrintProvide.instance.connect(VIRTUAL_58);
  await sb.clearRequests();
  renderScreen(<View />);
});

/** A customer order placed at the sandbox, in the given state, read the way the app reads it. */
async function placed(fields: Record<string, unknown> = {}, ownDelivery = false): Promise<Order> {
  const { order } = await sb.placeOrder({ ownDelivery, notify: false, fields });
  return OrderRecord.read(parseJson(stringifyJson(order)));
}

const receiptsOf = (jobs: PrinterJobJson[], order: Order) =>
  jobs.filter((j) => j.kind === 'receipt' && j.receipt.lines.some((l) => l.text === '订单号：' + order.orderCode));

/** Lets the event bus and the printer finish what the action started. */
const settle = () => new Promise((r) => setTimeout(r, 300));

describe('OrderProvide.confirmOrder', () => {
  test('an accepted confirmation announces it and prints the receipt', async () => {
    const order = await placed();
    await expect(OrderProvide.instance.confirmOrder(order)).resolves.toBe(true);
    const requests = await sb.requests({ path: '/api/api/merchant/confirmorder' });
    expect(requests.map((r) => r.url ?? r.path)).toEqual([expect.stringContaining('orderId=' + order.orderId!.toString())]);
    await eventually(async () => expect(receiptsOf(await printers.jobs(), order)).toHaveLength(1));
    await settle();
    expect(events).toEqual(['confirm']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('a refused confirmation shows the server message as the title, announces nothing, and still prints', async () => {
    const order = await placed({ orderStatus: new LosslessNumber('31') });
    await expect(OrderProvide.instance.confirmOrder(order)).resolves.toBe(false);
    expect(await eventually(() => screen.getByText('订单已确认，请勿重复操作'))).toBeTruthy();
    await eventually(async () => expect(receiptsOf(await printers.jobs(), order)).toHaveLength(1));
    await settle();
    expect(events).toEqual([]);
    // The list is to read again what the server holds.
    expect(failed).toEqual([order.orderId!.toString()]);
  });

  test('a transport failure shows nothing, prints nothing and announces nothing', async () => {
    const order = await placed();
    await sb.refuseNext('/api/api/merchant/confirmorder', { status: 503 });
    await expect(OrderProvide.instance.confirmOrder(order)).resolves.toBe(false);
    await settle();
    expect(receiptsOf(await printers.jobs(), order)).toHaveLength(0);
    expect(events).toEqual([]);
    expect(screen.queryByTestId('alert')).toBeNull();
    // Only that the list is to read again what the server holds, where the order is still new.
    expect(failed).toEqual([order.orderId!.toString()]);
  });

  test('a confirmation carried out whose answer was lost prints the receipt once the server is seen to hold it confirmed', async () => {
    const order = await placed();
    await sb.request('POST', '/__sandbox/lose-next', { path: '/api/api/merchant/confirmorder' });
    await expect(OrderProvide.instance.confirmOrder(order)).resolves.toBe(false);
    await eventually(async () => expect(receiptsOf(await printers.jobs(), order)).toHaveLength(1));
    const stored = (await sb.request('GET', '/__sandbox/orders/' + order.orderId!.toString())).body as { orderStatus: unknown };
    expect(String(stored.orderStatus)).not.toBe('20');
    await settle();
    expect(receiptsOf(await printers.jobs(), order)).toHaveLength(1);
    // Its answer never came, and no second request got a refusal either.
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(events).toEqual([]);
    expect(failed).toEqual([order.orderId!.toString()]);
  });
});

describe('the other actions', () => {
  test.each([
    ['readyOrder', '/api/api/merchant/readyorder', { orderStatus: new LosslessNumber('31') }, false],
    ['startDeliveryOrder', '/api/api/merchant/startdeliveryorder', { orderStatus: new LosslessNumber('30') }, true],
    ['doneDeliveryOrder', '/api/api/merchant/donedeliveryorder', { orderStatus: new LosslessNumber('40') }, true],
  ] as const)('%s sends the id and announces success as ConfirmOrderEvent, without printing', async (action, path, fields, own) => {
    const order = await placed(fields, own);
    await expect(OrderProvide.instance[action](order)).resolves.toBe(true);
    const [request] = await sb.requests({ path });
    expect(request.url ?? request.path).toContain('orderId=' + order.orderId!.toString());
    await settle();
    expect(events).toEqual(['confirm']);
    expect(await printers.jobs()).toEqual([]);
  });

  test('cancelling posts the id as a JSON string', async () => {
    const order = await placed();
    await expect(OrderProvide.instance.cancelOrder(order)).resolves.toBe(true);
    const [request] = await sb.requests({ path: '/api/api/merchant/cancelorder' });
    expect(request.body).toEqual({ orderId: order.orderId!.toString() });
    await settle();
    expect(events).toEqual(['confirm']);
  });

  test('a refusal of another action shows its message and prints nothing', async () => {
    const order = await placed();
    await expect(OrderProvide.instance.readyOrder(order)).resolves.toBe(false);
    expect(await eventually(() => screen.getByText('请先确认订单'))).toBeTruthy();
    await settle();
    expect(events).toEqual([]);
    expect(failed).toEqual([order.orderId!.toString()]);
    expect(await printers.jobs()).toEqual([]);
  });

  test('a refusal with an empty message is still shown, as 操作失败', async () => {
    const order = await placed();
    await sb.refuseNext('/api/api/merchant/cancelorder', { errcode: 5, errmsg: '' });
    await expect(OrderProvide.instance.cancelOrder(order)).resolves.toBe(false);
    expect(await eventually(() => screen.getByText('操作失败'))).toBeTruthy();
    await settle();
    expect(events).toEqual([]);
  });

  test('an order without an id is not sent', async () => {
    const order = { ...(await placed()), orderId: undefined };
    await expect(OrderProvide.instance.cancelOrder(order)).resolves.toBe(false);
    expect(await eventually(() => screen.getByText('订单信息不完整，无法操作'))).toBeTruthy();
    expect(await sb.requests({ path: '/api/api/merchant/cancelorder' })).toEqual([]);
  });
});

test('a second tap while an action on the order is waiting sends nothing', async () => {
  const order = await placed();
  const [first, second] = await Promise.all([OrderProvide.instance.confirmOrder(order), OrderProvide.instance.cancelOrder(order)]);
  expect([first, second]).toEqual([true, false]);
  expect(await sb.requests({ path: '/api/api/merchant/confirmorder' })).toHaveLength(1);
  expect(await sb.requests({ path: '/api/api/merchant/cancelorder' })).toEqual([]);
  // Once answered, the order takes actions again.
  await expect(OrderProvide.instance.cancelOrder(order)).resolves.toBe(true);
});

test('the store is one instance', () => {
  expect(new OrderProvide()).toBe(OrderProvide.instance);
});
