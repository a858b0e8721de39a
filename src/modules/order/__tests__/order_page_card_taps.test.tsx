import '../../../../test/app/native_stand_ins';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { type RenderedApp } from '../../../../test/app/render';
import { WAITING_ALARM } from '../waiting_alarm';
import { eventually } from '../../../../test/app/eventually';
import { soundsPlayed } from '../../../../test/app/native_stand_ins';
import { setUpOrderDesk } from './order_desk_setup';

// The order desk: taps on the cards, and the sound of an order waiting for confirmation.

let app: RenderedApp | undefined;
const { sb, printers, openDesk, quiet, tapWhenReady, autoAccept } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

describe('taps on a card that has just changed under the finger', () => {
  test.each([
    ['an order the shop delivers', true, '取消订单', '/api/api/merchant/cancelorder'],
    ['an order a rider delivers', false, '已出餐', '/api/api/merchant/readyorder'],
  ])('%s: the second tap of a double tap on 确认订单 lands on the button put there and sends nothing (%s, %s)', async (_name, ownDelivery, under, path) => {
    await autoAccept(false);
    const { orderId } = await sb.placeOrder({ notify: false, ownDelivery });
    await openDesk();
    await sb.clearRequests();
    const card = () => within(screen.getByTestId('order-card-' + orderId));
    await tapWhenReady(() => card().getByRole('button', { name: '确认订单' }));
    // The reload puts another button where 确认订单 was; the second tap arrives right then.
    await eventually(() => expect(card().queryByRole('button', { name: '确认订单' })).toBeNull());
    expect(card().getByRole('button', { name: under }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(card().getByRole('button', { name: under }));
    await quiet(300);
    expect(await sb.requests({ path })).toEqual([]);
    expect(await sb.requests({ path: '/api/api/merchant/confirmorder' })).toHaveLength(1);
    expect(screen.queryByText('确定取消该订单吗？')).toBeNull();
    expect(screen.queryByTestId('alert')).toBeNull();
    // Half a second on, the same button takes taps.
    await eventually(() => expect(card().getByRole('button', { name: under }).props.accessibilityState.disabled).toBe(false));
  });

  test('取消订单 asks first: 再想想 keeps the order, 确认取消 sends one cancellation', async () => {
    const { orderId, order } = await sb.placeOrder({ notify: false });
    await openDesk();
    await sb.clearRequests();
    const card = () => within(screen.getByTestId('order-card-' + orderId));
    await tapWhenReady(() => card().getByRole('button', { name: '取消订单' }));
    expect(await eventually(() => screen.getByText('确定取消该订单吗？'))).toBeTruthy();
    expect(within(screen.getByTestId('alert')).getByText('#' + String(order.serialNumber))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '再想想' }));
    await quiet(200);
    expect(await sb.requests({ path: '/api/api/merchant/cancelorder' })).toEqual([]);

    await tapWhenReady(() => card().getByRole('button', { name: '取消订单' }));
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: '确认取消' })));
    expect(await eventually(() => screen.getByText('已取消'))).toBeTruthy();
    expect(await eventually(() => card().getByText('已退单'))).toBeTruthy();
    const cancels = await sb.requests({ path: '/api/api/merchant/cancelorder' });
    expect(cancels.map((r) => r.body)).toEqual([{ orderId }]);
  });
});

test('confirming on a card reloads the list and the card moves on to the kitchen stage', async () => {
  await autoAccept(false);
  const { orderId } = await sb.placeOrder({ notify: false });
  await openDesk();
  const card = () => within(screen.getByTestId('order-card-' + orderId));
  await tapWhenReady(() => card().getByRole('button', { name: '确认订单' }));
  // The toast shows for one second from the server's answer, while the list reloads: it is
  // looked for first, as a slow machine may take longer than that to draw the reloaded card.
  expect(await eventually(() => screen.getByText('已确认'))).toBeTruthy();
  await eventually(() => expect(card().queryByRole('button', { name: '确认订单' })).toBeNull());
  expect(card().getByRole('button', { name: '已出餐' })).toBeTruthy();
  // The confirmation printed the receipt in automatic mode.
  await eventually(async () => expect((await printers.jobs()).length).toBe(1));

  await tapWhenReady(() => card().getByRole('button', { name: '已出餐' }));
  await eventually(() => expect(card().queryByRole('button', { name: '已出餐' })).toBeNull());
  expect(card().getByText('已出餐')).toBeTruthy();
});

