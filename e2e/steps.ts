/**
 * Steps that many journeys take the way a merchant does: signing in from the start page and
 * opening a screen by its address.
 */
import type { Journey } from './harness';

/**
 * Signs the demo merchant in from the login screen (opening the app first unless the login
 * screen is already shown) and waits for the home shell.
 */
export async function signIn(j: Journey, password = j.sandbox.demo.password): Promise<void> {
  if (!j.path().startsWith('/login')) {
    await j.page.goto(j.url + '/');
    await j.waitForPath('/login', 15_000);
  }
  await j.page.getByLabel('请输入手机号码').fill(j.sandbox.demo.mobile);
  await j.page.getByLabel('请输入密码').fill(password);
  const agree = j.page.getByLabel('同意条款');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await j.page.getByText('登录', { exact: true }).click();
  await j.waitForPath('/index', 20_000);
}

/** Opens a screen by its address, as the browser's history would. */
export async function openPath(j: Journey, path: string): Promise<void> {
  await j.page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
  await j.waitForPath(path);
}
