import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { HttpUtil } from '../../../kivo/http_util';
import { navigateTo } from '../../../kivo/router';
import { AppProvide } from '../../../provide/app_provide';
import { PasswordProvide } from '../../../provide/password_provide';
import '../../../provide/provides';
import { INVALID_PATH, PASSWORD_PATH } from '../../../route/paths';
import { holdAnswers } from '../../../../test/app/held_answers';

// The password change against the real sandbox; the countdown runs on fake timers, the network
// on real time (Node's own fetch is not faked).
jest.setTimeout(40_000);

const SMS = '/api/basic/getmobilesmscode';
const CHANGE = '/api/api/app/changepassword';
const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  PasswordProvide.instance.reset();
  await sb.clearRequests();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  PasswordProvide.instance.reset();
  jest.useRealTimers();
});

/** Lets real time pass (for the sandbox's answers) until the assertion holds. */
async function until<T>(assertion: () => T): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return assertion();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await act(() => new Promise<void>((r) => setImmediate(r)));
    }
  }
}

const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
const codeButton = () => screen.getByRole('button', { name: /^(获取验证码|验证码\(\d+\))$/ });
const label = () => String(codeButton().props.accessibilityLabel);

/** The password screen above another, so that leaving it has somewhere to go. */
async function open() {
  app = renderScreen(INVALID_PATH);
  await act(async () => {
    navigateTo(PASSWORD_PATH);
  });
  await until(() => expect(screen.getByText('新密码')).toBeTruthy());
}

async function expectAlert(title: string, body?: string) {
  const alert = await until(() => screen.getByTestId('alert'));
  expect(within(alert).getByText(title)).toBeTruthy();
  if (body) expect(within(alert).getByText(body)).toBeTruthy();
  fireEvent.press(within(alert).getByText('确定'));
}

test('the countdown: 60 once the code is sent, one step a second, back to 60 on a press at 30 with one chain, living across screens', async () => {
  await open();
  expect(screen.getByLabelText('手机号').props.value).toBe(sb.demo.mobile);
  expect(label()).toBe('获取验证码');
  fireEvent.press(codeButton());
  await until(() => expect(label()).toBe('验证码(60)'));
  expect(screen.getByTestId('toast')).toHaveTextContent('短信已发出');
  await seconds(30);
  expect(label()).toBe('验证码(30)');

  fireEvent.press(codeButton());
  await until(() => expect(label()).toBe('验证码(60)'));
  await seconds(1);
  expect(label()).toBe('验证码(59)');

  // Leaving the screen does not stop it.
  app!.unmount();
  await seconds(9);
  await open();
  expect(label()).toBe('验证码(50)');
  await seconds(49);
  expect(label()).toBe('验证码(1)');
  await seconds(1);
  expect(label()).toBe('获取验证码');
  await seconds(5);
  expect(PasswordProvide.instance.countdown).toBe(0);

  const sent = await sb.requests({ path: SMS });
  expect(sent).toHaveLength(2);
  expect(sent[0].body).toMatchObject({ mobilePhone: sb.demo.mobile, func: 'login' });
  // The code request alone goes without the session's header; the session keeps it.
  expect(sent[0].headers.authorization).toBe('absent');
  expect(HttpUtil.instance.authorization).toMatch(/^Bearer /);
});

test('sign-out stops a running countdown: the next session may ask for a code at once', async () => {
  await open();
  fireEvent.press(codeButton());
  await until(() => expect(label()).toBe('验证码(60)'));
  await seconds(10);
  await act(async () => {
    await AppProvide.instance.logout();
  });
  expect(PasswordProvide.instance.countdown).toBe(0);
  expect(label()).toBe('获取验证码');
  await seconds(5);
  expect(PasswordProvide.instance.countdown).toBe(0);
});

