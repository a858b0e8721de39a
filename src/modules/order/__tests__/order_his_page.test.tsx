import '../../../../test/app/native_stand_ins';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { Order } from '../../../model/order';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { calendarDay } from '../../../api/order_api';
import '../../../provide/provides';
import { HISTORY_HINT, OrderHisPage } from '../order_his_page';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';

// The history tab against the real sandbox and its seeded days (TZ is pinned to China's).
jest.setTimeout(40_000);

const HISTORY = '/api/api/merchant/getorderhislist';
const sb = withTestSandbox({ signedIn: true, beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

beforeEach(async () => {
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

/** Opens the picker of one end of the range and picks `date` (or cancels with undefined). */
function pick(which: '开始日期' | '结束日期', date: Date | undefined) {
  fireEvent.press(button(which));
  if (date) fireEvent(screen.getByTestId('date-picker'), 'change', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
  fireEvent.press(screen.getByRole('button', { name: date ? '确定' : '取消' }));
}

const rows = () => screen.queryAllByTestId('history-row');
/** The orders the list holds (it draws only the first few at once). */
const listed = (): Order[] => (screen.queryByTestId('history-list') ? (screen.UNSAFE_getByType(FlatList).props.data as Order[]) : []);
const queries = async () => (await sb.requests({ path: HISTORY })).map((r) => r.url.split('?')[1]);
const loadMore = () => fireEvent(screen.getByTestId('history-list'), 'accessibilityAction', { nativeEvent: { actionName: 'loadMore' } });

test('a start day alone sends nothing; the end day sends page 0 for the two local days; a cancelled picker sends it again', async () => {
  pick('开始日期', day(-3, 0));
  expect(button('开始日期').props.accessibilityLabel).toBe('开始日期 ' + calendarDay(day(-3)));
  expect(await queries()).toEqual([]);
  pick('结束日期', day(-1, 23));
  const range = `currentPage=0&fromDate=${calendarDay(day(-3))}&toDate=${calendarDay(day(-1))}`;
  await eventually(async () => expect(await queries()).toEqual([range]));
  await eventually(() => expect(rows().length).toBeGreaterThan(0));
  within(rows()[0]).getByText('订单号：');
  expect(screen.getByText(calendarDay(day(-3)))).toBeTruthy();
  pick('结束日期', undefined);
  await eventually(async () => expect(await queries()).toEqual([range, range]));
  expect(button('结束日期').props.accessibilityLabel).toBe('结束日期 ' + calendarDay(day(-1)));
});

test('a busy day: 50 rows, then the rest on a pull-up, with no order twice though a new one shifted the pages; then nothing more is asked', async () => {
  pick('开始日期', day(-7));
  pick('结束日期', day(-7));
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
    pick('开始日期', day(-7));
    pick('结束日期', day(-7));
    await eventually(() => expect(hold.held()).toBe(1));
    // Each closed picker with both days set asks again: the start, then the end.
    pick('开始日期', day(0));
    pick('结束日期', day(0));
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

test.each([
  ['an end before the start', () => [day(-1), day(-2)], '结束日期不能早于开始日期'],
  ['more than 31 days', () => [day(-40), day(-2)], '查询时间最长为31天'],
])('%s: "提示" with the server\'s message, and the earlier rows are gone', async (_name, range, message) => {
  pick('开始日期', day(-3));
  pick('结束日期', day(-1));
  await eventually(() => expect(rows().length).toBeGreaterThan(0));
  const [from, to] = range();
  pick('开始日期', from);
  pick('结束日期', to);
  const alert = await eventually(() => screen.getByTestId('alert'));
  expect(within(alert).getByText('提示')).toBeTruthy();
  expect(within(alert).getByText(message)).toBeTruthy();
  fireEvent.press(within(alert).getByText('确定'));
  expect(rows()).toEqual([]);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
});

test('an empty range shows the hint again', async () => {
  pick('开始日期', day(-3));
  pick('结束日期', day(-1));
  await eventually(() => expect(rows().length).toBeGreaterThan(0));
  pick('开始日期', new Date(2019, 0, 1));
  pick('结束日期', new Date(2019, 0, 2));
  await eventually(() => expect(screen.getByText(HISTORY_HINT)).toBeTruthy());
  expect(rows()).toEqual([]);
});

test('an order with a wrong-typed field shows as unreadable among the others of its day', async () => {
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const good = await sb.placeOrder({ atMs: day(-2, 10).getTime(), force: true, notify: false });
    const bad = await sb.placeOrder({ atMs: day(-2, 11).getTime(), force: true, notify: false, fields: { totalAmount: '59.00' } });
    pick('开始日期', day(-2));
    pick('结束日期', day(-2));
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
