/*
 * Renders the web page screen and the account cancellation screen and checks what a person would
 * find there. The web page tests set the address on the shared store before the screen opens,
 * because the screen reads it only at that moment.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/app/render';
import { navigateTo } from '../../../kivo/router';
import { AppProvide } from '../../../provide/app_provide';
import { InvalidPage } from '../invalid_page';

describe('web page screen', () => {
  test('loads the address it found when it opened, with JavaScript off and media only on a tap', async () => {
    AppProvide.instance.webUrl = 'http://127.0.0.1:9/m/honor.html';
    // Starts on another screen so that the back button has somewhere to return to.
    const app = renderScreen('/invalid');
    act(() => {
      navigateTo('/webview');
    });
    // The address may change only after the screen has opened; changed earlier, the second address
    // would be the one loaded.
    await waitFor(() => expect(app.currentPath()).toBe('/webview'));
    // A later change of the address does not reload the screen that is showing.
    AppProvide.instance.webUrl = 'http://127.0.0.1:9/m/terms.html';
    const view = await screen.findByTestId('web-content');
    expect(view.props.source).toEqual({ uri: 'http://127.0.0.1:9/m/honor.html' });
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(view.props.mediaPlaybackRequiresUserAction).toBe(true);
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(app.currentPath()).toBe('/invalid'));
  });

  test('an empty address shows an empty page', async () => {
    AppProvide.instance.webUrl = '';
    renderScreen('/webview');
    expect(await screen.findByTestId('web-content-empty')).toBeTruthy();
    // Without an address no web view may be created at all, not even a blank one.
    expect(screen.queryByTestId('web-content')).toBeNull();
  });
});

describe('account cancellation screen', () => {
  test('explains how to cancel, with the support e-mail', async () => {
    renderScreen(<InvalidPage />);
    expect(await screen.findByText('注销账号')).toBeTruthy();
    expect(
      screen.getByText(
        '注销账号，请谨慎操作!\n如果确认要注销账号，请发邮件至 support@senlanlu.example 中注明您的手机号码，账号与身份证号，以便森岚鹿公司客服人员与您联系！',
      ),
    ).toBeTruthy();
  });
});
