import '../../../../test/app/native_stand_ins';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { goBack } from '../../../kivo/router';
import '../../../provide/provides';
import { COMMODITY_PATH, REVIEW_PATH, SETTING_PATH, STATISTICS_PATH, WALLET_PATH, WORKTIME_PATH } from '../../../route/paths';
import { eventually } from '../../../../test/app/eventually';
import { MinePage, NO_SALES_MANAGER } from '../mine_page';
import { setShopFields } from '../../../../test/app/shop_fixture';

// The merchant home against the real sandbox and the real stores.
jest.setTimeout(40_000);

const DETAIL = '/api/api/merchant/getmerchantdetail';
const sb = withTestSandbox({ signedIn: true, beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

afterEach(async () => {
  app?.unmount();
  app = undefined;
  await setShopFields(sb, {});
});

/** Opens the home on its own and waits until the shop is drawn. */
async function openHome(): Promise<RenderedApp> {
  app = renderScreen(<MinePage selected />);
  await eventually(() => expect(screen.getByText('今日实际收入')).toBeTruthy());
  return app;
}

const slotRows = () =>
  [1, 2, 3].flatMap((slot) => {
    const row = screen.queryByTestId(`hours-slot-${slot}`);
    return row ? [[slot, ...within(row).getAllByText(/时间：/).map((t) => textOf(t))]] : [];
  });

function textOf(node: { props: { children?: unknown } }): string {
  const walk = (c: unknown): string => (Array.isArray(c) ? c.map(walk).join('') : typeof c === 'string' || typeof c === 'number' ? String(c) : c && typeof c === 'object' && 'props' in c ? walk((c as { props: { children?: unknown } }).props.children) : '');
  return walk(node.props.children);
}

describe('business hours', () => {
  test.each([
    [
      'two slots, the third empty',
      { startTime: '0830', endTime: '1130', startTime2: '1400', endTime2: '2000', startTime3: '', endTime3: '' },
      [
        [1, '开始时间：08:30', '结束时间：11:30'],
        [2, '开始时间：14:00', '结束时间：20:00'],
      ],
    ],
    ['a slot with its end empty or null is not shown', { startTime: '0900', endTime: '', startTime2: '1000', endTime2: null, startTime3: '1700', endTime3: '2130' }, [[3, '开始时间：17:00', '结束时间：21:30']]],
    [
      'times stored with a colon or a one-digit hour read as the hours editor reads them; a text that is no time as it came',
      { startTime: '9:00', endTime: '11:30', startTime2: '800', endTime2: '0930', startTime3: 'abc', endTime3: '2130' },
      [
        [1, '开始时间：09:00', '结束时间：11:30'],
        [2, '开始时间：08:00', '结束时间：09:30'],
        [3, '开始时间：abc', '结束时间：21:30'],
      ],
    ],
    ['no slot set', { startTime: null, endTime: null, startTime2: null, endTime2: null, startTime3: null, endTime3: null }, []],
  ])('%s', async (_name, hours, rows) => {
    await setShopFields(sb, hours);
    await openHome();
    expect(slotRows()).toEqual(rows);
  });
});

test.each([
  ['figures as the server wrote them', { merchantName: '测试小馆', todayTotalAmount: 125.5, todayTotalCount: 3 }, ['测试小馆', '125.5', '3']],
  ['a real three keeps its decimals', { merchantName: '测试小馆', todayTotalAmount: { raw: '3.0' }, todayTotalCount: 0 }, ['测试小馆', '3.0', '0']],
  ['absent values show "--"', { merchantName: null, todayTotalAmount: null, todayTotalCount: null }, ['--', '--', '--']],
])('the header band: %s', async (_name, fields, [name, amount, count]) => {
  await setShopFields(sb, rawNumbers(fields));
  await openHome();
  expect(textOf(screen.getByTestId('shop-name'))).toBe(name);
  expect(within(screen.getByTestId('today-income')).getByText(amount)).toBeTruthy();
  expect(within(screen.getByTestId('today-count')).getByText(count)).toBeTruthy();
  expect(screen.queryByText(/undefined|null/)).toBeNull();
});

/** `{raw: "3.0"}` stands for a number the sandbox writes exactly so (lossless). */
function rawNumbers(fields: Record<string, unknown>): Record<string, unknown> {
  const { LosslessNumber } = require('lossless-json') as typeof import('lossless-json');
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v && typeof v === 'object' && 'raw' in v ? new LosslessNumber((v as { raw: string }).raw) : v]));
}

test('each menu entry, the wallet and the hours link open their screens', async () => {
  await openHome();
  for (const [name, role, path] of [
    ['商品管理', 'button', COMMODITY_PATH],
    ['营业统计', 'button', STATISTICS_PATH],
    ['评价', 'button', REVIEW_PATH],
    ['设置', 'button', SETTING_PATH],
    ['我的钱包', 'button', WALLET_PATH],
    ['编辑营业时间', 'link', WORKTIME_PATH],
  ] as const) {
    fireEvent.press(await eventually(() => screen.getByRole(role, { name })));
    await eventually(() => expect(app!.currentPath()).toBe(path));
    goBack();
    await eventually(() => expect(app!.routeStack()).toHaveLength(1));
  }
});

test('without a sales manager\'s number, "联系业务经理" says so instead of dialling', async () => {
  await setShopFields(sb, { salesManMobile: null });
  await openHome();
  fireEvent.press(screen.getByRole('button', { name: '联系业务经理' }));
  const alert = await eventually(() => screen.getByTestId('alert'));
  expect(within(alert).getByText(NO_SALES_MANAGER)).toBeTruthy();
  expect(within(alert).getByText('提示')).toBeTruthy();
});

test.each([
  ['a refusal', { errcode: 5, errmsg: '商家信息暂不可用' }, '商家信息暂不可用'],
  ['a server failure', { status: 500 }, /服务器暂时无法处理请求（500）/],
])('%s of the detail shows why and "重试", which brings the home', async (_name, refusal, message) => {
  await sb.refuseNext(DETAIL, refusal);
  app = renderScreen(<MinePage selected />);
  expect(await eventually(() => screen.getByText(message))).toBeTruthy();
  expect(screen.queryByLabelText('正在加载商家信息')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await eventually(() => expect(screen.getByText('今日实际收入')).toBeTruthy());
  expect(screen.queryByText(message)).toBeNull();
});

test('selected again, the tab fetches today anew and shows the new figures', async () => {
  app = renderScreen('/index');
  fireEvent.press(screen.getByRole('tab', { name: '森岚鹿商家' }));
  const count = () => textOf(within(screen.getByTestId('today-count')).getAllByText(/^\d+$/)[0]);
  const before = await eventually(count);
  await sb.placeOrder({ notify: false });
  fireEvent.press(screen.getByRole('tab', { name: '订单处理' }));
  fireEvent.press(screen.getByRole('tab', { name: '森岚鹿商家' }));
  await eventually(() => expect(count()).toBe(String(Number(before) + 1)));
});
