import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { renderScreen } from '../../../../test/app/render';
import { HttpUtil } from '../../../kivo/http_util';
import { AppProvide } from '../../../provide/app_provide';
import { Websocket } from '../../../util/websocket';

// The phone's identifier for the live channel comes from expo-application's native module, a stand-in under jest.
const nativeApplication = require('expo-application/build/ExpoApplication').default as { getIosIdForVendorAsync?: () => Promise<string | null> };
nativeApplication.getIosIdForVendorAsync = async () => '6F1C2D3E-0000-4000-8000-00000000B17E';

const sb = withTestSandbox({ beforeClose: () => Websocket.close() });
beforeEach(async () => {
  AppProvide.instance.logout();
  await sb.clearRequests();
});

async function signInWith(mobile: string, password: string) {
  const app = renderScreen('/login');
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.changeText(screen.getByLabelText('请输入手机号码'), mobile);
  fireEvent.changeText(screen.getByLabelText('请输入密码'), password);
  fireEvent.press(screen.getByText('登录'));
  return app;
}

describe('signing in against the platform', () => {
  test('success leaves only the home shell on the stack and says 登录成功', async () => {
    const app = await signInWith(sb.demo.mobile, sb.demo.password);
    await waitFor(() => expect(app.routeStack()).toEqual(['/index']));
    expect(await screen.findByText('登录成功')).toBeTruthy();
    expect(AppProvide.instance.user?.merchantId).toBe(BigInt(sb.demo.merchantId));
    expect(HttpUtil.instance.authorization).toMatch(/^Bearer /);
    const steps = (await sb.requests()).map((r) => r.path).filter((p) => p.startsWith('/api/'));
    expect(steps.slice(0, 2)).toEqual(['/api/passport/signinlocal', '/api/auth/signin']);
  });

  test('a refused password shows the server message under 提示; the overlay is gone and the form stays', async () => {
    const app = await signInWith(sb.demo.mobile, 'not-the-password');
    expect(await screen.findByText('手机号或密码错误')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay', { includeHiddenElements: true })).toBeNull();
    expect(app.currentPath()).toBe('/login');
    expect(screen.getByLabelText('请输入密码', { includeHiddenElements: true }).props.value).toBe('not-the-password');
    expect(AppProvide.instance.user).toBeUndefined();
  });

  test('a six-character password is sent (the length check passes it)', async () => {
    await signInWith(sb.demo.mobile, 'abc123');
    expect(await screen.findByText('手机号或密码错误')).toBeTruthy();
    const [sent] = await sb.requests({ path: '/api/passport/signinlocal' });
    expect(sent.body).toMatchObject({ userName: sb.demo.mobile, password: '***' });
  });

  test.each([
    ['a refused exchange shows its message', '/api/auth/signin', { errcode: 1002, errmsg: '登录凭证已失效，请重新登录' }, '登录凭证已失效，请重新登录'],
    ['a refusal without a message still says that signing in failed', '/api/passport/signinlocal', { errcode: 1001, errmsg: '' }, '操作失败'],
  ])('%s and does not sign in', async (_name, path, refusal, message) => {
    await sb.refuseNext(path, refusal);
    const app = await signInWith(sb.demo.mobile, sb.demo.password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(app.currentPath()).toBe('/login');
    expect(AppProvide.instance.user).toBeUndefined();
  });

  test('a transport failure hides the overlay and shows nothing else', async () => {
    await sb.refuseNext('/api/passport/signinlocal', { status: 502 });
    const app = await signInWith(sb.demo.mobile, sb.demo.password);
    await waitFor(async () => expect(await sb.requests({ path: '/api/passport/signinlocal' })).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    await act(async () => undefined);
    expect(screen.queryByText('提示')).toBeNull();
    expect(app.currentPath()).toBe('/login');
  });

  test('the password never reaches the log', async () => {
    const log = jest.spyOn(console, 'log');
    try {
      const app = await signInWith(sb.demo.mobile, sb.demo.password);
      await waitFor(() => expect(app.routeStack()).toEqual(['/index']));
      const lines = log.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
      expect(lines).toContain('登录手机号: ' + sb.demo.mobile);
      expect(lines).not.toContain(sb.demo.password);
      expect(lines).not.toContain(HttpUtil.instance.authorization!.slice('Bearer '.length));
    } finally {
      log.mockRestore();
    }
  });
});
