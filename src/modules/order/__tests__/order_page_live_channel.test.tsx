import '../../../../test/app/native_stand_ins';
import { screen } from '@testing-library/react-native';
import { VIRTUAL_58 } from '../../../../sandbox/printer/client';
import { type RenderedApp } from '../../../../test/app/render';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { Websocket } from '../../../util/websocket';
import { eventually } from '../../../../test/app/eventually';
import { soundsPlayed } from '../../../../test/app/native_stand_ins';
import { setUpOrderDesk } from './order_desk_setup';

// The order desk: orders while the live channel or the printer is away.

let app: RenderedApp | undefined;
const { sb, printers, openDesk, receiptCount, quiet, autoAccept } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

describe('orders placed while the live channel is down', () => {
  test.each([['server'], ['transport']] as const)(
    'the sandbox drops the channel (%s); two orders come meanwhile: on reconnection both are shown, announced and printed once, never again after a second drop',
    async (mode) => {
      await autoAccept(true);
      await openDesk();
      const merchantId = Number(sb.demo.merchantId);
      await eventually(() => expect(Websocket.socket?.connected).toBe(true), 15_000);
      await sb.dropSockets(merchantId, mode);
      await eventually(() => expect(screen.getByText('实时订单连接已断开，正在重连…')).toBeTruthy());
      // Their pushes went nowhere.
      const first = await sb.placeOrder({ notify: false });
      const second = await sb.placeOrder({ notify: false });
      await eventually(() => expect(screen.queryByText('实时订单连接已断开，正在重连…')).toBeNull(), 15_000);
      expect(await eventually(() => screen.getByText('订单号 ' + String(second.order.orderCode)))).toBeTruthy();
      expect(screen.getByText('订单号 ' + String(first.order.orderCode))).toBeTruthy();
      await eventually(async () => {
        expect(await receiptCount(String(first.order.orderCode))).toBe(1);
        expect(await receiptCount(String(second.order.orderCode))).toBe(1);
      });
      expect(soundsPlayed()).toEqual(['order.mp3']);
      expect(await sb.sockets(merchantId)).toHaveLength(1);

      await sb.dropSockets(merchantId, mode);
      await eventually(() => expect(screen.getByText('实时订单连接已断开，正在重连…')).toBeTruthy());
      await eventually(() => expect(screen.queryByText('实时订单连接已断开，正在重连…')).toBeNull(), 15_000);
      await quiet(800);
      expect(await receiptCount(String(first.order.orderCode))).toBe(1);
      expect(await receiptCount(String(second.order.orderCode))).toBe(1);
      expect(soundsPlayed()).toEqual(['order.mp3']);
      expect(await sb.sockets(merchantId)).toHaveLength(1);
    },
  );
});

test('a ticket that cannot be printed waits in the home bar and prints itself, once, when the printer is back; no alert', async () => {
  await autoAccept(true);
  await openDesk();
  await printers.power(VIRTUAL_58.address, false);
  await eventually(() => expect(BluePrintProvide.instance.connected).toBe(false));
  const { order } = await sb.placeOrder();
  const code = String(order.orderCode);
  expect(await eventually(() => screen.getByText('1 张小票未打印'))).toBeTruthy();
  expect(screen.queryByText('没有连接打印设备')).toBeNull();
  expect(await receiptCount(code)).toBe(0);

  await printers.power(VIRTUAL_58.address, true);
  await eventually(() => expect(screen.queryByText('1 张小票未打印')).toBeNull());
  expect(await receiptCount(code)).toBe(1);
  await quiet();
  expect(await receiptCount(code)).toBe(1);
  expect(screen.queryByTestId('alert')).toBeNull();
});
