/*
 * Checks what the login screen does without a server: the agreement check, the field errors, the
 * support text and the links that lead away. Small helpers fill the form, tick the box and press
 * the button, and each test renders its own screen. Since the box is checked before the fields,
 * tests of field errors must tick it first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/app/render';
import { AppProvide } from '../../../provide/app_provide';

const fill = (mobile: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('请输入手机号码'), mobile);
  fireEvent.changeText(screen.getByLabelText('请输入密码'), password);
};
const tick = () => fireEvent.press(screen.getByRole('checkbox'));
const pressLogin = () => fireEvent.press(screen.getByText('登录'));

describe('login screen, on the device alone', () => {
  test('with the box not ticked, 登录 shows only the agreement dialog, even with empty fields', async () => {
    renderScreen('/login');
    // The field's label and its error share one text, so an error could only be noticed as a
    // higher count than this one.
    const labels = screen.getAllByText('请输入手机号码').length;
    pressLogin();
    expect(await screen.findByText('请阅读并勾选同意公司相关条款。')).toBeTruthy();
    // Hidden elements are included because an open dialog can hide the form behind it, and an
    // error there would go unseen.
    expect(screen.queryByText('密码长度不够6位', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByText('请输入手机号码', { includeHiddenElements: true })).toHaveLength(labels); // no error under the field
    expect(screen.queryByTestId('progress-overlay', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByText('请阅读并勾选同意公司相关条款。')).toBeNull());
  });

  test.each([
    ['', 'secret1', '请输入手机号码'],
    ['13800138000', '12345', '密码长度不够6位'],
    ['13800138000', '', '密码长度不够6位'],
  ])('mobile %j and password %j are refused under the field: %s', async (mobile, password, message) => {
    renderScreen('/login');
    // The mobile field's label has the same text as its error message.
    const before = screen.queryAllByText(message).length;
    // Without the tick the press would end at the agreement dialog and the fields would not be
    // checked.
    tick();
    fill(mobile, password);
    pressLogin();
    // Exactly one more than before: a message not on screen goes from 0 to 1, a label shown once
    // from 1 to 2.
    await waitFor(() => expect(screen.queryAllByText(message)).toHaveLength(before + 1));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  test('忘记密码？ shows the support e-mail and telephone', async () => {
    renderScreen('/login');
    fireEvent.press(screen.getByText('忘记密码？'));
    expect(
      await screen.findByText(
        '若您忘记密码，请您发邮件给森岚鹿公司客服，同时提供您的姓名、身份证号码和手机号等信息！森岚鹿公司邮箱：support@senlanlu.example，森岚鹿公司电话：400-800-1234。',
      ),
    ).toBeTruthy();
  });

  test.each([
    ['《森岚鹿外卖使用条款》', '/m/terms.html'],
    ['《森岚鹿外卖隐私政策》', '/m/private.html'],
    ['《商家保护用户信息承诺函》', '/m/commitment.html'],
  ])('%s opens the web page %s; back shows the form as it was', async (label, path) => {
    const app = renderScreen('/login');
    fill('13800138000', 'abcdef');
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(app.currentPath()).toBe('/webview'));
    // The address is handed over through the shared AppProvide, so the test reads it there and not
    // from the route.
    expect(AppProvide.instance.webUrl).toBe('http://' + process.env.WEB_HOST + path);
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(app.currentPath()).toBe('/login'));
    // The typed values must survive the visit to the web page and back.
    expect(screen.getByLabelText('请输入手机号码').props.value).toBe('13800138000');
    expect(screen.getByLabelText('请输入密码').props.value).toBe('abcdef');
  });

  test('商家注册 opens the registration', async () => {
    const app = renderScreen('/login');
    fireEvent.press(screen.getByText('商家注册'));
    // The login screen stays beneath the registration, so going back can return to it.
    await waitFor(() => expect(app.routeStack()).toEqual(['/login', '/register']));
  });
});

afterEach(async () => {
  // An empty async act lets state updates from settled promises finish inside the test that caused
  // them.
  await act(async () => undefined);
});
