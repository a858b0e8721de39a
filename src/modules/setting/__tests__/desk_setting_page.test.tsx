/*
 * Checks printing, pause lengths and the business day's end on the desk setting screen, from tap
 * to store to storage. Restarts are played by waiting for the pending writes, clearing
 * DeskOptionsProvide and opening the same shop again. Sign-out goes through AppProvide and must
 * remove what was kept. The pause sheet and the printer screen are opened as well, to show that
 * they follow the same options.
 */
import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { eventually } from '../../../../test/app/eventually';
import { signedInScreen } from '../../../../test/app/signed_in_screen';
import { getKeys } from '../../../kivo/preferences';
import { AppProvide } from '../../../provide/app_provide';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import '../../../provide/provides';
import { keptWritesDone, shopPrefix } from '../../../provide/shop_keep';
import { DESK_SETTING_PATH, SETTING_PATH } from '../../../route/paths';
import { choosePause } from '../../index/pause_sheet';

// The desk's device options, "接单设置", against the real stores and the device's storage.
jest.setTimeout(40_000);

const { sb, shop, show } = signedInScreen();

/**
 * Looked up anew on each call, so an assertion reads the switch as it is now and not as it was
 * before a tap.
 */
const option = () => screen.getByRole('switch', { name: '本机自动打印' });

test('reached from 设置; 本机自动打印 is on by default, a tap turns it off for this device, and it stays off after a restart', async () => {
  show(SETTING_PATH);
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: '接单设置' })));
  await eventually(() => expect(screen.getByText('接单设置')).toBeTruthy());
  // Compares the whole state, so an enabled switch is part of the check as well as a checked one.
  expect(option().props.accessibilityState).toEqual({ checked: true, disabled: false });

  fireEvent.press(option());
  await eventually(() => expect(option().props.accessibilityState.checked).toBe(false));
  expect(DeskOptionsProvide.instance.autoPrint).toBe(false);

  // A restart of the app for the same shop reads it back.
  await keptWritesDone();
  // Empties the memory copy; the false read below must then come from what openShop finds in
  // storage.
  DeskOptionsProvide.instance.clear();
  await DeskOptionsProvide.instance.openShop(shop());
  expect(DeskOptionsProvide.instance.autoPrint).toBe(false);
});

test('the option belongs to the signed-in shop: sign-out forgets it, and the next sign-in starts with the default', async () => {
  show(DESK_SETTING_PATH);
  fireEvent.press(await eventually(() => option()));
  await eventually(() => expect(option().props.accessibilityState.checked).toBe(false));
  await keptWritesDone();
  // Taken before the sign-out, so both key checks look for the same prefix.
  const kept = shopPrefix(shop());
  // Without this check the later false would prove nothing, as it would also hold if no key had
  // ever been written.
  expect([...(await getKeys())].some((k) => k.startsWith(kept))).toBe(true);

  await AppProvide.instance.logout();
  // Waits again, this time for the storage work that the sign-out may have left running.
  await keptWritesDone();
  expect([...(await getKeys())].some((k) => k.startsWith(kept))).toBe(false);
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  // The same shop had turned the option off, so true here means that its kept value was really
  // forgotten.
  expect(DeskOptionsProvide.instance.autoPrint).toBe(true);
  await eventually(() => expect(option().props.accessibilityState.checked).toBe(true));
});

