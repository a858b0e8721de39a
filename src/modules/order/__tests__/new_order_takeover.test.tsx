import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { type RenderedApp } from '../../../../test/app/render';
import { eventually } from '../../../../test/app/eventually';
import { soundsPlayed } from '../../../../test/app/native_stand_ins';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import { localMinuteText } from '../../../kivo/platform/local_day';
import { WAITING_ALARM } from '../waiting_alarm';
import { setUpOrderDesk } from './order_desk_setup';

// The "新订单" takeover on the real desk against the real sandbox.

let app: RenderedApp | undefined;
const { sb, openDesk, quiet, tapWhenReady, autoAccept } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

const CONFIRM = '/api/api/merchant/confirmorder';
const takeover = () => within(screen.getByTestId('new-order-takeover'));
const noTakeover = () => expect(screen.queryByTestId('new-order-takeover')).toBeNull();

beforeEach(() => DeskOptionsProvide.instance.set('newOrderTakeover', true));

test('a new order takes the screen over with what the kitchen needs; 确认订单 sends one confirmation and the dialog closes', async () => {
  await autoAccept(false);
  await openDesk();
  const { orderId, order } = await sb.placeOrder({
    fields: { userRemark: '不要香菜', paymentAmount: 41.5 },
    dishes: [{ dishName: '麻婆豆腐', salePrice: '18.5', bookingNum: 2, properties: '特辣' }],
  });
  const dialog = await eventually(() => takeover());
  expect(dialog.getByText('#' + String(order.serialNumber))).toBeTruthy();
  expect(dialog.getByText('即时订单')).toBeTruthy();
  expect(dialog.getByText('送达时间 ' + localMinuteText(BigInt(String(order.arrivedTime))))).toBeTruthy();
  expect(dialog.getByText('麻婆豆腐')).toBeTruthy();
  expect(dialog.getByText('特辣')).toBeTruthy();
  expect(dialog.getByText('备注：不要香菜')).toBeTruthy();
  expect(dialog.getByText('顾客实付 ￥41.50')).toBeTruthy();
  expect(soundsPlayed()).toContain('order.mp3');

  await sb.clearRequests();
  await tapWhenReady(() => takeover().getByRole('button', { name: '确认订单' }));
  // A second tap while the first is on its way sends nothing more.
  fireEvent.press(takeover().getByRole('button', { name: '确认订单' }));
  await eventually(noTakeover);
  await quiet();
  expect((await sb.requests({ path: CONFIRM })).map((r) => r.url)).toEqual([CONFIRM + '?orderId=' + orderId]);
  expect(within(screen.getByTestId('order-card-' + orderId)).getByRole('button', { name: '已出餐' })).toBeTruthy();
});

test('two new orders: "还有 1 个新订单"; 稍后处理 shows the next, and the order waits on its card', async () => {
  await autoAccept(false);
  await openDesk();
  const first = await sb.placeOrder();
  const second = await sb.placeOrder();
  await eventually(() => expect(takeover().getByText('还有 1 个新订单')).toBeTruthy());
  expect(takeover().getByText('#' + String(first.order.serialNumber))).toBeTruthy();
  await tapWhenReady(() => takeover().getByRole('button', { name: '稍后处理' }));
  await eventually(() => expect(takeover().getByText('#' + String(second.order.serialNumber))).toBeTruthy());
  expect(takeover().queryByText(/还有/)).toBeNull();
  await tapWhenReady(() => takeover().getByRole('button', { name: '稍后处理' }));
  noTakeover();
  expect(within(screen.getByTestId('order-card-' + first.orderId)).getByRole('button', { name: '确认订单' })).toBeTruthy();
  expect(await sb.requests({ path: CONFIRM })).toEqual([]);
});

test('the dialog closes by itself when another device confirms its order', async () => {
  const interval = WAITING_ALARM.intervalMs;
  WAITING_ALARM.intervalMs = 200;
  try {
    await autoAccept(false);
    await openDesk();
    const { orderId } = await sb.placeOrder();
    await eventually(() => takeover());
    const other = await sb.signIn();
    const answer = await sb.request('GET', CONFIRM + '?orderId=' + orderId, undefined, { Authorization: 'Bearer ' + other });
    expect((answer.body as { errcode: unknown }).errcode?.toString()).toBe('0');
    // Before its next repeat the alarm reads the waiting orders again: this one waits no more.
    await eventually(noTakeover);
    expect(await sb.requests({ path: CONFIRM })).toHaveLength(1);
  } finally {
    WAITING_ALARM.intervalMs = interval;
  }
});

test.each([
  ['auto-accept on', true, true],
  ['the takeover switched off on this device', false, false],
])('no takeover with %s', async (_name, auto, option) => {
  await autoAccept(auto);
  DeskOptionsProvide.instance.set('newOrderTakeover', option);
  await openDesk();
  const { orderId } = await sb.placeOrder();
  await eventually(() => screen.getByTestId('order-card-' + orderId));
  await quiet();
  noTakeover();
});

test('orders waiting when the desk opens stay on their cards; a phone brought back to the front reads the list and shows what came meanwhile', async () => {
  await autoAccept(false);
  const { orderId } = await sb.placeOrder({ notify: false });
  const listening = (AppState.addEventListener as jest.Mock).mock.calls.length;
  await openDesk();
  await quiet();
  noTakeover();
  expect(within(screen.getByTestId('order-card-' + orderId)).getByRole('button', { name: '确认订单' })).toBeTruthy();
  // An order placed while the app was away, its push lost.
  await sb.placeOrder({ notify: false });
  await quiet();
  noTakeover();
  await act(async () => {
    appState(listening, 'background');
    appState(listening, 'active');
  });
  await eventually(() => takeover());
});

/** The app moves to the background and back, as React Native's AppState tells the listeners added since `from`. */
function appState(from: number, next: 'active' | 'background'): void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.slice(from).filter((c) => c[0] === 'change');
  for (const call of calls) (call[1] as (s: string) => void)(next);
}
