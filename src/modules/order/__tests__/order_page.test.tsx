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
import { BluePrintProvide } from '../../../provide/blue_print_provide';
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
  fireEvent.press(card().getByRole('button', { name: '确认订单' }));
  await eventually(() => expect(card().queryByRole('button', { name: '确认订单' })).toBeNull());
  expect(card().getByRole('button', { name: '已出餐' })).toBeTruthy();
  // The confirmation printed the receipt in automatic mode.
  await eventually(async () => expect((await printers.jobs()).length).toBe(1));

  fireEvent.press(card().getByRole('button', { name: '已出餐' }));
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
  });

  test('with HTTP 403 it opens the login screen alone and ends the session', async () => {
    await openDesk();
    await sb.refuseNext(LIST, { status: 403, errcode: 403, errmsg: '登录已失效' });
    act(() => EVENT_BUS.fire(new ConfirmOrderEvent()));
    await eventually(() => expect(app!.routeStack()).toEqual(['/login']));
    expect(AppProvide.instance.user).toBeUndefined();
    expect(HttpUtil.instance.authorization).toBeUndefined();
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
