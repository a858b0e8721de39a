import type { Page } from 'playwright-core';
import { check, journey, TIME_ZONE, VIEWPORT, type Journey } from './harness';
import { signIn } from './steps';
import { deskWithoutTakeover } from './takeover_off';

// One alarm for the whole shop: the counter's browser tab and the owner's second device work the
// same shop; an order confirmed on the second device stops the tab's repeating sound.

/** The repeat of the new-order sound while an order waits (the app's own figure). */
const REPEAT_MS = 15_000;

/** Records every sound the page starts. */
const SOUND_SPY = `
window.__sounds = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function () {
  window.__sounds.push({ src: this.currentSrc || this.src, at: Date.now() });
  return play.call(this);
};
`;

/** How many new-order sounds (not the time-out sound) the page has started. */
async function newOrderSounds(page: Page): Promise<number> {
  const sounds = (await page.evaluate(() => (window as unknown as { __sounds?: { src: string }[] }).__sounds)) ?? [];
  return sounds.filter((s) => /order\b|order\./.test(s.src) && !/timeout/.test(s.src)).length;
}

/** Signs the demo merchant in on another page, from its login screen. */
async function signInOn(j: Journey, page: Page): Promise<void> {
  await page.goto(j.url + '/');
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 15_000 });
  await page.getByLabel('请输入手机号码').fill(j.sandbox.demo.mobile);
  await page.getByLabel('请输入密码').fill(j.sandbox.demo.password);
  await page.getByLabel('同意条款').click();
  await page.getByText('登录', { exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/index', { timeout: 20_000 });
}

async function orderStatus(j: Journey, orderId: string): Promise<string> {
  const stored = (await (await fetch(`${j.url}/__sandbox/orders/${orderId}`)).json()) as { orderStatus?: unknown };
  return String(stored.orderStatus);
}

/**
 * The demo shop starts with orders waiting; they are confirmed first through the platform API,
 * so that the new order is the only one the alarm rings for.
 */
async function confirmWaiting(j: Journey): Promise<void> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(j.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return (await res.json()) as { errcode: number; retobj?: unknown };
  };
  const passport = await post('/api/passport/signinlocal', { userName: j.sandbox.demo.mobile, password: j.sandbox.demo.password });
  const session = await post('/api/auth/signin', { token: passport.retobj, system: 'SH' });
  const headers = { Authorization: 'Bearer ' + String(session.retobj) };
  const list = (await (await fetch(j.url + '/api/api/merchant/getorderlist?currentPage=1&orderStatus=0', { headers })).text()).replace(/"orderId":(\d+)/g, '"orderId":"$1"');
  const rows = ((JSON.parse(list) as { retobj?: { rows?: { orderId: string; orderStatus: number }[] } }).retobj?.rows ?? []).filter((o) => o.orderStatus === 20);
  for (const order of rows) {
    const answer = (await (await fetch(`${j.url}/api/api/merchant/confirmorder?orderId=${order.orderId}`, { headers })).json()) as { errcode: number };
    check(answer.errcode === 0, `the waiting order ${order.orderId} was confirmed beforehand`);
  }
}

journey('an order confirmed on a second device of the shop stops the counter tab ringing within one repeat, and its card no longer says 待确认', async (j) => {
  await j.context.addInitScript(SOUND_SPY);
  // The cards and the alarm under test, on both devices: the new-order takeover has a journey of its own.
  await deskWithoutTakeover(j.context, Number(j.sandbox.demo.merchantId));
  await confirmWaiting(j);
  await signIn(j);
  await j.page.getByRole('tab', { name: '订单处理' }).waitFor();

  // The owner's phone: a second device signed in as the same shop.
  const browser = j.context.browser();
  check(browser, 'the journey runs in a browser that can open a second device');
  const phone = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', timezoneId: TIME_ZONE });
  await deskWithoutTakeover(phone, Number(j.sandbox.demo.merchantId));
  try {
    const phonePage = await phone.newPage();
    await signInOn(j, phonePage);
    // Both devices are connected to the live channel before the customer orders.
    const merchantId = Number(j.sandbox.demo.merchantId);
    for (let i = 0; i < 100 && j.sandbox.sockets(merchantId).length < 2; i++) await j.page.waitForTimeout(100);
    check(j.sandbox.sockets(merchantId).length === 2, `the tab and the phone are on the live channel (${j.sandbox.sockets(merchantId).length})`);

    // A customer orders: the counter tab rings and shows the card waiting for confirmation.
    const placed = j.sandbox.placeOrder();
    const counterCard = j.page.getByTestId('order-card-' + placed.orderId);
    await counterCard.getByText('待确认', { exact: true }).waitFor({ timeout: 10_000 });
    const placedAt = Date.now();
    for (let i = 0; i < 50 && (await newOrderSounds(j.page)) === 0; i++) await j.page.waitForTimeout(100);
    check((await newOrderSounds(j.page)) >= 1, 'the counter tab started the new-order sound');

    // 5 s later the owner confirms it on the phone.
    await j.page.waitForTimeout(Math.max(0, placedAt + 5_000 - Date.now()));
    const phoneCard = phonePage.getByTestId('order-card-' + placed.orderId);
    const confirm = phoneCard.getByRole('button', { name: '确认订单', exact: true });
    await confirm.waitFor({ timeout: 10_000 });
    for (let i = 0; i < 100 && !(await confirm.isEnabled()); i++) await phonePage.waitForTimeout(50);
    await confirm.click();
    await phoneCard.getByText('待确认', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
    check((await orderStatus(j, placed.orderId)) !== '20', 'the server holds the order as confirmed');
    const confirmedAt = Date.now();
    const soundsAtConfirm = await newOrderSounds(j.page);

    // Within one repeat the counter's card no longer waits (2 s for the read and the drawing).
    await counterCard.getByText('待确认', { exact: true }).waitFor({ state: 'detached', timeout: REPEAT_MS + 2_000 });
    await counterCard.getByText('待出餐', { exact: true }).waitFor({ timeout: 5_000 });
    check(await counterCard.getByRole('button', { name: '已出餐', exact: true }).isVisible(), 'the counter card moved on to the kitchen stage');

    // Two more repeats' worth of time: at most one more new-order sound after the confirmation.
    await j.page.waitForTimeout(Math.max(0, confirmedAt + 2 * REPEAT_MS + 2_000 - Date.now()));
    const after = (await newOrderSounds(j.page)) - soundsAtConfirm;
    check(after <= 1, `the counter tab played ${after} new-order sounds after the order was confirmed on the phone`);
    check((await counterCard.getByText('待确认', { exact: true }).count()) === 0, 'the card still does not say 待确认');
  } finally {
    await phone.close();
  }
  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join(' | '));
});
