/*
 * Follows the pre-order lead time from its default through a tap, a restart and a sign-out, then
 * feeds storage with values the option must turn down. The screen is compared with
 * DeskOptionsProvide, and openShop is the step that reads storage.
 */
import '../../../../test/app/native_stand_ins';
import { fireEvent, screen } from '@testing-library/react-native';
import { eventually } from '../../../../test/app/eventually';
import { signedInScreen } from '../../../../test/app/signed_in_screen';
import { setString } from '../../../kivo/preferences';
import { AppProvide } from '../../../provide/app_provide';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import '../../../provide/provides';
import { keptWritesDone, shopKey } from '../../../provide/shop_keep';
import { DESK_SETTING_PATH } from '../../../route/paths';

// "预订单提前提醒" on 接单设置, against the real stores and the device's storage.
jest.setTimeout(40_000);

const { sb, shop, show } = signedInScreen();

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Finds the radio by name on each call, so it sees the state after the latest render.
 */
const checked = (name: string) => radio(name).props.accessibilityState?.checked === true;

test('30 minutes by default; a choice takes effect at once, is kept for the shop across a restart, and sign-out brings the default back', async () => {
  show(DESK_SETTING_PATH);
  await eventually(() => expect(screen.getByText('预订单提前提醒')).toBeTruthy());
  expect(checked('提前 30 分钟')).toBe(true);
  expect(DeskOptionsProvide.instance.preOrderLeadMinutes).toBe(30);

  fireEvent.press(radio('提前 45 分钟'));
  await eventually(() => expect(checked('提前 45 分钟')).toBe(true));
  expect(checked('提前 30 分钟')).toBe(false);
  expect(DeskOptionsProvide.instance.preOrderLeadMinutes).toBe(45);

  await keptWritesDone();
  // With memory emptied, the 45 below can come only from storage.
  DeskOptionsProvide.instance.clear();
  await DeskOptionsProvide.instance.openShop(shop());
  expect(DeskOptionsProvide.instance.preOrderLeadMinutes).toBe(45);

  await AppProvide.instance.logout();
  await keptWritesDone();
  // A new sign-in opens the options again; a 45 left behind in storage would show up here.
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  expect(DeskOptionsProvide.instance.preOrderLeadMinutes).toBe(30);
});

// Covers a number that is no choice, a string, a negative, a fraction and null. The string '30'
// matters: toEqual wants the number 30, so passing the text through would fail.
test.each([[7], ['30'], [-30], [30.5], [null]])('a kept lead time the option does not take (%j) reads as the default', async (kept) => {
  // Writes the JSON straight under the shop's key, as an earlier run could have left it.
  await setString(shopKey(shop(), 'deskOptions'), JSON.stringify({ preOrderLeadMinutes: kept, dayBoundary: 5 }));
  await DeskOptionsProvide.instance.openShop(shop());
  // dayBoundary 5 comes through, so one unusable field does not throw away the rest of the record.
  expect([DeskOptionsProvide.instance.preOrderLeadMinutes, DeskOptionsProvide.instance.dayBoundary]).toEqual([30, 5]);
});
