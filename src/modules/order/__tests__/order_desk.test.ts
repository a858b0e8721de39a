import '../../../../test/app/native_stand_ins';
import { VirtualPrinterClient, VIRTUAL_58 } from '../../../../sandbox/printer/client';
import { eventually } from '../../../../test/app/eventually';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { getOrderListAPI } from '../../../api/order_api';
import { CancelOrderEvent, ConfirmOrderEvent, OrderActionFailedEvent, ReadyOrderEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { listedRows, orderIdText, type Order } from '../../../model/order';
import { orderStage } from '../../../model/order_status';
import { AppProvide } from '../../../provide/app_provide';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { keptWritesDone } from '../../../provide/shop_keep';
import { Websocket } from '../../../util/websocket';
import { AnnouncedOrders } from '../announced_orders';
import { printNewOrders } from '../new_order_queue';
import { OrderDesk, type DeskSession, type OrderDeskParts } from '../order_desk';
import { TakeoverQueue } from '../takeover_queue';
import { WAITING_ALARM } from '../waiting_alarm';
import { HandClock, HandChannel } from '../../../../test/app/hand_desk';

// The order desk's state and decisions, without its screen: the real sandbox answers the page
// requests and prints on its virtual printer; the alarm's clock is moved by hand.

const LIST = '/api/api/merchant/getorderlist';
const sb = withTestSandbox({ beforeClose: () => BluePrintProvide.instance.disconnect().catch(() => undefined) });
let printers: VirtualPrinterClient;

interface Opened {
  desk: OrderDesk;
  clock: HandClock;
  channel: HandChannel;
  /** What the desk did, in order: "print:<ids>" for tickets handed over, "draw" for a page drawn. */
  steps: string[];
  sounds: string[];
  alerts: string[];
  expired: number[];
  close: () => void;
}

let opened: Opened | undefined;

async function openDesk(parts: Partial<OrderDeskParts> = {}): Promise<Opened> {
  const steps: string[] = [];
  const sounds: string[] = [];
  const alerts: string[] = [];
  const expired: number[] = [];
  const clock = new HandClock();
  const channel = new HandChannel();
  const session: DeskSession = {
    autoOrder: () => AppProvide.instance.autoOrder,
    onChange: (l) => AppProvide.instance.addListener(l),
    expired: () => expired.push(1),
  };
  const desk = new OrderDesk({
    clock,
    channel,
    session,
    receipts: new AnnouncedOrders(),
    sounds: { newOrder: () => sounds.push('order'), timeout: () => sounds.push('timeout') },
    alert: (title, body) => alerts.push([title, body].filter(Boolean).join('：')),
    printer: {
      print: (orders) => {
        if (orders.length > 0) steps.push('print:' + orders.map(orderIdText).join(','));
        printNewOrders(orders);
      },
    },
    draw: (apply) => {
      steps.push('draw');
      apply();
    },
    ...parts,
  });
  const close = desk.open();
  opened = { desk, clock, channel, steps, sounds, alerts, expired, close };
  await eventually(() => expect(desk.list).toBeDefined());
  return opened;
}

const shown = (desk: OrderDesk) => listedRows(desk.list);
const stageOf = (desk: OrderDesk, orderId: string) => {
  const order = shown(desk).find((o: Order) => orderIdText(o) === orderId);
  return order === undefined ? undefined : orderStage(order.orderStatus);
};
const listRequests = async () => (await sb.requests({ path: LIST })).map((r) => r.url.slice(r.url.indexOf('?')));
const receiptCount = async (code: unknown) =>
  (await printers.jobs()).filter((j) => j.kind === 'receipt' && j.receipt.lines.some((l) => l.text === '订单号：' + String(code))).length;
const settle = (ms = 300) => new Promise<void>((r) => setTimeout(r, ms));

/** Another device of the shop, signed in on its own, acts through the platform API. */
async function onOtherDevice(action: 'confirm' | 'cancel', orderId: string): Promise<void> {
  const token = await sb.signIn();
  const headers = { Authorization: 'Bearer ' + token };
  const answer =
    action === 'confirm'
      ? await sb.request('GET', '/api/api/merchant/confirmorder?orderId=' + orderId, undefined, headers)
      : await sb.request('POST', '/api/api/merchant/cancelorder', { orderId }, headers);
  expect((answer.body as { errcode: unknown }).errcode?.toString()).toBe('0');
}

/** No order of the shop waits for confirmation (earlier tests leave some). */
async function noneWaiting(): Promise<void> {
  for (;;) {
    const waiting = listedRows(await getOrderListAPI(1, 0)).filter((o) => orderStage(o.orderStatus) === 'new');
    if (waiting.length === 0) return;
    for (const order of waiting) await onOtherDevice('cancel', orderIdText(order));
  }
}

beforeAll(async () => {
  printers = new VirtualPrinterClient(sb.url);
  await AppProvide.instance.updateSinginToken(await sb.signIn());
});

beforeEach(async () => {
  await printers.reset();
  await noneWaiting();
  await sb.clearRequests();
});

afterEach(async () => {
  opened?.close();
  opened = undefined;
  await BluePrintProvide.instance.bluetoothPrint.disconnect();
  await keptWritesDone();
});

describe('a new order pushed on the live channel, auto-accept on', () => {
  test('one request for page 1 of all orders; its ticket is handed to the printer, then the page is drawn; one receipt, one sound', async () => {
    expect((await AppProvide.instance.updateAutoOrder(true)).ok).toBe(true);
    await BluePrintProvide.instance.bluetoothPrint.connect(VIRTUAL_58);
    const { desk, steps, sounds } = await openDesk();
    await eventually(() => expect(Websocket.socket?.connected).toBe(true));
    steps.length = 0;
    await sb.clearRequests();
    const { orderId, order } = await sb.placeOrder();
    await eventually(() => expect(stageOf(desk, orderId)).toBeDefined());
    expect(steps).toEqual(['print:' + orderId, 'draw']);
    await eventually(async () => expect(await receiptCount(order.orderCode)).toBe(1));
    await settle();
    expect(await receiptCount(order.orderCode)).toBe(1);
    expect(sounds).toEqual(['order']);
    expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=3']);
  });
});

describe('the alarm of an order waiting for confirmation, auto-accept off', () => {
  beforeEach(async () => {
    expect((await AppProvide.instance.updateAutoOrder(false)).ok).toBe(true);
  });

  test('while it waits, each repeat reads page 1 of the orders in progress and sounds', async () => {
    const { orderId } = await sb.placeOrder({ notify: false });
    const { desk, clock, sounds } = await openDesk();
    expect(stageOf(desk, orderId)).toBe('new');
    expect(clock.running).toBe(1);
    await sb.clearRequests();
    for (let repeat = 1; repeat <= 2; repeat++) {
      clock.tick();
      await eventually(() => expect(sounds).toHaveLength(repeat));
    }
    expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=0', '?currentPage=1&orderStatus=0']);
    expect(WAITING_ALARM.intervalMs).toBe(15_000);
  });

  test.each([
    ['confirmed on another device', (id: string) => onOtherDevice('confirm', id), 'kitchen'],
    ['cancelled on another device', (id: string) => onOtherDevice('cancel', id), undefined],
    ['cancelled by the customer', async (id: string) => void (await sb.request('POST', `/__sandbox/orders/${id}/customer-cancel`, {})), undefined],
  ])('%s: the next repeat reads it again, plays nothing, and "全部" is drawn again without it waiting', async (_name, elsewhere, stageAfter) => {
    const { orderId } = await sb.placeOrder({ notify: false });
    const { desk, clock, sounds, alerts } = await openDesk();
    expect(stageOf(desk, orderId)).toBe('new');
    await elsewhere(orderId);
    await sb.clearRequests();
    clock.tick();
    await eventually(() => expect(stageOf(desk, orderId)).not.toBe('new'));
    await settle();
    expect(sounds).toEqual([]);
    expect(clock.running).toBe(0);
    // Newest first: a cancelled order is still on page 1 of "全部", as refunded.
    expect(stageOf(desk, orderId)).toBe(stageAfter ?? 'refunded');
    expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=0', '?currentPage=1&orderStatus=3']);
    // Nothing waits: later intervals read nothing.
    clock.tick();
    await settle();
    expect(await listRequests()).toHaveLength(2);
    expect(alerts).toEqual([]);
  });

  test('with "进行中" on screen the repeat\'s read is the tab\'s own page, drawn at once', async () => {
    const { orderId } = await sb.placeOrder({ notify: false });
    const { desk, clock, sounds } = await openDesk();
    desk.selectTab(1);
    await eventually(() => expect(desk.loading).toBe(false));
    await onOtherDevice('confirm', orderId);
    await sb.clearRequests();
    clock.tick();
    await eventually(() => expect(stageOf(desk, orderId)).toBe('kitchen'));
    await settle();
    expect(sounds).toEqual([]);
    expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=0']);
  });

  test.each([
    ['已完成', 2, 1],
    ['取消/退单', 3, 2],
  ])('with "%s" on screen, a new order pushed enters the alarm and the takeover, and leaves both when another device confirms it', async (_title, tabIndex, filter) => {
    const { desk, clock, sounds } = await openDesk();
    const takeover = new TakeoverQueue({ wanted: () => true, onWantedChange: () => () => undefined });
    const stopTakeover = takeover.follow(desk);
    desk.selectTab(tabIndex);
    await eventually(() => expect(desk.loading).toBe(false));
    await settle();
    await sb.clearRequests();

    const { orderId } = await sb.placeOrder({ notify: false });
    desk.newOrder(orderId);
    await eventually(() => expect(desk.alarm.waitingIds).toEqual(new Set([orderId])));
    expect(clock.running).toBe(1);
    expect(takeover.current && orderIdText(takeover.current)).toBe(orderId);
    expect(sounds).toEqual(['order']);
    // The tab's own page, and page 1 of the orders in progress beside it; the tab still shows no waiting order.
    expect((await listRequests()).sort()).toEqual(['?currentPage=1&orderStatus=0', `?currentPage=1&orderStatus=${filter}`]);
    expect(stageOf(desk, orderId)).toBeUndefined();

    clock.tick();
    await eventually(() => expect(sounds).toEqual(['order', 'order']));

    await onOtherDevice('confirm', orderId);
    clock.tick();
    await eventually(() => expect(takeover.current).toBeUndefined());
    await settle();
    expect(sounds).toEqual(['order', 'order']);
    expect(clock.running).toBe(0);
    stopTakeover();
  });

  test('a repeat whose read fails still sounds, and shows no alert for a read the merchant did not ask for', async () => {
    await sb.placeOrder({ notify: false });
    const { clock, sounds, alerts } = await openDesk();
    await sb.refuseNext(LIST, { status: 500 });
    clock.tick();
    await eventually(() => expect(sounds).toEqual(['order']));
    expect(alerts).toEqual([]);
  });

  test('auto-accept switched on stops the repeat; nothing is read', async () => {
    await sb.placeOrder({ notify: false });
    const { clock } = await openDesk();
    expect(clock.running).toBe(1);
    expect((await AppProvide.instance.updateAutoOrder(true)).ok).toBe(true);
    expect(clock.running).toBe(0);
  });
});

describe('the catch-up after the live channel comes up again', () => {
  test.each([
    ['with a newer order in progress on the first page', 9, 1],
    ['with none in progress on the first page', 10, 0],
  ])('orders that came while it was down are announced and printed once each, oldest first; an older one in progress is not; a second reconnection adds nothing (%s)', async (_name, cancelled, inProgress) => {
    expect((await AppProvide.instance.updateAutoOrder(true)).ok).toBe(true);
    await BluePrintProvide.instance.bluetoothPrint.connect(VIRTUAL_58);
    // An order in progress since an hour before the desk opened, behind a first page of "全部"
    // that does not list it: it is not new after the gap.
    const anHourAgo = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    const older = await sb.placeOrder({ notify: false, fields: { orderTime: anHourAgo } });
    for (let i = 0; i < cancelled; i++) await onOtherDevice('cancel', (await sb.placeOrder({ notify: false })).orderId);
    for (let i = 0; i < inProgress; i++) await sb.placeOrder({ notify: false });
    const { desk, channel, steps, sounds } = await openDesk();
    expect(stageOf(desk, older.orderId)).toBeUndefined();
    channel.up = false;
    const first = await sb.placeOrder({ notify: false });
    const second = await sb.placeOrder({ notify: false });
    steps.length = 0;
    await sb.clearRequests();
    channel.comeUp();
    await eventually(() => expect(stageOf(desk, second.orderId)).toBeDefined());
    expect(steps).toEqual([`print:${first.orderId},${second.orderId}`, 'draw']);
    expect(sounds).toEqual(['order']);
    expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=0', '?currentPage=1&orderStatus=3']);
    await eventually(async () => {
      expect(await receiptCount(first.order.orderCode)).toBe(1);
      expect(await receiptCount(second.order.orderCode)).toBe(1);
    });

    channel.up = false;
    channel.comeUp();
    await settle(600);
    expect(sounds).toEqual(['order']);
    expect(await receiptCount(first.order.orderCode)).toBe(1);
    expect(await receiptCount(second.order.orderCode)).toBe(1);
    expect(await receiptCount(older.order.orderCode)).toBe(0);
  });
});

test.each([
  ['an order action accepted', () => new ConfirmOrderEvent()],
  ['an order action refused or unanswered', () => new OrderActionFailedEvent('1')],
  ['CancelOrderEvent', () => new CancelOrderEvent()],
  ['ReadyOrderEvent', () => new ReadyOrderEvent()],
])('%s reads page 1 of the tab on screen again, once', async (_name, event) => {
  const { desk } = await openDesk();
  desk.selectTab(2);
  await eventually(() => expect(desk.loading).toBe(false));
  await sb.clearRequests();
  const version = desk.shownVersion;
  EVENT_BUS.fire(event());
  await eventually(() => expect(desk.shownVersion).toBe(version + 1));
  await settle();
  expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=1']);
});

describe('list reads that fail', () => {
  test('HTTP 403 ends the session once and shows no alert of its own', async () => {
    const { expired, alerts } = await openDesk();
    await sb.refuseNext(LIST, { status: 403, errcode: 403, errmsg: '登录已失效' });
    EVENT_BUS.fire(new ConfirmOrderEvent());
    await eventually(() => expect(expired).toEqual([1]));
    await settle();
    expect(expired).toEqual([1]);
    expect(alerts).toEqual([]);
  });

  test('a failed tab change shows why, puts the strip back on the tab whose list is shown and hides the overlay', async () => {
    const { desk, alerts } = await openDesk();
    const before = desk.list;
    await sb.refuseNext(LIST, { status: 500 });
    desk.selectTab(2);
    expect(desk.loading).toBe(true);
    await eventually(() => expect(alerts).toEqual(['服务器暂时无法处理请求（500），请稍后重试']));
    expect(desk.tabIndex).toBe(0);
    expect(desk.loading).toBe(false);
    expect(desk.list).toBe(before);
  });
});
