import '../../../../test/app/native_stand_ins';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { eventually } from '../../../../test/app/eventually';
import { soundsPlayed } from '../../../../test/app/native_stand_ins';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { PRINT_LOG_PATH } from '../../../route/paths';
import { setUpOrderDesk } from './order_desk_setup';

// The desk's screen when a customer cancels an order the kitchen works on: the red card, the
// bar, the sound and the 取消单 on the virtual printer; and none of it for the shop's own cancel.

let app: RenderedApp | undefined;
const { sb, printers, openDesk, quiet, tapWhenReady, autoAccept } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

const cancelSlips = async (orderCode: unknown) =>
  (await printers.jobs()).filter((j) => j.kind === 'receipt' && j.receipt.lines[0]?.text === '取消单' && j.receipt.lines.some((l) => l.text === '订单号：' + String(orderCode)));

test('a kitchen order the customer cancels: its card turns red, the bar names it until 知道了, one sound of its own and one 取消单', async () => {
  await autoAccept(false);
  const { orderId, order } = await sb.placeOrder({ notify: false });
  expect((await sb.request('POST', `/__sandbox/orders/${orderId}/status`, { status: 30 })).status).toBe(200);
  await openDesk();
  const card = () => within(screen.getByTestId('order-card-' + orderId));
  await eventually(() => expect(card().getByRole('button', { name: '已出餐' })).toBeTruthy());
  expect(card().queryByText('顾客已取消，请停止制作')).toBeNull();

  await sb.request('POST', `/__sandbox/orders/${orderId}/customer-cancel`, {});
  // The next read of the list (here the reload for another customer's order) brings it.
  await sb.placeOrder();
  await eventually(() => expect(card().getByText('顾客已取消，请停止制作')).toBeTruthy());
  const bar = () => screen.getByTestId('cancel-bar-' + orderId);
  expect(within(bar()).getByText(`订单 #${String(order.serialNumber)} 已取消`)).toBeTruthy();
  await eventually(async () => expect(await cancelSlips(order.orderCode)).toHaveLength(1));
  expect(soundsPlayed().filter((s) => s === 'order_cancel.mp3')).toEqual(['order_cancel.mp3']);

  fireEvent.press(within(bar()).getByRole('button'));
  await eventually(() => expect(screen.queryByTestId('cancel-bar-' + orderId)).toBeNull());
  expect(card().getByText('顾客已取消，请停止制作')).toBeTruthy();
  await sb.placeOrder();
  await quiet();
  expect(await cancelSlips(order.orderCode)).toHaveLength(1);
  expect(soundsPlayed().filter((s) => s === 'order_cancel.mp3')).toHaveLength(1);

  // The print log names the slip; the order's receipt was printed before, at the confirmation.
  app?.unmount();
  app = renderScreen(PRINT_LOG_PATH);
  const slipEntry = BluePrintProvide.instance.printLog.find((e) => e.slip === 'cancel' && e.order.orderCode === order.orderCode)!;
  await eventually(() => expect(within(screen.getByTestId('print-log-' + slipEntry.id)).getByText('取消单')).toBeTruthy());
  expect(slipEntry.result).toBe('printed');
});

test('an order the merchant cancels on this device is not the customer’s cancellation: no red card, no bar, no sound, no 取消单', async () => {
  await autoAccept(false);
  const { orderId, order } = await sb.placeOrder({ notify: false });
  await openDesk();
  const card = () => within(screen.getByTestId('order-card-' + orderId));
  await tapWhenReady(() => card().getByRole('button', { name: '取消订单' }));
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: '确认取消' })));
  await eventually(() => expect(card().getByText('已退单')).toBeTruthy());
  await sb.placeOrder();
  await quiet();
  expect(card().queryByText('顾客已取消，请停止制作')).toBeNull();
  expect(screen.queryByTestId('cancel-bar-' + orderId)).toBeNull();
  expect(soundsPlayed()).not.toContain('order_cancel.mp3');
  expect(await cancelSlips(order.orderCode)).toEqual([]);
});
