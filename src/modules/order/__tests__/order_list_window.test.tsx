import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { eventually } from '../../../../test/app/eventually';
import { orderIdText, type Order } from '../../../model/order';
import { AppProvide } from '../../../provide/app_provide';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import { CardButton } from '../widgets/card_button';
import { OrderCardView } from '../widgets/order_card_view';
import { OrderTabbarWidget } from '../order_tabbar_widget';
import { RefreshList } from '../../../kivo/ui/refresh_list';

// The real desk against the real sandbox: a day of orders loaded page after page.
jest.setTimeout(40_000);

const LIST = '/api/api/merchant/getorderlist';

const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

beforeAll(async () => {
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  // The list itself under test: the new-order takeover, which covers it, has tests of its own.
  DeskOptionsProvide.instance.set('newOrderTakeover', false);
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
  // The desk drawn with its first page (before the screen is up there is no spinner either).
  await eventually(() => {
    expect(screen.queryByLabelText('正在加载订单')).toBeNull();
    expect(cardIds().length).toBeGreaterThan(0);
  });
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

interface Fiber {
  tag: number;
  type: unknown;
  memoizedProps: Record<string, unknown> | null;
  memoizedState: unknown;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
}

const CARD = (OrderCardView as unknown as { type: unknown }).type;
const TAB_STRIP = (OrderTabbarWidget as unknown as { type: unknown }).type;

/**
 * What each card and each card button on screen last drew with: a component's hooks are new
 * objects after every time it is drawn, and the very same ones while it is left as it was.
 * Keyed by "<order id> card" and "<order id> <button label>"; also the tab strip, and the list's
 * frame by its props (the same object while it is left as it was).
 */
function lastDrawn(): Map<string, unknown> {
  let top = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  while (top.return) top = top.return;
  // The committed tree (a fiber reached from an instance may belong to the one before).
  const root = (top.stateNode as { current: Fiber }).current;
  const parts = new Map<string, unknown>();
  const cardOf = (fiber: Fiber): string => {
    for (let f: Fiber | null = fiber; f; f = f.return) if (f.type === CARD) return orderIdText(f.memoizedProps?.order as Order);
    return '?';
  };
  const visit = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (f.type === CARD) parts.set(cardOf(f) + ' card', f.memoizedState);
      if (f.type === CardButton) parts.set(cardOf(f) + ' ' + String(f.memoizedProps?.label), f.memoizedState);
      if (f.type === TAB_STRIP) parts.set('tab strip', f.memoizedState);
      if (f.memoizedProps?.testID === 'order-list' && f.type !== RefreshList && !parts.has('list frame')) parts.set('list frame', f.memoizedProps);
      visit(f.child);
    }
  };
  visit(root);
  return parts;
}

test('a new order at the top draws its own card alone: the cards on screen, their buttons, the tab strip and the list frame are left as they were', async () => {
  app = renderScreen('/index');
  await eventually(() => expect(screen.queryByLabelText('正在加载订单')).toBeNull());
  // Every button past its first half second (taking taps redraws it once).
  await eventually(() => expect(screen.getAllByRole('button', { name: '打印订单' }).map((b) => b.props.accessibilityState?.disabled)).not.toContain(true));
  const before = lastDrawn();
  expect([...before.keys()].filter((part) => part.endsWith(' card')).length).toBeGreaterThan(1);
  expect(before.has('tab strip') && before.has('list frame')).toBe(true);

  const { orderId } = await sb.placeOrder();
  await eventually(() => expect(cardIds()[0]).toBe('order-card-' + orderId));
  // Past the half second of the new card's buttons, and of the guard on the cards it moved down.
  await act(() => new Promise((r) => setTimeout(r, 800)));
  const after = lastDrawn();

  const stayed = [...before.keys()].filter((part) => after.has(part));
  expect(stayed.filter((part) => part.endsWith(' card')).length).toBeGreaterThan(0);
  expect(stayed.filter((part) => after.get(part) !== before.get(part))).toEqual([]);
  const added = [...after.keys()].filter((part) => !before.has(part));
  expect(added).toContain(orderId + ' card');
  expect(added.filter((part) => !part.startsWith(orderId + ' '))).toEqual([]);
});
