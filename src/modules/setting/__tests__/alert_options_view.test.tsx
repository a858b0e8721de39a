import '../../../../test/app/native_stand_ins';
import { fireEvent, screen } from '@testing-library/react-native';
import { eventually } from '../../../../test/app/eventually';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { AppProvide } from '../../../provide/app_provide';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import '../../../provide/provides';
import { keptWritesDone } from '../../../provide/shop_keep';
import { DESK_SETTING_PATH } from '../../../route/paths';

// The alert rows of "接单设置": 音量, 提醒间隔 and 语音播报, against the real stores and storage.
jest.setTimeout(40_000);

const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

beforeEach(async () => {
  if (!AppProvide.instance.user) await AppProvide.instance.updateSinginToken(await sb.signIn());
});

afterEach(async () => {
  app?.unmount();
  app = undefined;
  await AppProvide.instance.logout();
  await keptWritesDone();
});

const checked = (role: 'radio' | 'switch', name: string) => screen.getByRole(role, { name }).props.accessibilityState.checked as boolean;

test('the defaults are 高, 15 秒 and 语音播报 off; each tap is shown, applied and kept for the shop', async () => {
  app = renderScreen(DESK_SETTING_PATH);
  await eventually(() => expect(checked('switch', '语音播报')).toBe(false));
  expect(checked('radio', '高')).toBe(true);
  expect(checked('radio', '15 秒')).toBe(true);

  fireEvent.press(screen.getByRole('radio', { name: '中' }));
  fireEvent.press(screen.getByRole('radio', { name: '60 秒' }));
  fireEvent.press(screen.getByRole('switch', { name: '语音播报' }));
  await eventually(() => expect(checked('switch', '语音播报')).toBe(true));
  expect([checked('radio', '中'), checked('radio', '高'), checked('radio', '60 秒'), checked('radio', '15 秒')]).toEqual([true, false, true, false]);

  await keptWritesDone();
  DeskOptionsProvide.instance.clear();
  await DeskOptionsProvide.instance.openShop('m' + String(sb.demo.merchantId));
  expect([DeskOptionsProvide.instance.volume, DeskOptionsProvide.instance.alarmInterval, DeskOptionsProvide.instance.voice]).toEqual(['medium', 60, true]);
});