test('a press while a code request is on its way does nothing', async () => {
  await open();
  const hold = holdAnswers('/basic/getmobilesmscode');
  try {
    fireEvent.press(codeButton());
    fireEvent.press(codeButton());
    await until(() => expect(hold.held()).toBe(1));
    fireEvent.press(codeButton());
    hold.release();
  } finally {
    hold.restore();
  }
  await until(() => expect(label()).toBe('验证码(60)'));
  expect(await sb.requests({ path: SMS })).toHaveLength(1);
});

test.each([
  ['a refusal', { errcode: 1005, errmsg: '发送过于频繁，请稍后再试' }, '发送过于频繁，请稍后再试'],
  ['a failed request', { status: 503 }, '服务器暂时无法处理请求（503），请稍后重试'],
])('%s of the code request says why and starts no countdown', async (_name, refusal, message) => {
  await open();
  await sb.refuseNext(SMS, refusal);
  fireEvent.press(codeButton());
  await expectAlert('提示', message);
  expect(label()).toBe('获取验证码');
  expect(screen.queryByTestId('toast')).toBeNull();
  await seconds(2);
  expect(PasswordProvide.instance.countdown).toBe(0);
});

test("the code field is a number pad that offers the code from the SMS, by the phone's own name for it", async () => {
  await open();
  const field = screen.getByLabelText('验证码');
  expect(field.props.keyboardType).toBe('number-pad');
  // Android's autofill hint for the code of an SMS; iOS (and the browsers) the standard one.
  expect(field.props.autoComplete).toBe(Platform.OS === 'android' ? 'sms-otp' : 'one-time-code');
  expect(field.props.textContentType).toBe('oneTimeCode');
});

test('"确认" without a code says "验证码不能为空" and sends nothing', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('新密码'), 'new-pass-1');
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await expectAlert('验证码不能为空');
  expect(await sb.requests({ path: CHANGE })).toEqual([]);
});

test.each([
  ['errcode −1', { errcode: -1, errmsg: '验证码已失效' }, '验证码已失效'],
  ['a wrong code', undefined, '验证码错误或已过期'],
  ['a failed request', { status: 500 }, '服务器暂时无法处理请求（500），请稍后重试'],
])('%s shows "操作失败" with why; the screen stays with its fields', async (_name, refusal, message) => {
  await open();
  if (refusal) await sb.refuseNext(CHANGE, refusal);
  fireEvent.changeText(screen.getByLabelText('验证码'), '000000');
  fireEvent.changeText(screen.getByLabelText('新密码'), 'new-pass-1');
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await expectAlert('操作失败', message);
  expect(app!.currentPath()).toBe(PASSWORD_PATH);
  expect(screen.getByLabelText('验证码').props.value).toBe('000000');
  expect(screen.getByLabelText('新密码').props.value).toBe('new-pass-1');
  const [sent] = await sb.requests({ path: CHANGE });
  expect(sent?.headers.authorization ?? 'present').toBe('present');
});

test('an accepted change, sent once despite a double tap, closes with "操作成功"; the new password signs in, the old one no more', async () => {
  await open();
  fireEvent.press(codeButton());
  await until(() => expect(label()).toBe('验证码(60)'));
  const code = await sb.smsCode(sb.demo.mobile);
  fireEvent.changeText(screen.getByLabelText('验证码'), code);
  fireEvent.changeText(screen.getByLabelText('新密码'), 'fresh-pass-2024');
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await until(() => expect(app!.currentPath()).toBe(INVALID_PATH));
  expect(screen.getByTestId('toast')).toHaveTextContent('操作成功');
  const sent = await sb.requests({ path: CHANGE });
  expect(sent).toHaveLength(1);
  expect(sent[0].headers.authorization).toBe('present');
  expect(JSON.stringify(sent)).not.toContain('fresh-pass-2024');
  await expect(sb.signIn(sb.demo.mobile, 'fresh-pass-2024')).resolves.toEqual(expect.any(String));
  await expect(sb.signIn(sb.demo.mobile, sb.demo.password)).rejects.toThrow('sign-in refused');
});
