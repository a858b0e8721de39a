import * as preferences from '../kivo/preferences';
import { installPlugins } from '../main';
import { AppProvide } from '../provide/app_provide';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const TOKEN = `${b64url('{"alg":"HS256"}')}.${b64url('{"merchantId":4001,"userId":7}')}.c2ln`;
const saved = { ...process.env };

beforeEach(async () => {
  await preferences.setString(AppProvide.USER_SINGIN_TOKEN, TOKEN);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  process.env = { ...saved };
  await new Promise((resolve) => setTimeout(resolve, 10)); // the session's own start-up lines
  AppProvide.instance.logout();
  await preferences.setString(AppProvide.USER_SINGIN_TOKEN, null);
  jest.restoreAllMocks();
});

test('start-up restores the stored session', async () => {
  await installPlugins();
  expect(AppProvide.instance.user?.merchantId).toBe(4001n);
});

test('a failed step ends the start-up: the later session restore does not run, and the failure is only logged', async () => {
  process.env.JPUSH_APP_KEY = 'no-key'; // the push set-up cannot read its key
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(installPlugins()).resolves.toBeUndefined();
  expect(AppProvide.instance.user).toBeUndefined();
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('JPUSH_APP_KEY'));
  expect(errors.mock.calls.flat().join('\n')).not.toContain(TOKEN);
});
