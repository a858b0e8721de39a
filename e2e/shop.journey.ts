import { parse as parseLossless } from 'lossless-json';
import { check, journey, type Journey } from './harness';
import { signIn, signOut } from './steps';

interface SeenRequest {
  path: string;
  status: number;
  seq: number;
}

async function requests(j: Journey, path?: string): Promise<SeenRequest[]> {
  const res = await fetch(`${j.url}/__sandbox/requests${path ? '?path=' + encodeURIComponent(path) : ''}`);
  return ((await res.json()) as { requests: SeenRequest[] }).requests;
}

async function control<T>(j: Journey, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(j.url + path, { method, headers: body === undefined ? {} : { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  check(res.ok, `${method} ${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** The shop's record as its detail request answers now (numbers in their text form). */
async function shopRecord(j: Journey): Promise<Record<string, unknown>> {
  const res = await fetch(`${j.url}/__sandbox/merchant/detail?merchantId=${j.sandbox.demo.merchantId}`);
  // Read losslessly: a number's text form stays the server's (3.0 stays "3.0").
  return (parseLossless(await res.text()) as { merchant: Record<string, unknown> }).merchant;
}

const shopFlags = (j: Journey) => control<{ online: boolean; autoOrder: boolean }>(j, 'GET', `/__sandbox/merchant?merchantId=${j.sandbox.demo.merchantId}`);

const hhmm = (t: unknown) => `${String(t).slice(0, 2)}:${String(t).slice(2, 4)}`;

async function openShopTab(j: Journey): Promise<void> {
  await j.page.getByRole('tab', { name: '森岚鹿商家' }).click();
  await j.page.getByText('今日实际收入').waitFor({ state: 'visible', timeout: 15_000 });
}

journey('the merchant home shows the shop as the sandbox holds it', async (j) => {
  await signIn(j);
  await openShopTab(j);
  const shop = await shopRecord(j);
  await j.page.getByText(String(shop.merchantName), { exact: true }).waitFor({ state: 'visible' });
  check(await j.page.getByText(String(shop.todayTotalAmount), { exact: true }).first().isVisible(), `today's income ${shop.todayTotalAmount} is shown`);
  check(await j.page.getByText(String(shop.todayTotalCount), { exact: true }).first().isVisible(), `today's count ${shop.todayTotalCount} is shown`);
  let slots = 0;
  for (const [s, e] of [
    ['startTime', 'endTime'],
    ['startTime2', 'endTime2'],
    ['startTime3', 'endTime3'],
  ]) {
    const row = j.page.getByTestId(`hours-slot-${s === 'startTime' ? 1 : s.slice(-1)}`);
    if (shop[s] && shop[e]) {
      slots++;
      const text = await row.innerText();
      check(text.includes('开始时间：' + hhmm(shop[s])) && text.includes('结束时间：' + hhmm(shop[e])), `slot ${s} reads ${text}`);
    } else {
      check((await row.count()) === 0, `slot ${s} is not set and takes no space`);
    }
  }
  check(slots > 0, 'the demo shop has business hours');
  check(!(await j.page.locator('body').innerText()).match(/undefined|NaN/), 'nothing shows "undefined" or "NaN"');
});

journey('settings: the switches reach the sandbox, a refusal comes back with its message, a rename keeps the session, 退出 leaves for good', async (j) => {
  await control(j, 'POST', '/__sandbox/merchant', { merchantId: j.sandbox.demo.merchantId, online: true, autoOrder: false });
  await signIn(j);
  await openShopTab(j);
  await j.page.getByRole('button', { name: '设置', exact: true }).click();
  await j.waitForPath('/setting');

  const online = j.page.getByRole('switch', { name: '开始接单' });
  await online.waitFor({ state: 'visible' });
  check((await online.getAttribute('aria-checked')) === 'true', '开始接单 starts on, as the shop is');

  // A reload of the settings: the shop's detail is held back on its way, and until it arrives
  // neither switch takes a tap; then both show what the server holds.
  let letDetailThrough = () => {};
  const detailHeld = new Promise<void>((resolve) => (letDetailThrough = resolve));
  await j.page.route('**/getmerchantdetail*', async (route) => {
    await detailHeld;
    await route.continue();
  });
  const beforeReload = (await requests(j)).reduce((m, r) => Math.max(m, r.seq), 0);
  await j.page.reload();
  await j.waitForPath('/setting', 15_000);
  await online.waitFor({ state: 'visible', timeout: 15_000 });
  const auto = j.page.getByRole('switch', { name: '自动接单' });
  check((await online.getAttribute('aria-disabled')) === 'true', '开始接单 takes no tap before the shop is known');
  check((await auto.getAttribute('aria-disabled')) === 'true', '自动接单 takes no tap before the shop is known');
  await online.click({ force: true });
  await auto.click({ force: true });
  letDetailThrough();
  await j.page.waitForFunction(() => document.querySelector('[role="switch"][aria-label="开始接单"]')?.getAttribute('aria-disabled') !== 'true', undefined, { timeout: 15_000 });
  await j.page.unroute('**/getmerchantdetail*');
  check((await online.getAttribute('aria-checked')) === 'true', '开始接单 shows on after the reload, as the shop is');
  check((await auto.getAttribute('aria-checked')) === 'false', '自动接单 shows off after the reload, as the shop is');
  const switched = (await requests(j)).filter((r) => r.seq > beforeReload && /updateonline|updateautoorder/.test(r.path));
  check(switched.length === 0, `no switch was sent before the shop was known: ${JSON.stringify(switched)}`);
  check((await shopFlags(j)).online, 'the sandbox still has the shop on');
  await online.click();
  for (let i = 0; i < 50 && (await shopFlags(j)).online; i++) await j.page.waitForTimeout(100);
  check(!(await shopFlags(j)).online, 'the sandbox has the shop off');
  check((await online.getAttribute('aria-checked')) === 'false', '开始接单 shows off');

  // A refused auto-accept switch comes back with the server's message.
  await control(j, 'POST', '/__sandbox/refuse-next', { path: '/api/api/merchant/updateautoorder', errcode: 7, errmsg: '店铺审核中，暂不能修改' });
  await auto.click();
  await j.page.getByText('店铺审核中，暂不能修改').waitFor({ state: 'visible', timeout: 10_000 });
  check(await j.page.getByText('提示', { exact: true }).isVisible(), 'the refusal is titled 提示');
  await j.page.getByText('确定', { exact: true }).click();
  check((await auto.getAttribute('aria-checked')) === 'false', '自动接单 went back to off');
  check(!(await shopFlags(j)).autoOrder, 'the sandbox still has auto-accept off');

  // A new name brings a new session; the old one has ended at the server.
  await j.page.getByRole('button', { name: '用户信息' }).click();
  await j.waitForPath('/mine/info');
  await j.page.getByLabel('用户名称').fill('王小明');
  const before = (await requests(j)).reduce((m, r) => Math.max(m, r.seq), 0);
  await j.page.getByRole('button', { name: '确认', exact: true }).click();
  await j.waitForPath('/setting');
  await online.click();
  for (let i = 0; i < 50 && !(await shopFlags(j)).online; i++) await j.page.waitForTimeout(100);
  check((await shopFlags(j)).online, 'after the rename the switch still reaches the sandbox');
  await j.page.getByLabel('返回').click();
  await j.waitForPath('/index');
  await j.page.getByRole('tab', { name: '订单处理' }).click();
  await j.page.getByRole('tab', { name: '森岚鹿商家' }).click();
  await j.page.waitForTimeout(1_000);
  const after = (await requests(j)).filter((r) => r.seq > before && r.path.startsWith('/api/'));
  check(after.length >= 3, `requests went on after the rename (${after.length})`);
  check(after.every((r) => r.status !== 403), `no request was refused as signed out: ${JSON.stringify(after.filter((r) => r.status === 403))}`);

  // 退出, confirmed: the login screen, and back does not return.
  await signOut(j);
  // The server is told in the background; it may still be on its way as the login screen shows.
  for (let i = 0; i < 50 && (await requests(j, '/api/signout')).length === 0; i++) await j.page.waitForTimeout(100);
  check((await requests(j, '/api/signout')).length === 1, 'the sandbox was told of the sign-out');
  const signedOut = (await requests(j)).reduce((m, r) => Math.max(m, r.seq), 0);
  await j.page.goBack().catch(() => undefined);
  await j.page.waitForTimeout(1_000);
  check(j.path() === '/login', `back stays on the login screen (${j.path()})`);
  const sinceSignOut = (await requests(j)).filter((r) => r.seq > signedOut && r.path.startsWith('/api/api/'));
  check(sinceSignOut.length === 0, `nothing of the shop is asked for after the sign-out: ${JSON.stringify(sinceSignOut.map((r) => r.path))}`);
  check((await j.page.getByText('退出', { exact: true }).count()) === 0, 'back does not return to the settings');
  check((await j.page.getByText('今日实际收入').count()) === 0, 'back does not return to the merchant home');
  const errors = j.consoleErrors();
  check(errors.length === 0, `no console errors, but:\n${errors.join('\n')}`);
});
