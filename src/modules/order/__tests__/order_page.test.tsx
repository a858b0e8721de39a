import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { VirtualPrinterClient, VIRTUAL_58, type PrinterJobJson } from '../../../../sandbox/printer/client';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { ConfirmOrderEvent, NewOrderEvent, OrderTimeoutEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { HttpUtil } from '../../../kivo/http_util';
import { setString } from '../../../kivo/preferences';
import { AppProvide } from '../../../provide/app_provide';
import { BluePrintProvide, PRINTER_RECONNECT } from '../../../provide/blue_print_provide';
import { Websocket } from '../../../util/websocket';
import { WAITING_ALARM } from '../waiting_alarm';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { forgetSounds, soundsPlayed } from '../../../../test/app/native_stand_ins';

// The real app against the real sandbox: HTTP, the live order channel and a virtual printer.
jest.setTimeout(40_000);

const LIST = '/api/api/merchant/getorderlist';
const OTHER_SHOP_MOBILE = '13800138001'; // the sandbox's second shop, which has no orders

const sb = withTestSandbox({
  beforeClose: async () => {
    app?.unmount();
    await BluePrintProvide.instance.disconnect().catch(() => undefined);
  },
});
let printers: VirtualPrinterClient;
let app: RenderedApp | undefined;

beforeAll(async () => {
  // The repeating new-order sound is tested on its own below, with a short interval.
  WAITING_ALARM.intervalMs = 10 * 60_000;
  PRINTER_RECONNECT.intervalMs = 150;
  printers = new VirtualPrinterClient(sb.url);
  await printers.reset();
  // The printer used last time: the home shell reconnects it when it opens.
  await setString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC, VIRTUAL_58.address);
});

