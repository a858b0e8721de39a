import { act, screen } from '@testing-library/react-native';
import { Config } from '../../../config/config';
import * as preferences from '../../../kivo/preferences';
import { syncStoreUser } from '../../../main';
import { AppProvide } from '../../../provide/app_provide';
import { renderApp, renderScreen } from '../../../../test/app/render';
import { SPLASH_DURATION_MS, splashPathFor } from '../splash_page';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = (claims: object) => `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;

afterEach(async () => {
  jest.useRealTimers();
  AppProvide.instance.logout();
  await preferences.setString(AppProvide.USER_SINGIN_TOKEN, null);
});

describe('splash screen', () => {
  test('shows the logo and the app name, then waits the full three seconds', async () => {
    jest.useFakeTimers();
    const app = renderApp();
    expect(screen.getByText(Config.APP_NAME)).toBeTruthy();
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(app.currentPath()).toBe('/splash');
    act(() => jest.advanceTimersByTime(1));
    expect(app.currentPath()).not.toBe('/splash');
  });

  test.each([
    { name: 'no stored token', stored: undefined, expected: '/login' },
    { name: 'an empty stored token', stored: '', expected: '/login' },
    { name: 'a stored session token', stored: token({ merchantId: 4001, userId: 7, mobile: '13800000000', autoOrder: 0 }), expected: '/index' },
  ])('$name: after 3 s opens $expected as the only screen', async ({ stored, expected }) => {
    if (stored !== undefined) await preferences.setString(AppProvide.USER_SINGIN_TOKEN, stored);
    await syncStoreUser();
    jest.useFakeTimers();
    const app = renderApp();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(app.routeStack()).toEqual([expected]);
  });

  const demoToken = token({ merchantId: 4001, userId: 7, mobile: '13800000000', autoOrder: 0 });

  // The address the app was opened at (typed into the browser, a bookmark, a reload).
  test.each([
    { opened: '/blueprint', stored: demoToken, expected: ['/index', '/blueprint'] },
    { opened: '/review/detail?orderId=42', stored: demoToken, expected: ['/index', '/review/detail?orderId=42'] },
    { opened: '/regionlist/440000', stored: demoToken, expected: ['/index', '/regionlist/440000'] },
    { opened: '/index', stored: demoToken, expected: ['/index'] },
    { opened: '/login', stored: demoToken, expected: ['/index'] },
    { opened: '/splash', stored: demoToken, expected: ['/index'] },
    { opened: '/no/such/screen', stored: demoToken, expected: ['/index'] },
    { opened: '/', stored: demoToken, expected: ['/index'] },
    { opened: '/blueprint', stored: undefined, expected: ['/login'] },
    { opened: '/wallet', stored: '', expected: ['/login'] },
  ])('opened at $opened, token $stored: after 3 s the stack is $expected', async ({ opened, stored, expected }) => {
    if (stored !== undefined) await preferences.setString(AppProvide.USER_SINGIN_TOKEN, stored);
    await syncStoreUser();
    jest.useFakeTimers();
    const app = renderScreen(splashPathFor(opened));
    expect(app.routeStack()).toHaveLength(1);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(app.routeStack()).toEqual(expected);
  });

  test.each([
    { opened: undefined, path: '/splash' },
    { opened: '/', path: '/splash' },
    { opened: '/blueprint', path: '/splash?next=%2Fblueprint' },
    { opened: '/review/detail?orderId=42&x=a%20b', path: '/splash?next=%2Freview%2Fdetail%3ForderId%3D42%26x%3Da%2520b' },
    // A reload during the splash keeps what it was about to open.
    { opened: '/splash?next=%2Fblueprint', path: '/splash?next=%2Fblueprint' },
  ])('the splash for an app opened at $opened is $path', ({ opened, path }) => {
    expect(splashPathFor(opened)).toBe(path);
  });
});
