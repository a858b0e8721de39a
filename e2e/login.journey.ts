/*
 * Drives the merchant app's sign-in in a browser page and checks both what the screen shows and
 * what reached the server. Each journey begins with openLogin and acts through visible texts and
 * labels. The first one then compares the screen with the requests the sandbox recorded, read back
 * over HTTP. Console lines gathered in j.console are examined after the actions, so that they
 * cover the whole run. The journeys cover a full sign-in with a reload, a refused password, and
 * the trip to each legal page and back.
 */
import type { Response } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { check, journey, type Journey } from './harness';

/**
 * One entry of the sandbox's request record. The checks compare headers.authorization with the
 * words "absent" and "present", so the record tells whether the header was sent and not its value.
 */
interface SeenRequest {
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Reads the record once, without waiting. Callers first wait for something on screen that follows
 * from the request, or they could read too early.
 */
async function requestsTo(j: Journey, path: string): Promise<SeenRequest[]> {
  const res = await fetch(`${j.url}/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: SeenRequest[] }).requests;
}

/** Opens the app and waits for the login screen (after the splash screen). */
async function openLogin(j: Journey): Promise<void> {
  await j.page.goto(j.url + '/');
  await j.waitForPath('/login', 15_000);
  await j.page.getByText('忘记密码？').waitFor({ state: 'visible' });
}

async function fillForm(j: Journey, mobile: string, password: string): Promise<void> {
  await j.page.getByLabel('请输入手机号码').fill(mobile);
  await j.page.getByLabel('请输入密码').fill(password);
}

function pageErrors(j: Journey): string[] {
  return j.console.filter((l) => l.type === 'pageerror').map((l) => l.text);
}

journey('the demo merchant signs in, lands in the home shell and stays signed in across a reload', async (j) => {
  // Every token the platform hands out during the journey, to look for in the console.
  const tokens: string[] = [];
  // Must be registered before the form is sent, because earlier responses are not replayed to a
  // new listener. The pattern is tested on the pathname, so a query string does not matter.
  j.page.on('response', (r: Response) => {
    if (/\/api\/(passport\/signinlocal|auth\/signin)$/.test(new URL(r.url()).pathname)) {
      // The body is read without holding up the journey. A body that is not JSON, or has no string
      // in retobj, adds nothing, and the count check further down then fails.
      r.json()
        .then((b: { retobj?: unknown }) => typeof b.retobj === 'string' && tokens.push(b.retobj))
        .catch(() => undefined);
    }
  });

  await openLogin(j);
  await fillForm(j, DEMO.mobile, DEMO.password);
  await j.page.getByText('登录', { exact: true }).click();
  // The agreement has not been ticked yet: only the dialog, nothing sent.
  await j.page.getByText('请阅读并勾选同意公司相关条款。').waitFor({ state: 'visible' });
  check((await requestsTo(j, '/api/passport/signinlocal')).length === 0, 'nothing is sent before the agreement is ticked');
  await j.page.getByText('确定', { exact: true }).click();
  await j.page.getByText('请阅读并勾选同意公司相关条款。').waitFor({ state: 'detached' });

  await j.page.getByRole('checkbox').click();
  await j.page.getByText('登录', { exact: true }).click();
  await j.waitForPath('/index', 15_000);
  await j.page.getByText('登录成功').waitFor({ state: 'visible', timeout: 5_000 });

  // Takes the first recorded request. If none was sent, passwordStep is undefined and the next
  // line throws, which fails the journey as well.
  const [passwordStep] = await requestsTo(j, '/api/passport/signinlocal');
  check(passwordStep.headers.authorization === 'absent', 'the password step carries no Authorization');
  const [exchange] = await requestsTo(j, '/api/auth/signin');
  check((exchange.body as { system?: string }).system === 'SH', 'the exchange sends system "SH"');
  // Without this count the token loop near the end would pass on an empty list and prove nothing.
  check(tokens.length === 2, `both tokens were seen (${tokens.length})`);

  // Going back leaves the app: the login screen is no longer on the stack.
  await j.page.goBack().catch(() => undefined);
  // count() answers at once and does not retry, so the page gets half a second to settle first.
  await j.page.waitForTimeout(500);
  check((await j.page.getByText('忘记密码？').count()) === 0, 'the login screen is gone from the route stack');

  // A reload restores the session from protected storage: the splash screen opens the home shell.
  await j.page.goto(j.url + '/');
  await j.page.getByTestId('splash-page').waitFor({ state: 'visible' });
  await j.waitForPath('/index', 15_000);
  const before = Date.now();
  await j.page.waitForTimeout(1_000);
  const after = (await fetch(`${j.url}/__sandbox/requests`).then((r) => r.json())) as { requests: (SeenRequest & { at: string })[] };
  // Reaches back five seconds from the moment /index was seen, because the home shell can send
  // requests while it opens: with before at 20,000 ms, entries from 15,000 ms on count.
  const sinceReload = after.requests.filter((r) => r.path.startsWith('/api/api/') && Date.parse(r.at) >= before - 5_000);
  // every() is true for an empty list, hence the separate length test.
  check(sinceReload.length > 0 && sinceReload.every((r) => r.headers.authorization === 'present'), 'requests after the reload carry the restored session');

  const text = j.console.map((l) => l.text).join('\n');
  check(!text.includes(DEMO.password), 'the console never shows the password');
  for (const token of tokens) check(!text.includes(token), 'the console never shows a token');
  const errors = pageErrors(j);
  check(errors.length === 0, `no uncaught errors, but:\n${errors.join('\n')}`);
});

journey('a wrong password shows the server message and keeps the form', async (j) => {
  await openLogin(j);
  // Ticked first, so that the click on 登录 sends the password instead of opening the agreement
  // dialog.
  await j.page.getByRole('checkbox').click();
  await fillForm(j, DEMO.mobile, 'not-the-password');
  await j.page.getByText('登录', { exact: true }).click();
  await j.page.getByText('手机号或密码错误').waitFor({ state: 'visible', timeout: 10_000 });
  check(await j.page.getByText('提示', { exact: true }).isVisible(), 'the alert is titled 提示');
  check((await j.page.getByTestId('progress-overlay').count()) === 0, 'the progress overlay is gone');
  check(j.path() === '/login', 'still on the login screen');
  check((await j.page.getByLabel('请输入密码').inputValue()) === 'not-the-password', 'the entered password stays');
  await j.page.getByText('确定', { exact: true }).click();
  check(!j.console.map((l) => l.text).join('\n').includes('not-the-password'), 'the console never shows the password');
});

journey('each legal link opens its page in a frame without scripts, and back returns to the filled form', async (j) => {
  await openLogin(j);
  await fillForm(j, DEMO.mobile, 'abcdef');
  // Each pass ends on the login screen with the form still filled, which is where the next pass
  // starts.
  for (const [label, path] of [
    ['《森岚鹿外卖使用条款》', '/m/terms.html'],
    ['《森岚鹿外卖隐私政策》', '/m/private.html'],
    ['《商家保护用户信息承诺函》', '/m/commitment.html'],
  ]) {
    await j.page.getByText(label, { exact: true }).click();
    await j.waitForPath('/webview');
    const frame = j.page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    check((await frame.getAttribute('src')) === j.url + path, `${label} opens ${path}`);
    check((await frame.getAttribute('sandbox')) === '', 'the frame is sandboxed with scripts off');
    const content = await (await frame.elementHandle())!.contentFrame();
    // Waits for the framed document to load, as its body text could still be empty before that.
    await content!.waitForLoadState();
    check((await content!.locator('body').innerText()).trim().length > 0, `${path} shows its text`);
    await j.page.getByLabel('返回').click();
    await j.waitForPath('/login');
    check((await j.page.getByLabel('请输入手机号码').inputValue()) === DEMO.mobile, 'the mobile number stays');
    check((await j.page.getByLabel('请输入密码').inputValue()) === 'abcdef', 'the password stays');
  }
  const errors = pageErrors(j);
  check(errors.length === 0, `no uncaught errors, but:\n${errors.join('\n')}`);
});
