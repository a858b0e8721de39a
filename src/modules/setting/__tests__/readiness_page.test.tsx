import '../../../../test/app/native_stand_ins';
import { fireEvent, screen } from '@testing-library/react-native';
import { VIRTUAL_58 } from '../../../../sandbox/printer/client';
import { eventually } from '../../../../test/app/eventually';
import { forgetSounds, soundsPlayed } from '../../../../test/app/native_stand_ins';
import { type RenderedApp } from '../../../../test/app/render';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import { keptWritesDone } from '../../../provide/shop_keep';
import { Websocket } from '../../../util/websocket';
import { setUpOrderDesk } from '../../order/__tests__/order_desk_setup';

// The readiness panel "接单保障" against the real app, sandbox, live channel and virtual printer.

let app: RenderedApp | undefined;
const { sb, printers, openDesk, autoAccept } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

/** The line of a title, by the words it is read with ("打印机：正常，已连接 …"). */
const line = (title: string, state: '正常' | '需处理') => screen.queryByLabelText(new RegExp(`^${title}：${state}，`));

beforeEach(async () => {
  // Orders confirmed by hand: a repeat turned off is then a red line.
  await autoAccept(false);
});

afterEach(async () => {
  DeskOptionsProvide.instance.set('alarmInterval', 15);
  await keptWritesDone();
});

test('from the desk entry: the printer and channel lines follow their owners live, and the desk entry says when a line is red', async () => {
  await openDesk();
  await eventually(() => expect(Websocket.socket?.connected).toBe(true), 15_000);
  // No repeat while orders are confirmed by hand: a red line, so the desk's entry carries its mark.
  DeskOptionsProvide.instance.set('alarmInterval', 0);
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: '接单保障，有需要处理的项目' })));
  expect(await eventually(() => screen.getByLabelText('提醒间隔：需处理，已关闭：待确认的订单只响一次'))).toBeTruthy();
  expect(await eventually(() => line('打印机', '正常'))).toBeTruthy();
  expect(line('实时订单连接', '正常')).toBeTruthy();

  await printers.power(VIRTUAL_58.address, false);
  await eventually(() => expect(line('打印机', '需处理')).toBeTruthy());
  expect(screen.getByLabelText(/^打印机：需处理，未连接：新订单的小票无法打印$/)).toBeTruthy();
  await printers.power(VIRTUAL_58.address, true);
  await eventually(() => expect(BluePrintProvide.instance.connected).toBe(true), 15_000);
  await eventually(() => expect(line('打印机', '正常')).toBeTruthy());

  await sb.dropSockets(Number(sb.demo.merchantId), 'transport');
  await eventually(() => expect(line('实时订单连接', '需处理')).toBeTruthy());
  await eventually(() => expect(line('实时订单连接', '正常')).toBeTruthy(), 15_000);
});

test('试听 plays the new-order sound; 打印测试页 prints once per tap on the connected printer; 提醒间隔 "关闭" turns its line red and is kept', async () => {
  await openDesk();
  fireEvent.press(await eventually(() => screen.getByTestId('readiness-entry')));
  forgetSounds();
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: '试听' })));
  expect(soundsPlayed()).toEqual(['order.mp3']);

  await printers.raw('DELETE', '/jobs');
  const test = screen.getByRole('button', { name: '打印测试页' });
  fireEvent.press(test);
  fireEvent.press(test);
  await eventually(async () => expect(await printers.jobs()).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 500));
  expect(await printers.jobs()).toHaveLength(1);

  expect(line('提醒间隔', '正常')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: '关闭' }));
  await eventually(() => expect(screen.getByLabelText('提醒间隔：需处理，已关闭：待确认的订单只响一次')).toBeTruthy());
  expect(DeskOptionsProvide.instance.alarmInterval).toBe(0);
  fireEvent.press(screen.getByRole('radio', { name: '低' }));
  await eventually(() => expect(screen.getByLabelText('音量：正常，低')).toBeTruthy());
});
