import '../../../../test/app/native_stand_ins';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { AppProvide } from '../../../provide/app_provide';
import '../../../provide/provides';
import { STATISTICS_PATH } from '../../../route/paths';
import { eventually } from '../../../../test/app/eventually';
import { HELP_LINES } from '../statistics_page';

// The month's statistics against the real sandbox and its seeded month.
jest.setTimeout(40_000);

const MONTH = '/api/api/merchant/getmonthorderlist';
const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

beforeEach(async () => {
  await AppProvide.instance.updateSinginToken(await sb.signIn());
});

afterEach(() => {
  app?.unmount();
  app = undefined;
});

const headline = () => screen.getByTestId('month-income').props.children as string;
const dayKeys = () => screen.getAllByTestId(/^day-/).map((n) => String(n.props.testID).slice(4));

async function open() {
  app = renderScreen(STATISTICS_PATH);
  await eventually(() => expect(screen.getByTestId('month-income')).toBeTruthy());
}

test('the seeded month: days newest first, the half-fen order at 22.23, the headline the sum of the days', async () => {
  await open();
  const days = dayKeys();
  expect(days.length).toBeGreaterThan(5);
  expect([...days].sort().reverse()).toEqual(days);
  const half = screen.getAllByText('实际收入22.23');
  expect(half.length).toBeGreaterThanOrEqual(1);
  const dayTotals = days.map((d) => {
    const [, , actual] = within(screen.getByTestId('day-' + d)).getAllByText(/^(\d{4}-\d\d-\d\d|营业收入 ￥|实际收入 ￥)/).map((n) => String(n.props.children));
    return BigInt(actual.replace('实际收入 ￥', '').replace('.', ''));
  });
  const sum = dayTotals.reduce((a, b) => a + b, BigInt(0));
  expect(headline().replace('.', '')).toBe(sum.toString());
  expect(screen.queryByText(/NaN|undefined/)).toBeNull();
});

test('the help dialog shows the two formulas and closes on a tap outside', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('说明'));
  for (const line of HELP_LINES) expect(screen.getByText(line)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('关闭说明'));
  expect(screen.queryByText(HELP_LINES[0])).toBeNull();
});

test('a shop without orders this month reads 0.00', async () => {
  await AppProvide.instance.updateSinginToken(await sb.signIn('13800138001'));
  await open();
  expect(headline()).toBe('0.00');
  expect(screen.getByTestId('month-count').props.children).toBe('有效订单 0 单');
  expect(screen.queryAllByTestId(/^day-/)).toEqual([]);
});

test.each([
  ['a refusal', { errcode: 403, errmsg: '无权查看其他商家的订单' }, '无权查看其他商家的订单'],
  ['a refusal without a list', { errcode: 0 }, '订单数据无法识别，请稍后重试'],
  ['a failed request', { status: 502 }, '服务器暂时无法处理请求（502），请稍后重试'],
  ['an answer that is not JSON', { status: 200, body: '<html>busy</html>', contentType: 'text/html' }, '订单数据无法识别，请稍后重试'],
])('%s shows why and "重试" instead of a spinner for ever', async (_name, refusal, message) => {
  await sb.refuseNext(MONTH, refusal);
  app = renderScreen(STATISTICS_PATH);
  await eventually(() => expect(screen.getByText(message)).toBeTruthy());
  expect(screen.queryByLabelText('正在加载')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await eventually(() => expect(screen.getByTestId('month-income')).toBeTruthy());
});

test('the headline says how many orders its sum counts: paid ones, not cancelled or refunded', async () => {
  // The second shop, whose month is empty but for these orders.
  const merchantId = 18;
  const counted = [await sb.placeOrder({ merchantId, force: true, notify: false }), await sb.placeOrder({ merchantId, force: true, notify: false, fields: { orderStatus: 90 } })];
  await sb.placeOrder({ merchantId, force: true, notify: false, fields: { orderStatus: 200 } });
  await sb.placeOrder({ merchantId, force: true, notify: false, fields: { orderStatus: 300 } });
  await sb.placeOrder({ merchantId, force: true, notify: false, fields: { paymentStatus: 0 } });
  await AppProvide.instance.updateSinginToken(await sb.signIn('13800138001'));
  await open();
  expect(screen.getByTestId('month-count').props.children).toBe('有效订单 2 单');
  expect(screen.getAllByTestId(/^order-/).map((n) => n.props.testID)).toEqual(counted.map((o) => 'order-' + o.orderId));
});