test('the pause lengths offered by 暂停接单 and the end of the business day are set here, kept for the shop, and the last length stays', async () => {
  show(DESK_SETTING_PATH);
  // The labels are the same ones the pause sheet uses, but here they belong to switches.
  const length = (label: string) => screen.getByRole('switch', { name: label });
  await eventually(() => expect(length('15 分钟').props.accessibilityState).toEqual({ checked: true, disabled: false }));
  expect(screen.getByRole('radio', { name: '04:00' }).props.accessibilityState.checked).toBe(true);

  // Three lengths are switched off and 30 is left untouched, so the remaining [30] also shows that
  // 30 was on at the start.
  for (const label of ['15 分钟', '60 分钟', '今天']) fireEvent.press(length(label));
  await eventually(() => expect(DeskOptionsProvide.instance.pauseChoices).toEqual([30]));
  // The one length left cannot be taken away.
  expect(length('30 分钟').props.accessibilityState).toEqual({ checked: true, disabled: true });
  // Pressing the disabled switch must change nothing; an empty list would leave 暂停接单 with no
  // length to offer.
  fireEvent.press(length('30 分钟'));
  expect(DeskOptionsProvide.instance.pauseChoices).toEqual([30]);
  fireEvent.press(screen.getByRole('radio', { name: '06:00' }));
  await eventually(() => expect(screen.getByRole('radio', { name: '06:00' }).props.accessibilityState.checked).toBe(true));

  // The sheet of 暂停接单 offers only what is set.
  await act(async () => choosePause());
  // The role matters: the settings screen behind has a switch named 30 分钟, and the sheet has a
  // button of that name.
  await eventually(() => expect(screen.getByRole('button', { name: '30 分钟' })).toBeTruthy());
  expect(screen.queryByRole('button', { name: '15 分钟' })).toBeNull();
  expect(screen.queryByRole('button', { name: '今天' })).toBeNull();
  // Closes the sheet without choosing a length, so no pause is started.
  fireEvent.press(screen.getByTestId('sheet-backdrop'));

  await keptWritesDone();
  DeskOptionsProvide.instance.clear();
  await DeskOptionsProvide.instance.openShop(shop());
  // The boundary is kept as an hour, so the choice 06:00 reads back as the number 6.
  expect([DeskOptionsProvide.instance.pauseChoices, DeskOptionsProvide.instance.dayBoundary]).toEqual([[30], 6]);
});

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Takes the element rather than its name. A missing accessibilityState counts as not checked, so a
 * true result needs an explicit checked state.
 */
const checked = (el: { props: { accessibilityState?: { checked?: boolean } } }) => el.props.accessibilityState?.checked === true;

test('the print options: defaults as today, each choice kept for the shop across a restart, back to the defaults at sign-out; the printer screen shows the same', async () => {
  show(DESK_SETTING_PATH);
  await eventually(() => expect(radio('打印份数 1')).toBeTruthy());
  // One copy, standard paper, no kitchen slip and no cut: the same four values that the sign-out
  // must bring back at the end.
  expect([checked(radio('打印份数 1')), checked(radio('纸宽 标准')), screen.getByRole('switch', { name: '后厨单' }).props.accessibilityState.checked, screen.getByRole('switch', { name: '切纸' }).props.accessibilityState.checked]).toEqual([true, true, false, false]);

  fireEvent.press(radio('打印份数 3'));
  fireEvent.press(screen.getByRole('switch', { name: '后厨单' }));
  fireEvent.press(radio('纸宽 80 mm'));
  fireEvent.press(screen.getByRole('switch', { name: '切纸' }));
  // Waits for both radio groups together, as the taps above are shown only after a render.
  await eventually(() => expect(checked(radio('打印份数 3')) && checked(radio('纸宽 80 mm'))).toBe(true));
  expect(checked(radio('打印份数 1'))).toBe(false);
  // copies is a number while paper is a string, so 80 mm is expected as '80'; toEqual would not
  // accept the number 80.
  const chosen = { copies: 3, kitchenSlip: true, paper: '80', cut: true };
  // A function, so each comparison reads the store afresh: after the taps, after the restart and
  // after the sign-out.
  const now = () => ({ copies: DeskOptionsProvide.instance.copies, kitchenSlip: DeskOptionsProvide.instance.kitchenSlip, paper: DeskOptionsProvide.instance.paper, cut: DeskOptionsProvide.instance.cut });
  expect(now()).toEqual(chosen);

  await keptWritesDone();
  DeskOptionsProvide.instance.clear();
  await DeskOptionsProvide.instance.openShop(shop());
  expect(now()).toEqual(chosen);

  // The other screen shows radios with the same names, and they must reflect the store without
  // another tap.
  show('/blueprint');
  await eventually(() => expect(checked(radio('打印份数 3'))).toBe(true));
  expect(checked(radio('纸宽 80 mm'))).toBe(true);

  // The store is read directly from here on, since sign-out must reset its values whatever screen
  // is showing.
  await AppProvide.instance.logout();
  await keptWritesDone();
  expect(now()).toEqual({ copies: 1, kitchenSlip: false, paper: 'standard', cut: false });
});