beforeEach(async () => {
  if (!AppProvide.instance.user) await AppProvide.instance.updateSinginToken(await sb.signIn());
  await sb.clearRequests();
  await printers.raw('DELETE', '/jobs');
  forgetSounds();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** Opens the home shell and waits until the first page of orders is drawn and the printer is back. */
async function openDesk(): Promise<RenderedApp> {
  app = renderScreen('/index');
  await eventually(() => expect(screen.queryByLabelText('正在加载订单')).toBeNull());
  await eventually(() => expect(BluePrintProvide.instance.connected).toBe(true));
  return app;
}

const listRequests = async () => (await sb.requests({ path: LIST })).map((r) => r.url.slice(r.url.indexOf('?')));

const receiptsFor = (jobs: PrinterJobJson[], orderCode: string) =>
  jobs.filter((j) => j.kind === 'receipt' && j.receipt.lines.some((l) => l.text === '订单号：' + orderCode));

async function receiptCount(orderCode: string): Promise<number> {
  return receiptsFor(await printers.jobs(), orderCode).length;
}

/** Waits for what the screen started (reloads, prints) to finish. */
const quiet = (ms = 600) => act(() => new Promise((r) => setTimeout(r, ms)));

type Pressable = ReturnType<typeof screen.getByRole>;

/** A tap once the button takes taps (a button new on screen waits half a second). */
async function tapWhenReady(button: () => Pressable): Promise<void> {
  await eventually(() => expect(button().props.accessibilityState?.disabled).toBe(false));
  fireEvent.press(button());
}

async function autoAccept(on: boolean): Promise<void> {
  const outcome = await AppProvide.instance.updateAutoOrder(on);
  expect(outcome).toEqual({ ok: true });
}

test('opening asks for page 1 of all orders behind a spinner, then shows the cards', async () => {
  const { order } = await sb.placeOrder({ notify: false });
  app = renderScreen('/index');
  expect(screen.getByLabelText('正在加载订单')).toBeTruthy();
  expect(await eventually(() => screen.getByText('订单号 ' + String(order.orderCode)))).toBeTruthy();
  expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=3']);
  // The home shell reconnects the printer used last; the tests below print on it.
  await eventually(() => expect(BluePrintProvide.instance.connected).toBe(true));
});

test('"进行中" asks for filter 0 under the overlay; tapping it again does nothing', async () => {
  await openDesk();
  await sb.clearRequests();
  fireEvent.press(screen.getByRole('tab', { name: '进行中' }));
  expect(screen.getByTestId('progress-overlay')).toBeTruthy();
  await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  expect(screen.getByRole('tab', { name: '进行中' }).props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByRole('tab', { name: '进行中' }));
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  await quiet(300);
  expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=0']);
});

describe('a new order announced on the live channel', () => {
  test('with auto-accept on, it reloads, sounds the alert and prints the order once', async () => {
    await autoAccept(true);
    await openDesk();
    await sb.clearRequests();
    const { order } = await sb.placeOrder();
    expect(await eventually(() => screen.getByText('订单号 ' + String(order.orderCode)))).toBeTruthy();
    await eventually(async () => expect(await receiptCount(String(order.orderCode))).toBe(1));
    await quiet();
    expect(await receiptCount(String(order.orderCode))).toBe(1);
    expect(soundsPlayed()).toEqual(['order.mp3']);
    expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=3']);
  });

  test('with auto-accept off, it reloads and sounds the alert but prints nothing', async () => {
    await autoAccept(false);
    await openDesk();
    const { order } = await sb.placeOrder();
    expect(await eventually(() => screen.getByText('订单号 ' + String(order.orderCode)))).toBeTruthy();
    await quiet();
    expect(soundsPlayed()).toEqual(['order.mp3']);
    expect(await printers.jobs()).toEqual([]);
  });
});

test('a new order while "已完成" is shown is printed once from page 1 of the orders in progress, fetched out of sight', async () => {
  await autoAccept(true);
  await openDesk();
  fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
  await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  const shownCards = screen.queryAllByTestId(/^order-card-/).map((c) => c.props.testID);
  await sb.clearRequests();
  const { order } = await sb.placeOrder();
  const code = String(order.orderCode);
  await eventually(async () => expect(await receiptCount(code)).toBe(1));
  await quiet();
  expect(await receiptCount(code)).toBe(1);
  expect(soundsPlayed()).toEqual(['order.mp3']);
  expect((await listRequests()).sort()).toEqual(['?currentPage=1&orderStatus=0', '?currentPage=1&orderStatus=1']);
  // What is on screen stays the completed orders.
  expect(screen.getByRole('tab', { name: '已完成' }).props.accessibilityState.selected).toBe(true);
  expect(screen.queryAllByTestId(/^order-card-/).map((c) => c.props.testID)).toEqual(shownCards);
  expect(screen.queryByText('订单号 ' + code)).toBeNull();
});

/** Every order in which three held answers can be let through. */
const ORDERS_OF_THREE = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

describe('a new order announced while answers are held back and the merchant changes the tab', () => {
  test.each(ORDERS_OF_THREE)(
    'on "全部", with an older reload on its way, then "已完成" tapped; answers let through as %p, %p, %p: one receipt',
    async (...order) => {
      await autoAccept(true);
      await openDesk();
      await sb.clearRequests();
      const answers = holdAnswers(LIST);
      try {
        // 0: a reload that leaves before the order exists.
        act(() => EVENT_BUS.fire(new ConfirmOrderEvent()));
        await eventually(() => expect(answers.held()).toBe(1));
        // 1: the reload the announcement starts.
        const placed = await sb.placeOrder();
        const code = String(placed.order.orderCode);
        await eventually(() => expect(answers.held()).toBe(2));
        // 2: the completed orders, tapped before any answer came.
        fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
        await eventually(() => expect(answers.held()).toBe(3));

        for (const n of order) await act(async () => answers.release(n));
        await eventually(async () => expect(await receiptCount(code)).toBe(1));
        await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
        await quiet();
        expect(await receiptCount(code)).toBe(1);
        expect(screen.getByRole('tab', { name: '已完成' }).props.accessibilityState.selected).toBe(true);
        expect(screen.queryByText('订单号 ' + code)).toBeNull();
        // The reload started for the order was on its way: nothing else was asked for.
        expect((await listRequests()).sort()).toEqual(['?currentPage=1&orderStatus=1', '?currentPage=1&orderStatus=3', '?currentPage=1&orderStatus=3']);
      } finally {
        answers.restore();
      }
    },
  );

  test.each(ORDERS_OF_THREE.map((o) => o.map((i) => ['orderStatus=1', 'orderStatus=0', 'orderStatus=3'][i])))(
    'on "已完成", then "全部" tapped; answers let through as %s, %s, %s: one receipt, and the new order on screen',
    async (...order) => {
      await autoAccept(true);
      await openDesk();
      fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
      await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
      await sb.clearRequests();
      const answers = holdAnswers(LIST);
      try {
        // The completed orders reloaded, and the orders in progress fetched for the receipt.
        const placed = await sb.placeOrder();
        const code = String(placed.order.orderCode);
        await eventually(() => expect(answers.held()).toBe(2));
        fireEvent.press(screen.getByRole('tab', { name: '全部' }));
        await eventually(() => expect(answers.held()).toBe(3));

        for (const part of order) await act(async () => answers.release(part));
        expect(await eventually(() => screen.getByText('订单号 ' + code))).toBeTruthy();
        await eventually(async () => expect(await receiptCount(code)).toBe(1));
        await quiet();
        expect(await receiptCount(code)).toBe(1);
        expect(screen.getByRole('tab', { name: '全部' }).props.accessibilityState.selected).toBe(true);
        expect(screen.queryByTestId('progress-overlay')).toBeNull();
        expect((await listRequests()).sort()).toEqual(['?currentPage=1&orderStatus=0', '?currentPage=1&orderStatus=1', '?currentPage=1&orderStatus=3']);
      } finally {
        answers.restore();
      }
    },
  );

  test('the order announced with auto-accept off is not printed, whatever is fetched later', async () => {
    await autoAccept(false);
    await openDesk();
    fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
    await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    await sb.clearRequests();
    const { order } = await sb.placeOrder();
    await eventually(() => expect(soundsPlayed()).toEqual(['order.mp3']));
    await autoAccept(true);
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    expect(await eventually(() => screen.getByText('订单号 ' + String(order.orderCode)))).toBeTruthy();
    await quiet();
    expect(await printers.jobs()).toEqual([]);
    // Without a receipt waiting, the completed orders alone were asked for.
    expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=1', '?currentPage=1&orderStatus=3']);
  });
});

test('two new orders announced before the first reload answers are both printed by that reload, once each', async () => {
  await autoAccept(true);
  await openDesk();
  const first = await sb.placeOrder({ notify: false });
  const second = await sb.placeOrder({ notify: false });
  act(() => {
    EVENT_BUS.fire(new NewOrderEvent(first.orderId));
    EVENT_BUS.fire(new NewOrderEvent(second.orderId));
  });
  await eventually(async () => expect((await printers.jobs()).length).toBe(2));
  await quiet();
  const jobs = await printers.jobs();
  expect(receiptsFor(jobs, String(first.order.orderCode))).toHaveLength(1);
  expect(receiptsFor(jobs, String(second.order.orderCode))).toHaveLength(1);
  expect(soundsPlayed()).toEqual(['order.mp3', 'order.mp3']);
});

test('a new order announced while an older reload is on its way is printed by the reload it started', async () => {
  await autoAccept(true);
  await openDesk();
  const answers = holdAnswers(LIST);
  try {
    // A reload that leaves before the order exists...
    act(() => EVENT_BUS.fire(new ConfirmOrderEvent()));
    await eventually(() => expect(answers.held()).toBe(1));
    // ...then the order arrives on the live channel and starts its own reload.
    const { order } = await sb.placeOrder();
    const code = String(order.orderCode);
    await eventually(() => expect(answers.held()).toBe(2));

    await act(async () => answers.release());
    await quiet(300);
    expect(screen.queryByText('订单号 ' + code)).toBeNull();

    await act(async () => answers.release());
    expect(await eventually(() => screen.getByText('订单号 ' + code))).toBeTruthy();
    await eventually(async () => expect(await receiptCount(code)).toBe(1));
    await quiet();
    expect(await receiptCount(code)).toBe(1);
  } finally {
    answers.restore();
  }
});

test('an order time-out reloads and plays the time-out sound, never printing', async () => {
  await autoAccept(true);
  await openDesk();
  await sb.clearRequests();
  act(() => EVENT_BUS.fire(new OrderTimeoutEvent()));
  await eventually(async () => expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=3']));
  await quiet();
  expect(soundsPlayed()).toEqual(['order_timeout.mp3']);
  expect(await printers.jobs()).toEqual([]);
});

test('confirming on a card reloads the list and the card moves on to the kitchen stage', async () => {
  await autoAccept(false);
  const { orderId } = await sb.placeOrder({ notify: false });
  await openDesk();
  const card = () => within(screen.getByTestId('order-card-' + orderId));
  await tapWhenReady(() => card().getByRole('button', { name: '确认订单' }));
  await eventually(() => expect(card().queryByRole('button', { name: '确认订单' })).toBeNull());
  expect(card().getByRole('button', { name: '已出餐' })).toBeTruthy();
  expect(await eventually(() => screen.getByText('已确认'))).toBeTruthy();
  // The confirmation printed the receipt in automatic mode.
  await eventually(async () => expect((await printers.jobs()).length).toBe(1));

  await tapWhenReady(() => card().getByRole('button', { name: '已出餐' }));
  await eventually(() => expect(card().queryByRole('button', { name: '已出餐' })).toBeNull());
  expect(card().getByText('已出餐')).toBeTruthy();
});

test('pulling up past the last page appends nothing and still asks for the next page each time', async () => {
  await openDesk();
  fireEvent.press(screen.getByRole('tab', { name: '取消/退单' }));
  await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  const cards = () => screen.getAllByTestId(/^order-card-/).map((c) => c.props.testID);
  const shown = cards();
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.length).toBeLessThan(10);
  await sb.clearRequests();

  for (let i = 0; i < 2; i++) {
    fireEvent(screen.getByTestId('order-list'), 'accessibilityAction', { nativeEvent: { actionName: 'loadMore' } });
    expect(await eventually(() => screen.getByText('加载完成'))).toBeTruthy();
    await quiet(700);
  }
  expect(await listRequests()).toEqual(['?currentPage=2&orderStatus=2', '?currentPage=3&orderStatus=2']);
  expect(cards()).toEqual(shown);

  // A pull-down starts again from page 1.
  fireEvent(screen.getByTestId('order-list'), 'accessibilityAction', { nativeEvent: { actionName: 'refresh' } });
  expect(await eventually(() => screen.getByText('刷新完成'))).toBeTruthy();
  expect((await listRequests()).slice(-1)).toEqual(['?currentPage=1&orderStatus=2']);
});

describe('a list request that fails', () => {
  test.each([
    ['a server error shows its message', { status: 500 }, undefined, '服务器暂时无法处理请求（500），请稍后重试'],
    ['an answer without a page shows 提示', { status: 200, errcode: 1, errmsg: '系统繁忙' }, '提示', '订单列表数据无法识别，请稍后重试'],
    ['a 200 whose body is not JSON shows 提示', { status: 200, body: '<html>网关维护中</html>' }, '提示', '订单列表数据无法识别，请稍后重试'],
  ])('%s, hides the overlay and keeps the shown list', async (_name, refusal, title, message) => {
    const { order } = await sb.placeOrder({ notify: false });
    await openDesk();
    await sb.refuseNext(LIST, refusal);
    fireEvent.press(screen.getByRole('tab', { name: '进行中' }));
    expect(await eventually(() => screen.getByText(message))).toBeTruthy();
    if (title) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByText('订单号 ' + String(order.orderCode))).toBeTruthy();
    // The strip goes back to the tab whose list is still shown.
    expect(screen.getByRole('tab', { name: '全部' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('tab', { name: '进行中' }).props.accessibilityState.selected).toBe(false);
  });

  test('with HTTP 403 it opens the login screen alone and ends the session', async () => {
    await openDesk();
    await sb.refuseNext(LIST, { status: 403, errcode: 403, errmsg: '登录已失效' });
    act(() => EVENT_BUS.fire(new ConfirmOrderEvent()));
    await eventually(() => expect(app!.routeStack()).toEqual(['/login']));
    expect(AppProvide.instance.user).toBeUndefined();
    expect(HttpUtil.instance.authorization).toBeUndefined();
    // The merchant is told why, and signs in again with the same number.
    expect(await eventually(() => screen.getByText('登录已过期，请重新登录'))).toBeTruthy();
    expect(screen.getByLabelText('请输入手机号码').props.value).toBe(sb.demo.mobile);
  });
});

test('a shop without orders shows the empty text', async () => {
  AppProvide.instance.logout();
  await AppProvide.instance.updateSinginToken(await sb.signIn(OTHER_SHOP_MOBILE, sb.demo.password));
  await openDesk();
  expect(screen.getByText('当前状态无订单')).toBeTruthy();
  expect(screen.queryByTestId('order-list')).toBeNull();
  AppProvide.instance.logout();
});

describe('taps on a card that has just changed under the finger', () => {
  test.each([
    ['an order the shop delivers', true, '取消订单', '/api/api/merchant/cancelorder'],
    ['an order a rider delivers', false, '已出餐', '/api/api/merchant/readyorder'],
  ])('%s: the second tap of a double tap on 确认订单 lands on the button put there and sends nothing (%s, %s)', async (_name, ownDelivery, under, path) => {
    await autoAccept(false);
    const { orderId } = await sb.placeOrder({ notify: false, ownDelivery });
    await openDesk();
    await sb.clearRequests();
    const card = () => within(screen.getByTestId('order-card-' + orderId));
    await tapWhenReady(() => card().getByRole('button', { name: '确认订单' }));
    // The reload puts another button where 确认订单 was; the second tap arrives right then.
    await eventually(() => expect(card().queryByRole('button', { name: '确认订单' })).toBeNull());
    expect(card().getByRole('button', { name: under }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(card().getByRole('button', { name: under }));
    await quiet(300);
    expect(await sb.requests({ path })).toEqual([]);
    expect(await sb.requests({ path: '/api/api/merchant/confirmorder' })).toHaveLength(1);
    expect(screen.queryByText('确定取消该订单吗？')).toBeNull();
    expect(screen.queryByTestId('alert')).toBeNull();
    // Half a second on, the same button takes taps.
    await eventually(() => expect(card().getByRole('button', { name: under }).props.accessibilityState.disabled).toBe(false));
  });

  test('取消订单 asks first: 取消 keeps the order, 确定 sends one cancellation', async () => {
    const { orderId } = await sb.placeOrder({ notify: false });
    await openDesk();
    await sb.clearRequests();
    const card = () => within(screen.getByTestId('order-card-' + orderId));
    await tapWhenReady(() => card().getByRole('button', { name: '取消订单' }));
    expect(await eventually(() => screen.getByText('确定取消该订单吗？'))).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await quiet(200);
    expect(await sb.requests({ path: '/api/api/merchant/cancelorder' })).toEqual([]);

    await tapWhenReady(() => card().getByRole('button', { name: '取消订单' }));
    fireEvent.press(await eventually(() => screen.getByText('确定')));
    expect(await eventually(() => card().getByText('已退单'))).toBeTruthy();
    expect(await eventually(() => screen.getByText('已取消'))).toBeTruthy();
    const cancels = await sb.requests({ path: '/api/api/merchant/cancelorder' });
    expect(cancels.map((r) => r.body)).toEqual([{ orderId }]);
  });
});

describe('orders placed while the live channel is down', () => {
  test.each([['server'], ['transport']] as const)(
    'the sandbox drops the channel (%s); two orders come meanwhile: on reconnection both are shown, announced and printed once, never again after a second drop',
    async (mode) => {
      await autoAccept(true);
      await openDesk();
      const merchantId = Number(sb.demo.merchantId);
      await eventually(() => expect(Websocket.socket?.connected).toBe(true), 15_000);
      await sb.dropSockets(merchantId, mode);
      await eventually(() => expect(screen.getByText('实时订单连接已断开，正在重连…')).toBeTruthy());
      // Their pushes went nowhere.
      const first = await sb.placeOrder({ notify: false });
      const second = await sb.placeOrder({ notify: false });
      await eventually(() => expect(screen.queryByText('实时订单连接已断开，正在重连…')).toBeNull(), 15_000);
      expect(await eventually(() => screen.getByText('订单号 ' + String(second.order.orderCode)))).toBeTruthy();
      expect(screen.getByText('订单号 ' + String(first.order.orderCode))).toBeTruthy();
      await eventually(async () => {
        expect(await receiptCount(String(first.order.orderCode))).toBe(1);
        expect(await receiptCount(String(second.order.orderCode))).toBe(1);
      });
      expect(soundsPlayed()).toEqual(['order.mp3']);
      expect(await sb.sockets(merchantId)).toHaveLength(1);

      await sb.dropSockets(merchantId, mode);
      await eventually(() => expect(screen.getByText('实时订单连接已断开，正在重连…')).toBeTruthy());
      await eventually(() => expect(screen.queryByText('实时订单连接已断开，正在重连…')).toBeNull(), 15_000);
      await quiet(800);
      expect(await receiptCount(String(first.order.orderCode))).toBe(1);
      expect(await receiptCount(String(second.order.orderCode))).toBe(1);
      expect(soundsPlayed()).toEqual(['order.mp3']);
      expect(await sb.sockets(merchantId)).toHaveLength(1);
    },
  );
});

test('the new-order sound repeats while an order waits for confirmation, and stops when the last one is confirmed', async () => {
  const interval = WAITING_ALARM.intervalMs;
  WAITING_ALARM.intervalMs = 150;
  try {
    await autoAccept(false);
    // Orders earlier tests left waiting are taken off the desk first.
    const token = await sb.signIn();
    for (;;) {
      const answer = await sb.request('GET', '/api/api/merchant/getorderlist?currentPage=1&orderStatus=0', undefined, { Authorization: 'Bearer ' + token });
      const rows = ((answer.body as { retobj?: { rows?: { orderId: unknown; orderStatus: unknown }[] } }).retobj?.rows ?? []).filter((r) => String(r.orderStatus) === '20');
      if (rows.length === 0) break;
      for (const r of rows) await sb.request('POST', '/api/api/merchant/cancelorder', { orderId: String(r.orderId) }, { Authorization: 'Bearer ' + token });
    }
    const { orderId } = await sb.placeOrder();
    await openDesk();
    await eventually(() => expect(soundsPlayed().length).toBeGreaterThanOrEqual(3));
    const card = () => within(screen.getByTestId('order-card-' + orderId));
    await tapWhenReady(() => card().getByRole('button', { name: '确认订单' }));
    await eventually(() => expect(card().queryByRole('button', { name: '确认订单' })).toBeNull());
    await quiet(300);
    const heard = soundsPlayed().length;
    await quiet(700);
    expect(soundsPlayed().length).toBe(heard);
  } finally {
    WAITING_ALARM.intervalMs = interval;
  }
});

test('a ticket that cannot be printed waits in the home bar and prints itself, once, when the printer is back; no alert', async () => {
  await autoAccept(true);
  await openDesk();
  await printers.power(VIRTUAL_58.address, false);
  await eventually(() => expect(BluePrintProvide.instance.connected).toBe(false));
  const { order } = await sb.placeOrder();
  const code = String(order.orderCode);
  expect(await eventually(() => screen.getByText('1 张小票未打印'))).toBeTruthy();
  expect(screen.queryByText('没有连接打印设备')).toBeNull();
  expect(await receiptCount(code)).toBe(0);

  await printers.power(VIRTUAL_58.address, true);
  await eventually(() => expect(screen.queryByText('1 张小票未打印')).toBeNull());
  expect(await receiptCount(code)).toBe(1);
  await quiet();
  expect(await receiptCount(code)).toBe(1);
  expect(screen.queryByTestId('alert')).toBeNull();
});

test('the customer\'s remark is shown on the card and printed under the dishes', async () => {
  await autoAccept(true);
  await openDesk();
  const { order } = await sb.placeOrder({ fields: { userRemark: '不要香菜，少放辣' } });
  const card = await eventually(() => screen.getByTestId('order-card-' + String(order.orderId)));
  expect(within(card).getByText('备注：不要香菜，少放辣')).toBeTruthy();
  await eventually(async () => expect(await receiptCount(String(order.orderCode))).toBe(1));
  const [receipt] = receiptsFor(await printers.jobs(), String(order.orderCode));
  const lines = receipt.kind === 'receipt' ? receipt.receipt.lines.map((l) => l.text) : [];
  expect(lines).toContain('备注：不要香菜，少放辣');
});
