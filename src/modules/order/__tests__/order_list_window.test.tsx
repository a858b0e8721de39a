import '../../../../test/app/native_stand_ins';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { eventually } from '../../../../test/app/eventually';
import { AppProvide } from '../../../provide/app_provide';

// The real desk against the real sandbox: a day of orders loaded page after page.
jest.setTimeout(40_000);

const LIST = '/api/api/merchant/getorderlist';

const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

beforeAll(async () => {
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  // Four full pages and more.
  for (let i = 0; i < 45; i++) await sb.placeOrder({ notify: false });
});

afterEach(() => {
  app?.unmount();
  app = undefined;
});

const cardIds = () => screen.queryAllByTestId(/^order-card-/).map((c) => String(c.props.testID));
const listAction = (actionName: string) => fireEvent(screen.getByTestId('order-list'), 'accessibilityAction', { nativeEvent: { actionName } });

test('pages loaded one after another keep only a window of cards as views; a reload keeps each unchanged card as it was', async () => {
  app = renderScreen('/index');
  await eventually(() => expect(screen.queryByLabelText('正在加载订单')).toBeNull());
  const first = cardIds();
  expect(first.length).toBeGreaterThan(0);
  expect(first.length).toBeLessThan(10);

  // The merchant folds the fees of the first card.
  const topCard = () => within(screen.getByTestId(first[0]));
  fireEvent.press(topCard().getByLabelText('收起其他费用'));
  expect(topCard().getByLabelText('展开其他费用')).toBeTruthy();

  await sb.clearRequests();
  for (let i = 0; i < 3; i++) {
    listAction('loadMore');
    expect(await eventually(() => screen.getByText('加载完成'))).toBeTruthy();
    await eventually(() => expect(screen.queryByText('加载完成')).toBeNull());
  }
  const asked = (await sb.requests({ path: LIST })).map((r) => r.url.slice(r.url.indexOf('?')));
  expect(asked).toEqual(['?currentPage=2&orderStatus=3', '?currentPage=3&orderStatus=3', '?currentPage=4&orderStatus=3']);
  // Forty orders loaded; the cards kept as views are those of the first window, not forty.
  expect(cardIds()).toEqual(first);

  // A pull-down reads page 1 again: the same orders, each card as the merchant left it.
  listAction('refresh');
  expect(await eventually(() => screen.getByText('刷新完成'))).toBeTruthy();
  await eventually(async () => expect((await sb.requests({ path: LIST })).at(-1)?.url).toContain('currentPage=1&'));
  await eventually(() => expect(screen.queryByText('刷新完成')).toBeNull());
  expect(cardIds()).toEqual(first);
  expect(topCard().getByLabelText('展开其他费用')).toBeTruthy();
});
