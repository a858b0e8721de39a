/*
 * Drives the alert options through their controls and then checks that the choices come back from
 * storage. Taps change the screen and DeskOptionsProvide; clearing the store and opening the shop
 * again stands for a restart.
 */
import '../../../../test/app/native_stand_ins';
import { fireEvent, screen } from '@testing-library/react-native';
import { eventually } from '../../../../test/app/eventually';
import { signedInScreen } from '../../../../test/app/signed_in_screen';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import '../../../provide/provides';
import { keptWritesDone } from '../../../provide/shop_keep';
import { DESK_SETTING_PATH } from '../../../route/paths';

// The alert rows of "接单设置": 音量, 提醒间隔 and 语音播报, against the real stores and storage.
jest.setTimeout(40_000);

const { shop, show } = signedInScreen();

/**
 * getByRole throws when no control or more than one matches, so a call also proves that the
 * control is there, once.
 */
const checked = (role: 'radio' | 'switch', name: string) => screen.getByRole(role, { name }).props.accessibilityState.checked as boolean;

test('the defaults are 高, 15 秒 and 语音播报 off; each tap is shown, applied and kept for the shop', async () => {
  show(DESK_SETTING_PATH);
  await eventually(() => expect(checked('switch', '语音播报')).toBe(false));
  expect(checked('radio', '高')).toBe(true);
  expect(checked('radio', '15 秒')).toBe(true);

  fireEvent.press(screen.getByRole('radio', { name: '中' }));
  fireEvent.press(screen.getByRole('radio', { name: '60 秒' }));
  fireEvent.press(screen.getByRole('switch', { name: '语音播报' }));
  await eventually(() => expect(checked('switch', '语音播报')).toBe(true));
  // Looks at the old choices too, since a radio group must let go of 高 and 15 秒.
  expect([checked('radio', '中'), checked('radio', '高'), checked('radio', '60 秒'), checked('radio', '15 秒')]).toEqual([true, false, true, false]);

  // The writes must finish before the store is cleared, or openShop could read the values from
  // before the taps.
  await keptWritesDone();
  DeskOptionsProvide.instance.clear();
  await DeskOptionsProvide.instance.openShop(shop());
  expect([DeskOptionsProvide.instance.volume, DeskOptionsProvide.instance.alarmInterval, DeskOptionsProvide.instance.voice]).toEqual(['medium', 60, true]);
});