test('the new-order sound repeats while an order waits for confirmation, and stops when the last one is confirmed', async () => {
  const interval = WAITING_ALARM.intervalMs;
  WAITING_ALARM.intervalMs = 150;
  try {
    await autoAccept(false);
    // Orders earlier tests left waiting are taken off the desk first.
    const token = await sb.signIn();
    for (;;) {
      const answer = await sb.request('GET', '/api/api/merchant/getorderlist?currentPage=1&orderStatus=0', undefined, { Authorization: 'Bearer ' + token });
      const rows = ((answer.body as { retobj?: { rows?: { orderId: unknown; orderStatus: unknown }[] } }).retobj?.rows ?? []).filter((r) => String(r.orderStatus) === '20');
      if (rows.length === 0) break;
      for (const r of rows) await sb.request('POST', '/api/api/merchant/cancelorder', { orderId: String(r.orderId) }, { Authorization: 'Bearer ' + token });
    }
    const { orderId } = await sb.placeOrder();
    await openDesk();
    await eventually(() => expect(soundsPlayed().length).toBeGreaterThanOrEqual(3));
    const card = () => within(screen.getByTestId('order-card-' + orderId));
    await tapWhenReady(() => card().getByRole('button', { name: '确认订单' }));
    await eventually(() => expect(card().queryByRole('button', { name: '确认订单' })).toBeNull());
    await quiet(300);
    const heard = soundsPlayed().length;
    await quiet(700);
    expect(soundsPlayed().length).toBe(heard);
  } finally {
    WAITING_ALARM.intervalMs = interval;
  }
});

describe('an action refused or left without an answer: the card shows what the server holds', () => {
  test('a card out of date: the refusal is shown and the card moves on to the state the server holds', async () => {
    await autoAccept(false);
    const { orderId } = await sb.placeOrder({ notify: false });
    await openDesk();
    // Another device of the shop confirms the order; this desk has not heard of it.
    const other = await sb.signIn();
    const answer = await sb.request('GET', '/api/api/merchant/confirmorder?orderId=' + orderId, undefined, { Authorization: 'Bearer ' + other });
    expect((answer.body as { errcode: unknown }).errcode?.toString()).toBe('0');
    const card = () => within(screen.getByTestId('order-card-' + orderId));
    await tapWhenReady(() => card().getByRole('button', { name: '确认订单' }));
    expect(await eventually(() => screen.getByText('订单已确认，请勿重复操作'))).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await eventually(() => expect(card().queryByRole('button', { name: '确认订单' })).toBeNull());
    expect(card().getByRole('button', { name: '已出餐' })).toBeTruthy();
  });

  test('a confirmation whose answer was lost: the card moves on and the receipt prints once', async () => {
    await autoAccept(false);
    const { orderId, order } = await sb.placeOrder({ notify: false });
    await openDesk();
    await sb.request('POST', '/__sandbox/lose-next', { path: '/api/api/merchant/confirmorder' });
    const card = () => within(screen.getByTestId('order-card-' + orderId));
    await tapWhenReady(() => card().getByRole('button', { name: '确认订单' }));
    await eventually(() => expect(card().queryByRole('button', { name: '确认订单' })).toBeNull());
    expect(card().getByRole('button', { name: '已出餐' })).toBeTruthy();
    await eventually(async () => expect((await printers.jobs()).filter((j) => j.kind === 'receipt' && j.receipt.lines.some((l) => l.text === '订单号：' + String(order.orderCode)))).toHaveLength(1));
    await quiet();
    expect((await printers.jobs()).length).toBe(1);
  });
});
