/*
 * Checks the full-screen reminder and the waiting minutes at which an order turns amber and red.
 * The first tests tap the controls and read DeskOptionsProvide; a later one puts odd values into
 * storage and opens the shop. The last renders a single order card and changes the store beneath
 * it, to show that the card follows without a new render call.
 */
import '../../../../test/app/native_stand_ins';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { eventually } from '../../../../test/app/eventually';
import { n, order } from '../../../../test/app/order_fixture';
import { signedInScreen } from '../../../../test/app/signed_in_screen';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import '../../../provide/provides';
import { keepValue, keptWritesDone } from '../../../provide/shop_keep';
import { DESK_SETTING_PATH } from '../../../route/paths';
import { OrderCardView } from '../../order/widgets/order_card_view';

// The desk's time options on "接单设置", against the real stores and the device's storage.
jest.setTimeout(40_000);

const { shop, show } = signedInScreen();

const takeoverSwitch = () => screen.getByRole('switch', { name: '新订单全屏提醒' });
/**
 * Both groups have choices with the same label, such as 10 分钟, so a search of the whole screen
 * would find two.
 */
const group = (name: string) => within(screen.getByLabelText(name));
/** Each choice of a group as "N 分钟" with its state: "checked", "off" (not to be chosen) or "". */
const choices = (name: string) =>
  group(name)
    .getAllByRole('radio')
    .map((r) => `${String(r.props.accessibilityLabel)}:${r.props.accessibilityState.checked ? 'checked' : r.props.accessibilityState.disabled ? 'off' : ''}`);

test('the takeover is on by default; switched off, it stays off for this device after a restart', async () => {
  show(DESK_SETTING_PATH);
  await eventually(() => expect(takeoverSwitch().props.accessibilityState.checked).toBe(true));
  fireEvent.press(takeoverSwitch());
  await eventually(() => expect(takeoverSwitch().props.accessibilityState.checked).toBe(false));
  await keptWritesDone();
  DeskOptionsProvide.instance.clear();
  // The cleared store answers with the default, true; the false after openShop can therefore come
  // only from storage.
  expect(DeskOptionsProvide.instance.newOrderTakeover).toBe(true);
  await DeskOptionsProvide.instance.openShop(shop());
  expect(DeskOptionsProvide.instance.newOrderTakeover).toBe(false);
});

test('amber from 3 and red from 5 by default; amber is always chosen before red', async () => {
  show(DESK_SETTING_PATH);
  const amber = '待确认订单变黄（等待分钟）';
  const red = '待确认订单变红（等待分钟）';
  await eventually(() => group(amber));
  // Red stands at 5, so amber choices from 5 up are off; amber stands at 3, so red choices up to 3
  // are off.
  expect(choices(amber)).toEqual(['1 分钟:', '2 分钟:', '3 分钟:checked', '4 分钟:', '5 分钟:off', '8 分钟:off', '10 分钟:off']);
  expect(choices(red)).toEqual(['2 分钟:off', '3 分钟:off', '5 分钟:checked', '8 分钟:', '10 分钟:', '15 分钟:', '20 分钟:']);
  // Red has to move first: amber 10 is off while red is 5, and becomes available once red is 15.
  fireEvent.press(group(red).getByRole('radio', { name: '15 分钟' }));
  fireEvent.press(group(amber).getByRole('radio', { name: '10 分钟' }));
  await eventually(() => expect(choices(amber)).toContain('10 分钟:checked'));
  // With amber at 10, red 10 and below are off. The chosen 15 and the free 20 remain.
  expect(choices(red)).toEqual(['2 分钟:off', '3 分钟:off', '5 分钟:off', '8 分钟:off', '10 分钟:off', '15 分钟:checked', '20 分钟:']);
  expect([DeskOptionsProvide.instance.clockAmberMinutes, DeskOptionsProvide.instance.clockRedMinutes]).toEqual([10, 15]);
});

test('kept values the options do not take fall back to their defaults, one by one', async () => {
  // 7 is not among the amber choices and 'no' is not a boolean, so they fall back to 3 and true. 8
  // is a red choice and stays, giving [3, 8, true].
  await keepValue(shop(), 'deskOptions', () => ({ clockAmberMinutes: 7, clockRedMinutes: 8, newOrderTakeover: 'no' }));
  await keptWritesDone();
  await DeskOptionsProvide.instance.openShop(shop());
  const o = DeskOptionsProvide.instance;
  expect([o.clockAmberMinutes, o.clockRedMinutes, o.newOrderTakeover]).toEqual([3, 8, true]);
});

test('a card\'s clock takes other minutes at once', () => {
  // Four minutes and five seconds ago: the 5 s keep the wait above four full minutes, and leave
  // almost a minute before the text would say 5.
  const placed = new Date(Date.now() - 4 * 60_000 - 5_000);
  const p = (v: number) => String(v).padStart(2, '0');
  // Built from local date parts with the month counted from 1; toISOString would give UTC and
  // shift the wait by the zone's offset.
  const orderTime = `${placed.getFullYear()}-${p(placed.getMonth() + 1)}-${p(placed.getDate())} ${p(placed.getHours())}:${p(placed.getMinutes())}:${p(placed.getSeconds())}`;
  render(<OrderCardView order={order({ orderStatus: n(20), orderTime })} />);
  // A wait of 4 lies between the defaults, 3 for amber and 5 for red.
  expect(screen.getByTestId('order-clock-amber').props.children).toBe('已等待 4 分钟');
  // Now 4 is past the red minute, so the same card must turn red.
  act(() => DeskOptionsProvide.instance.set('clockRedMinutes', 3));
  act(() => DeskOptionsProvide.instance.set('clockAmberMinutes', 2));
  expect(screen.getByTestId('order-clock-red')).toBeTruthy();
  // Red goes up before amber, so amber stays below it: 2 and 8, then 5 and 8. A wait of 4 is then
  // under both, which makes the clock calm.
  act(() => DeskOptionsProvide.instance.set('clockRedMinutes', 8));
  act(() => DeskOptionsProvide.instance.set('clockAmberMinutes', 5));
  expect(screen.getByTestId('order-clock-calm')).toBeTruthy();
});
