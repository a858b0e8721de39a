import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { eventually } from '../../../../test/app/eventually';
import type { RenderedApp } from '../../../../test/app/render';
import { LIST, setUpOrderDesk } from './order_desk_setup';

// The desk's search "搜索订单": found orders as cards over the desk, from the pages on screen at
// once and from the server after a pause in typing; the real sandbox answers.

let app: RenderedApp | undefined;
const { sb, openDesk, listRequests, quiet } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

const field = () => screen.getByLabelText('搜索订单');
const results = () => within(screen.getByTestId('search-results'));
const foundCards = () => results().queryAllByTestId(/^order-card-/).map((c) => String(c.props.testID).slice('order-card-'.length));
/** #23 first; #123 after it (receivers' phones ending in 23 may come between). */
function expectNearThenFar(near: string, far: string): void {
  const found = foundCards();
  expect(found[0]).toBe(near);
  expect(found.indexOf(far)).toBeGreaterThan(0);
}
const SEARCH_READS = ['?currentPage=1&orderStatus=3', '?currentPage=2&orderStatus=3', '?currentPage=3&orderStatus=3'];

test('"23" shows #23 before #123 from the desk at once, reads the server once after the pause, and clearing brings the desk back', async () => {
  const far = await sb.placeOrder({ notify: false, fields: { serialNumber: 123 } });
  const near = await sb.placeOrder({ notify: false, fields: { serialNumber: 23 } });
  await openDesk();
  const deskCards = screen.getAllByTestId(/^order-card-/).map((c) => c.props.testID);
  await sb.clearRequests();

  // Typed key by key, faster than the pause: the desk's own orders answer at once.
  fireEvent.changeText(field(), '2');
  fireEvent.changeText(field(), '23');
  expectNearThenFar(near.orderId, far.orderId);
  expect(await listRequests()).toEqual([]);

  // One read of the server for the pause, not one per key.
  await eventually(() => expect(results().queryByText(/正在搜索/)).toBeNull());
  await quiet(300);
  expect(await listRequests()).toEqual(SEARCH_READS);
  expectNearThenFar(near.orderId, far.orderId);
  // Under the found cards, the desk's own are out of reach of screen readers.
  expect(screen.getAllByTestId(/^order-card-/).map((c) => String(c.props.testID).slice('order-card-'.length))).toEqual(foundCards());
  // The found card has its actions.
  expect(within(results().getByTestId('order-card-' + near.orderId)).getByRole('button', { name: '确认订单' })).toBeTruthy();

  await sb.clearRequests();
  fireEvent.press(screen.getByRole('button', { name: '清除搜索' }));
  expect(screen.queryByTestId('search-results')).toBeNull();
  expect(field().props.value).toBe('');
  expect(screen.getAllByTestId(/^order-card-/).map((c) => c.props.testID)).toEqual(deskCards);
  await quiet(600);
  expect(await listRequests()).toEqual([]);
});

test('an order of another category than the tab on screen comes from the server; "没有找到订单" when nothing matches', async () => {
  const placed = await sb.placeOrder({ notify: false, fields: { contactName: '欧阳娜娜' } });
  await openDesk();
  fireEvent.press(screen.getByRole('tab', { name: '取消/退单' }));
  await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());

  fireEvent.changeText(field(), '欧阳');
  // Not on the tab's page: nothing yet, and the search says it goes on.
  expect(foundCards()).toEqual([]);
  expect(results().getByText('正在搜索订单…')).toBeTruthy();
  await eventually(() => expect(foundCards()).toEqual([placed.orderId]));
  expect(results().queryByText('没有找到订单')).toBeNull();

  fireEvent.changeText(field(), '没有这个人');
  await eventually(() => expect(results().getByText('没有找到订单')).toBeTruthy());
  expect(foundCards()).toEqual([]);
});

test('an empty field or spaces send nothing', async () => {
  await openDesk();
  await sb.clearRequests();
  fireEvent.changeText(field(), '   ');
  expect(screen.queryByTestId('search-results')).toBeNull();
  fireEvent.changeText(field(), '');
  await quiet(800);
  expect(await listRequests()).toEqual([]);
});

test('a failed server read says why with "重试", keeps what the desk found, and 重试 reads again, once', async () => {
  const placed = await sb.placeOrder({ notify: false, fields: { contactName: '司马光' } });
  await openDesk();
  await sb.refuseNext(LIST, { status: 500 });
  fireEvent.changeText(field(), '司马');
  await eventually(() => expect(results().getByText('未能搜索服务器上的订单：服务器暂时无法处理请求（500），请稍后重试')).toBeTruthy());
  expect(foundCards()).toEqual([placed.orderId]);

  await sb.clearRequests();
  // A double tap reads once.
  await act(async () => {
    const retry = results().getByRole('button', { name: '重试' });
    fireEvent.press(retry);
    fireEvent.press(retry);
  });
  await eventually(() => expect(results().queryByText(/未能搜索/)).toBeNull());
  await eventually(() => expect(results().queryByText(/正在搜索/)).toBeNull());
  expect(foundCards()).toEqual([placed.orderId]);
  expect(await listRequests()).toEqual(SEARCH_READS);
});
