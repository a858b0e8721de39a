import '../../../../test/app/native_stand_ins';
import { androidPhone, resetAndroid } from '../../../../test/app/android_stand_ins';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Platform } from 'react-native';
import type { Order } from '../../../model/order';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { calendarDay } from '../../../api/order_api';
import '../../../provide/provides';
import { HISTORY_HINT, OrderHisPage } from '../order_his_page';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { n } from '../../../../test/app/order_fixture';

// The history tab against the real sandbox and its seeded days (TZ is pinned to China's), with the
// phone's date picker: iOS's sheet under the default project, Android's dialog under the Android one.
jest.setTimeout(40_000);

const HISTORY = '/api/api/merchant/getorderhislist';
const sb = withTestSandbox({ signedIn: true, beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

beforeEach(async () => {
  resetAndroid();
  await sb.clearRequests();
  app = renderScreen(<OrderHisPage />);
  await eventually(() => expect(screen.getByText(HISTORY_HINT)).toBeTruthy());
});

afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** A local day `offset` days from today, at a time of day that must not matter. */
const day = (offset: number, hour = 15) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, 30);
};

const button = (which: '开始日期' | '结束日期') => screen.getByRole('button', { name: new RegExp('^' + which) });

/**
 * Opens the picker of one end of the range and picks `date` (or cancels with undefined). On iOS
 * the day is turned to in the sheet and confirmed; Android's dialog opens on the tap and gives
 * the answer set for it.
 */
