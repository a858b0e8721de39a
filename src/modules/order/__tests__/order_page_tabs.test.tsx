import '../../../../test/app/native_stand_ins';
import { configure, act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { ConfirmOrderEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { HttpUtil } from '../../../kivo/http_util';
import { AppProvide } from '../../../provide/app_provide';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { eventually } from '../../../../test/app/eventually';
import { LIST, OTHER_SHOP_MOBILE, setUpOrderDesk } from './order_desk_setup';

// The screen stays drawn under an alert, out of reach of screen readers only: these tests also
// read what it shows while an alert is open.
configure({ defaultIncludeHiddenElements: true });

// The order desk: opening, the status tabs, paging, failed and refused list loads.

let app: RenderedApp | undefined;
const { sb, openDesk, listRequests, quiet } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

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

  test('loads that keep failing leave one alert per kind of failure, not one per load', async () => {
    await openDesk();
    await sb.clearRequests();
    const alerts = () => screen.queryAllByTestId('alert');
    const reloadAndWait = async (requests: number) => {
      act(() => EVENT_BUS.fire(new ConfirmOrderEvent()));
      await eventually(async () => expect(await listRequests()).toHaveLength(requests));
      await quiet(300);
    };
    await sb.refuseNext(LIST, { status: 500, times: 2 });
    await reloadAndWait(1);
    await reloadAndWait(2);
    expect(alerts()).toHaveLength(1);
    expect(screen.getAllByText('服务器暂时无法处理请求（500），请稍后重试')).toHaveLength(1);

    // An answer that cannot be read is another kind: its alert joins the open one, once.
    await sb.refuseNext(LIST, { status: 200, errcode: 1, errmsg: '系统繁忙', times: 2 });
    await reloadAndWait(3);
    await reloadAndWait(4);
    expect(alerts()).toHaveLength(2);
    expect(screen.getAllByText('订单列表数据无法识别，请稍后重试')).toHaveLength(1);

    // Once closed, the next failure is shown again.
    for (let i = 0; i < 2; i++) fireEvent.press(screen.getAllByText('确定')[0]);
    await eventually(() => expect(alerts()).toHaveLength(0));
    await sb.refuseNext(LIST, { status: 500 });
    await reloadAndWait(5);
    expect(alerts()).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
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
