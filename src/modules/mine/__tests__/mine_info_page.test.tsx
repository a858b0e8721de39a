import '../../../../test/app/native_stand_ins';
import { configure, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { HttpUtil } from '../../../kivo/http_util';
import { navigateTo } from '../../../kivo/router';
import { Result } from '../../../model/result';
import { AppProvide } from '../../../provide/app_provide';
import '../../../provide/provides';
import { MINE_INFO_PATH, SETTING_PATH } from '../../../route/paths';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { NAME_REQUIRED, NAME_TOO_LONG, SAVE_FAILED } from '../mine_info_page';

// The screen stays drawn under an alert, out of reach of screen readers only: these tests also
// read what it shows while an alert is open.
configure({ defaultIncludeHiddenElements: true });

// The profile screen against the real sandbox: a saved name comes back as a new session token.
jest.setTimeout(40_000);

const UPDATE = '/api/api/merchant/updatemerchant';
const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

beforeEach(async () => {
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  await sb.clearRequests();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The settings with the profile opened over them. */
async function openProfile(): Promise<RenderedApp> {
  app = renderScreen(SETTING_PATH);
  await eventually(() => expect(screen.getByRole('button', { name: '用户信息' })).toBeTruthy());
  navigateTo(MINE_INFO_PATH);
  await eventually(() => expect(screen.getByLabelText('用户名称')).toBeTruthy());
  return app;
}

const nameField = () => screen.getByLabelText('用户名称');

test('opens with the mobile number and the name; typing is kept across redraws', async () => {
  const user = AppProvide.instance.user!;
  await openProfile();
  expect(screen.getByLabelText('手机号码').props.value).toBe(user.mobile);
  expect(nameField().props.value).toBe(user.realname);
  fireEvent.changeText(nameField(), '新名字');
  // Anything that redraws the screen (a session-store notification) leaves the typed text alone.
  AppProvide.instance.notifyListeners();
  await eventually(() => expect(nameField().props.value).toBe('新名字'));
});

test('"确认" without a change closes the screen without a request; an empty name is refused', async () => {
  await openProfile();
  fireEvent.changeText(nameField(), '');
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  const alert = await eventually(() => screen.getByTestId('alert'));
  expect(within(alert).getByText(NAME_REQUIRED)).toBeTruthy();
  fireEvent.press(within(alert).getByText('确定'));

  fireEvent.changeText(nameField(), AppProvide.instance.user!.realname!);
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await eventually(() => expect(app!.routeStack()).toEqual([SETTING_PATH]));
  expect(await sb.requests({ path: UPDATE })).toEqual([]);
});

test('the name takes at most 20 characters, as the screen says: 21 are refused without a request, 20 are saved', async () => {
  const twenty = '森岚鹿外卖商家的店主名字一共有二十个字长';
  expect([...twenty]).toHaveLength(20);
  await openProfile();
  expect(nameField().props.maxLength).toBe(20);
  fireEvent.changeText(nameField(), twenty);
  expect(screen.getByTestId('name-limit')).toHaveTextContent('用户名称最多20个字（20/20）');

  // A text put in past the field's limit (pasted on a platform that lets it through).
  fireEvent.changeText(nameField(), twenty + '了');
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  const alert = await eventually(() => screen.getByTestId('alert'));
  expect(within(alert).getByText(SAVE_FAILED)).toBeTruthy();
  expect(within(alert).getByText(NAME_TOO_LONG)).toBeTruthy();
  fireEvent.press(within(alert).getByText('确定'));
  expect(await sb.requests({ path: UPDATE })).toEqual([]);

  fireEvent.changeText(nameField(), twenty);
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await eventually(() => expect(app!.routeStack()).toEqual([SETTING_PATH]));
  expect(AppProvide.instance.user?.realname).toBe(twenty);
});

test('a new name, tapped twice: one request, the new token installed, the screen closes once, and work goes on', async () => {
  await openProfile();
  const oldHeader = HttpUtil.instance.authorization;
  fireEvent.changeText(nameField(), '王小明');
  const hold = holdAnswers(UPDATE);
  try {
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await eventually(() => expect(hold.held()).toBe(1));
    hold.release();
  } finally {
    hold.restore();
  }
  await eventually(() => expect(app!.routeStack()).toEqual([SETTING_PATH]));
  expect(await sb.requests({ path: UPDATE })).toHaveLength(1);
  expect(AppProvide.instance.user?.realname).toBe('王小明');
  expect(HttpUtil.instance.authorization).not.toBe(oldHeader);
  // The old session ended at the server; the new one works.
  const answer = await HttpUtil.instance.get('/api/merchant/getmerchantdetail?id=' + sb.demo.merchantId);
  expect(Result.fromJson(answer.data).errcode).toBe(0);
});

test.each([
  ['a refusal shows the server message', { errcode: 3, errmsg: '名称含有不允许的字词' }, '名称含有不允许的字词'],
  ['a refusal without a message still says it failed', { errcode: 3, errmsg: '' }, '操作失败'],
  ['an accepted answer without a token', { errcode: 0, errmsg: '修改成功' }, '服务器返回的数据不完整，请稍后重试'],
  ['a failed request', { status: 503 }, '服务器暂时无法处理请求（503），请稍后重试'],
])('%s under "修改失败"; the session stays and so does the screen', async (_name, refusal, message) => {
  const before = AppProvide.instance.user;
  const header = HttpUtil.instance.authorization;
  await openProfile();
  await sb.refuseNext(UPDATE, refusal);
  fireEvent.changeText(nameField(), '李四');
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  const alert = await eventually(() => screen.getByTestId('alert'));
  expect(within(alert).getByText(SAVE_FAILED)).toBeTruthy();
  expect(within(alert).getByText(message)).toBeTruthy();
  expect(app!.routeStack()).toEqual([SETTING_PATH, MINE_INFO_PATH]);
  expect(AppProvide.instance.user).toBe(before);
  expect(HttpUtil.instance.authorization).toBe(header);
  expect(nameField().props.value).toBe('李四');
});