async function pick(which: '开始日期' | '结束日期', date: Date | undefined) {
  if (Platform.OS === 'android') {
    const opened = androidPhone.datePickerOpenings.length;
    androidPhone.datePickerAnswers.push(date ? { pick: date } : 'dismiss');
    fireEvent.press(button(which));
    // The dialog's answer comes back some promise steps later; nothing else (no answer of the
    // server) comes in meanwhile, as with the iOS sheet.
    await act(async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
    expect(androidPhone.datePickerOpenings).toHaveLength(opened + 1);
    return;
  }
  fireEvent.press(button(which));
  if (date) fireEvent(screen.getByTestId('date-picker'), 'change', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
  fireEvent.press(screen.getByRole('button', { name: date ? '确定' : '取消' }));
}

/** What the picker of one end shows when it opens, and its first and last days; then cancels it. */
async function opening(which: '开始日期' | '结束日期'): Promise<{ shown: Date; first: Date; last: Date }> {
  if (Platform.OS === 'android') {
    await pick(which, undefined);
    const { value, minimumDate, maximumDate } = androidPhone.datePickerOpenings[androidPhone.datePickerOpenings.length - 1];
    return { shown: new Date(value), first: new Date(minimumDate!), last: new Date(maximumDate!) };
  }
  fireEvent.press(button(which));
  // The sheet's native calendar, its days in ms.
  const { date, minimumDate, maximumDate } = screen.getByTestId('date-picker').props as { date: number; minimumDate: number; maximumDate: number };
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  return { shown: new Date(date), first: new Date(minimumDate), last: new Date(maximumDate) };
}

const rows = () => screen.queryAllByTestId('history-row');
/** The orders the list holds (it draws only the first few at once). */
const listed = (): Order[] => (screen.queryByTestId('history-list') ? (screen.UNSAFE_getByType(FlatList).props.data as Order[]) : []);
const queries = async () => (await sb.requests({ path: HISTORY })).map((r) => r.url.split('?')[1]);
const loadMore = () => fireEvent(screen.getByTestId('history-list'), 'accessibilityAction', { nativeEvent: { actionName: 'loadMore' } });

test('each picker opens on its day (today until one is chosen), between 2019-01-01 and today', async () => {
  const midnight = (offset: number) => {
    const d = day(offset);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  };
  const range = { first: new Date(2019, 0, 1), last: midnight(0) };
  expect(await opening('开始日期')).toEqual({ shown: midnight(0), ...range });
  await pick('开始日期', day(-3));
  expect(await opening('开始日期')).toEqual({ shown: midnight(-3), ...range });
  expect(await opening('结束日期')).toEqual({ shown: midnight(0), ...range });
  expect(await queries()).toEqual([]);
});

test('a start day alone sends nothing; the end day sends page 0 for the two local days; a cancelled picker sends it again', async () => {
  await pick('开始日期', day(-3, 0));
  expect(button('开始日期').props.accessibilityLabel).toBe('开始日期 ' + calendarDay(day(-3)));
  expect(await queries()).toEqual([]);
  await pick('结束日期', day(-1, 23));
  const range = `currentPage=0&fromDate=${calendarDay(day(-3))}&toDate=${calendarDay(day(-1))}`;
  await eventually(async () => expect(await queries()).toEqual([range]));
  await eventually(() => expect(rows().length).toBeGreaterThan(0));
  within(rows()[0]).getByText('订单号：');
  expect(screen.getByText(calendarDay(day(-3)))).toBeTruthy();
  await pick('结束日期', undefined);
  await eventually(async () => expect(await queries()).toEqual([range, range]));
  expect(button('结束日期').props.accessibilityLabel).toBe('结束日期 ' + calendarDay(day(-1)));
});

test('a busy day: 50 rows, then the rest on a pull-up, with no order twice though a new one shifted the pages; then nothing more is asked', async () => {
  await pick('开始日期', day(-7));
  await pick('结束日期', day(-7));
  await eventually(() => expect(listed()).toHaveLength(50));
  // A late order of that day lands on top of page 0: page 1 now starts with the last row shown.
  await sb.placeOrder({ atMs: day(-7, 23).getTime(), force: true, notify: false });
  await sb.clearRequests();
  loadMore();
  await eventually(async () => expect(await queries()).toEqual([`currentPage=1&fromDate=${calendarDay(day(-7))}&toDate=${calendarDay(day(-7))}`]));
  await eventually(() => expect(listed().length).toBeGreaterThan(50));
  const ids = listed().map((o) => String(o.orderId));
  expect(new Set(ids).size).toBe(ids.length);
  // 56 seeded orders of that day, each once; the new one comes with a new query.
  expect(ids).toHaveLength(56);
  await new Promise((r) => setTimeout(r, 600));
  loadMore();
  await new Promise((r) => setTimeout(r, 600));
  expect((await queries()).filter((q) => q.startsWith('currentPage=2'))).toEqual([]);
});

test('two quick choices: only the newest answer is shown, whatever order they come in', async () => {
  const hold = holdAnswers('/merchant/getorderhislist');
  try {
    await pick('开始日期', day(-7));
    await pick('结束日期', day(-7));
    await eventually(() => expect(hold.held()).toBe(1));
    // Each closed picker with both days set asks again: the start, then the end.
    await pick('开始日期', day(0));
    await pick('结束日期', day(0));
    await eventually(() => expect(hold.held()).toBe(3));
    hold.release(2);
    await eventually(() => expect(listed().length).toBeGreaterThan(0));
    const today = listed().map((o) => String(o.orderId));
    hold.release(0);
    hold.release(1);
    await new Promise((r) => setTimeout(r, 300));
    expect(listed().map((o) => String(o.orderId))).toEqual(today);
    expect(listed().every((o) => o.orderTime?.startsWith(calendarDay(day(0))))).toBe(true);
  } finally {
    hold.restore();
  }
});

// Each picker sends the range as it closes: the days are picked in an order that leaves the range
// in between one the server takes (a merchant sees each answer before the next pick).
test.each<[string, () => [which: '开始日期' | '结束日期', date: Date][], string]>([
  ['an end before the start', () => [['开始日期', day(-1)], ['结束日期', day(-2)]], '结束日期不能早于开始日期'],
  ['more than 31 days', () => [['结束日期', day(-2)], ['开始日期', day(-40)]], '查询时间最长为31天'],
])('%s: "提示" with the server\'s message, and the earlier rows are gone', async (_name, picks, message) => {
  await pick('开始日期', day(-3));
  await pick('结束日期', day(-1));
  await eventually(() => expect(rows().length).toBeGreaterThan(0));
  for (const [which, date] of picks()) await pick(which, date);
  const alert = await eventually(() => screen.getByTestId('alert'));
  expect(within(alert).getByText('提示')).toBeTruthy();
  expect(within(alert).getByText(message)).toBeTruthy();
  fireEvent.press(within(alert).getByText('确定'));
  expect(rows()).toEqual([]);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
});

test('an empty range shows the hint again', async () => {
  await pick('开始日期', day(-3));
  await pick('结束日期', day(-1));
  await eventually(() => expect(rows().length).toBeGreaterThan(0));
  // Three weeks and more back the shop had no orders yet (the range in between has some).
  await pick('开始日期', day(-25));
  await pick('结束日期', day(-22));
  await eventually(() => expect(screen.getByText(HISTORY_HINT)).toBeTruthy());
  expect(rows()).toEqual([]);
});

test('each row says when its order was cancelled, refunded or closed, and its amount in yuan with two decimals', async () => {
  // A day of its own, four weeks back (the shop had no orders yet), so that only these orders are
  // on it; each pick leaves a range the server takes (31 days at most).
  const at = day(-28, 12).getTime();
  const cases = [
    { orderCode: 'SL-H-NEW', orderStatus: 20, totalAmount: 59, amount: '￥59.00', state: undefined },
    { orderCode: 'SL-H-DONE', orderStatus: 90, totalAmount: n('12.5'), amount: '￥12.50', state: undefined },
    { orderCode: 'SL-H-CANCEL', orderStatus: 200, totalAmount: n('0.125'), amount: '￥0.13', state: '已退单' },
    { orderCode: 'SL-H-REFUND', orderStatus: 300, totalAmount: n('1.005'), amount: '￥1.01', state: '已退单' },
    { orderCode: 'SL-H-CLOSED', orderStatus: 1000, totalAmount: n('100.10'), amount: '￥100.10', state: '已关闭' },
    { orderCode: 'SL-H-NONE', orderStatus: 90, totalAmount: null, amount: '--', state: undefined },
  ];
  for (const { orderCode, orderStatus, totalAmount } of cases) {
    await sb.placeOrder({ atMs: at, force: true, notify: false, fields: { orderCode, orderStatus, totalAmount } });
  }
  await pick('开始日期', new Date(at));
  await pick('结束日期', new Date(at));
  await eventually(() => expect(rows()).toHaveLength(cases.length));
  for (const { orderCode, amount, state } of cases) {
    const row = within(rows().find((r) => within(r).queryByText(orderCode) !== null)!);
    expect(row.getByText('订单金额：')).toBeTruthy();
    expect(row.getByText(amount)).toBeTruthy();
    if (state === undefined) expect(row.queryByTestId('history-state')).toBeNull();
    else expect(row.getByTestId('history-state').props.children).toBe(state);
  }
  expect(screen.queryByText(/NaN|undefined|null/)).toBeNull();
});

test('an order with a wrong-typed field shows as unreadable among the others of its day', async () => {
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const good = await sb.placeOrder({ atMs: day(-2, 10).getTime(), force: true, notify: false });
    const bad = await sb.placeOrder({ atMs: day(-2, 11).getTime(), force: true, notify: false, fields: { totalAmount: '59.00' } });
    await pick('开始日期', day(-2));
    await pick('结束日期', day(-2));
    await eventually(() => expect(listed().map((o) => String(o.orderId))).toEqual(expect.arrayContaining([good.orderId, bad.orderId])));
    expect(screen.queryByText('订单数据无法识别，请稍后重试')).toBeNull();
    expect(screen.getByText(String(good.order.orderCode))).toBeTruthy();
    const card = rows().find((r) => within(r).queryByText('订单ID ' + bad.orderId) !== null)!;
    expect(within(card).getByText('订单数据无法识别')).toBeTruthy();
    // Log lines may wait behind a long one that is written when the app is idle.
    await eventually(() => expect(warnings.mock.calls.some((c) => String(c[0]).includes('order ' + bad.orderId) && String(c[0]).includes('Order.totalAmount'))).toBe(true));
  } finally {
    warnings.mockRestore();
  }
});
