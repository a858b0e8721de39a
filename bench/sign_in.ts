import type { Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/server';

/** Signs the demo merchant in through the login screen and waits for the order desk. */
export async function signInThroughTheApp(page: Page, sandbox: Sandbox): Promise<void> {
  await page.goto(sandbox.url + '/');
  await page.getByLabel('请输入手机号码').fill(sandbox.demo.mobile);
  await page.getByLabel('请输入密码').fill(sandbox.demo.password);
  await page.getByLabel('同意条款').click();
  await page.getByText('登录', { exact: true }).click();
  await page.getByRole('tab', { name: '订单处理' }).waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 30_000 });
}

/** A session token for scripts of the bench itself (the bare floor script). */
export async function sessionToken(sandbox: Sandbox): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(sandbox.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return (await res.json()) as { errcode: number; errmsg: string; retobj?: unknown };
  };
  const passport = await post('/api/passport/signinlocal', { userName: sandbox.demo.mobile, password: sandbox.demo.password });
  if (passport.errcode !== 0) throw new Error('sign-in refused: ' + passport.errmsg);
  const session = await post('/api/auth/signin', { token: passport.retobj, system: 'SH' });
  if (session.errcode !== 0) throw new Error('token exchange refused: ' + session.errmsg);
  return String(session.retobj);
}
