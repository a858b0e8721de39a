import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type RenderedApp } from '../../../../test/app/render';
import { ConfirmOrderEvent, NewOrderEvent, OrderTimeoutEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { soundsPlayed } from '../../../../test/app/native_stand_ins';
import { LIST, setUpOrderDesk } from './order_desk_setup';

// The order desk: new orders and time-outs announced on the live channel, their sound and receipts.

let app: RenderedApp | undefined;
const { sb, printers, openDesk, listRequests, receiptsFor, receiptCount, quiet, autoAccept } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

describe('a new order announced on the live channel', () => {
  test('with auto-accept on, it reloads, sounds the alert and prints the order once', async () => {
    await autoAccept(true);
    await openDesk();
    await sb.clearRequests();
    const { order } = await sb.placeOrder();
    expect(await eventually(() => screen.getByText('订单号 ' + String(order.orderCode)))).toBeTruthy();
    await eventually(async () => expect(await receiptCount(String(order.orderCode))).toBe(1));
    await quiet();
    expect(await receiptCount(String(order.orderCode))).toBe(1);
    expect(soundsPlayed()).toEqual(['order.mp3']);
    expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=3']);
  });

  test('with auto-accept off, it reloads and sounds the alert but prints nothing', async () => {
    await autoAccept(false);
    await openDesk();
    const { order } = await sb.placeOrder();
    expect(await eventually(() => screen.getByText('订单号 ' + String(order.orderCode)))).toBeTruthy();
    await quiet();
    expect(soundsPlayed()).toEqual(['order.mp3']);
    expect(await printers.jobs()).toEqual([]);
  });
});

test('a new order while "已完成" is shown is printed once from page 1 of the orders in progress, fetched out of sight', async () => {
  await autoAccept(true);
  await openDesk();
  fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
  await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  const shownCards = screen.queryAllByTestId(/^order-card-/).map((c) => c.props.testID);
  await sb.clearRequests();
  const { order } = await sb.placeOrder();
  const code = String(order.orderCode);
  await eventually(async () => expect(await receiptCount(code)).toBe(1));
  await quiet();
  expect(await receiptCount(code)).toBe(1);
  expect(soundsPlayed()).toEqual(['order.mp3']);
  expect((await listRequests()).sort()).toEqual(['?currentPage=1&orderStatus=0', '?currentPage=1&orderStatus=1']);
  // What is on screen stays the completed orders.
  expect(screen.getByRole('tab', { name: '已完成' }).props.accessibilityState.selected).toBe(true);
  expect(screen.queryAllByTestId(/^order-card-/).map((c) => c.props.testID)).toEqual(shownCards);
  expect(screen.queryByText('订单号 ' + code)).toBeNull();
});

test('two new orders announced before the first reload answers are both printed by that reload, once each', async () => {
  await autoAccept(true);
  await openDesk();
  const first = await sb.placeOrder({ notify: false });
  const second = await sb.placeOrder({ notify: false });
  act(() => {
    EVENT_BUS.fire(new NewOrderEvent(first.orderId));
    EVENT_BUS.fire(new NewOrderEvent(second.orderId));
  });
  await eventually(async () => expect((await printers.jobs()).length).toBe(2));
  await quiet();
  const jobs = await printers.jobs();
  expect(receiptsFor(jobs, String(first.order.orderCode))).toHaveLength(1);
  expect(receiptsFor(jobs, String(second.order.orderCode))).toHaveLength(1);
  expect(soundsPlayed()).toEqual(['order.mp3', 'order.mp3']);
});

test('a new order announced while an older reload is on its way is printed by the reload it started', async () => {
  await autoAccept(true);
  await openDesk();
  const answers = holdAnswers(LIST);
  try {
    // A reload that leaves before the order exists...
    act(() => EVENT_BUS.fire(new ConfirmOrderEvent()));
    await eventually(() => expect(answers.held()).toBe(1));
    // ...then the order arrives on the live channel and starts its own reload.
    const { order } = await sb.placeOrder();
    const code = String(order.orderCode);
    await eventually(() => expect(answers.held()).toBe(2));

    await act(async () => answers.release());
    await quiet(300);
    expect(screen.queryByText('订单号 ' + code)).toBeNull();

    await act(async () => answers.release());
    expect(await eventually(() => screen.getByText('订单号 ' + code))).toBeTruthy();
    await eventually(async () => expect(await receiptCount(code)).toBe(1));
    await quiet();
    expect(await receiptCount(code)).toBe(1);
  } finally {
    answers.restore();
  }
});

test('an order time-out reloads and plays the time-out sound, never printing', async () => {
  await autoAccept(true);
  await openDesk();
  await sb.clearRequests();
  act(() => EVENT_BUS.fire(new OrderTimeoutEvent()));
  await eventually(async () => expect(await listRequests()).toEqual(['?currentPage=1&orderStatus=3']));
  await quiet();
  expect(soundsPlayed()).toEqual(['order_timeout.mp3']);
  expect(await printers.jobs()).toEqual([]);
});

test('the customer\'s remark is shown on the card and printed under the dishes', async () => {
  await autoAccept(true);
  await openDesk();
  const { order } = await sb.placeOrder({ fields: { userRemark: '不要香菜，少放辣' } });
  const card = await eventually(() => screen.getByTestId('order-card-' + String(order.orderId)));
  expect(within(card).getByText('备注：不要香菜，少放辣')).toBeTruthy();
  await eventually(async () => expect(await receiptCount(String(order.orderCode))).toBe(1));
  const [receipt] = receiptsFor(await printers.jobs(), String(order.orderCode));
  const lines = receipt.kind === 'receipt' ? receipt.receipt.lines.map((l) => l.text) : [];
  expect(lines).toContain('备注：不要香菜，少放辣');
});

test('orders with a wrong-typed field do not stop the desk: the others are shown and printed, they show as unreadable and are logged', async () => {
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await autoAccept(true);
    await openDesk();
    const first = await sb.placeOrder();
    const packing = await sb.placeOrder({ fields: { packingAmount: '2.00' } });
    const code = await sb.placeOrder({ fields: { orderCode: 20200501001 } });
    const last = await sb.placeOrder();
    for (const good of [first, last]) {
      const card = await eventually(() => screen.getByTestId('order-card-' + good.orderId));
      expect(within(card).getByText('订单号 ' + String(good.order.orderCode))).toBeTruthy();
      await eventually(async () => expect(await receiptCount(String(good.order.orderCode))).toBe(1));
    }
    for (const bad of [packing, code]) {
      const card = await eventually(() => screen.getByTestId('order-card-' + bad.orderId));
      expect(within(card).getByText('订单数据无法识别')).toBeTruthy();
      expect(within(card).getByText('订单ID ' + bad.orderId)).toBeTruthy();
      expect(within(card).queryAllByRole('button')).toEqual([]);
    }
    // Its number shows when it could be read.
    expect(within(screen.getByTestId('order-card-' + packing.orderId)).getByText('订单号 ' + String(packing.order.orderCode))).toBeTruthy();
    await quiet();
    // Only the two orders that could be read were printed, once each; no alert came up.
    expect((await printers.jobs()).filter((j) => j.kind === 'receipt')).toHaveLength(2);
    expect(screen.queryByTestId('alert')).toBeNull();
    // Log lines may wait behind a long one that is written when the app is idle.
    const logged = () => warnings.mock.calls.map((c) => String(c[0]));
    await eventually(() => expect(logged().some((l) => l.includes('order ' + packing.orderId) && l.includes('Order.packingAmount'))).toBe(true));
    await eventually(() => expect(logged().some((l) => l.includes('order ' + code.orderId) && l.includes('Order.orderCode'))).toBe(true));
  } finally {
    warnings.mockRestore();
  }
});
