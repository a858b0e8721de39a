import type { BrowserContext, Page } from 'playwright-core';
import { checkAccessibility } from './a11y';
import { check, journey, type Journey } from './harness';
import { signIn } from './steps';
import { deskWithoutTakeover } from './takeover_off';

// The desk's sense of time: the clock on a waiting card, and the "新订单" takeover.

async function until(j: Journey, what: string, holds: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  for (let waited = 0; waited < ms && !(await holds()); waited += 100) await j.page.waitForTimeout(100);
  check(await holds(), what);
}

const confirmations = (j: Journey) => j.sandbox.requests.list().filter((r) => r.path === '/api/api/merchant/confirmorder');

journey('a waiting order\'s clock goes amber at 3 minutes and red at 5, with one chime', async (j) => {
  // The page's clock is the journey's: it runs on as usual, and jumps when the journey says.
  await j.page.clock.install();
  await deskWithoutTakeover(j.context, Number(j.sandbox.demo.merchantId));
  await signIn(j);
  const placed = j.sandbox.placeOrder({ atMs: Date.now() - 2 * 60_000 - 30_000 });
  const card = j.page.getByTestId('order-card-' + placed.orderId);
  await card.waitFor({ timeout: 15_000 });
  const clock = card.getByText(/^已等待 \d+ 分钟$/);
  check((await clock.textContent()) === '已等待 2 分钟', `the clock starts at 2 minutes (${await clock.textContent()})`);
  const calm = await clock.evaluate((e) => getComputedStyle(e).color);
  // It ends the line of the order time: the card is as high as without it.
  const clockBox = await clock.boundingBox();
  const timeBox = await card.getByText(/^订单时间 /).boundingBox();
  check(clockBox && timeBox && Math.abs(clockBox.y - timeBox.y) < 2 && Math.abs(clockBox.height - timeBox.height) < 2, `the clock is on the order time's line (${JSON.stringify([clockBox, timeBox])})`);

  await j.page.clock.fastForward('01:00');
  await until(j, 'the clock shows 3 minutes', async () => (await clock.textContent()) === '已等待 3 分钟');
  const amber = await clock.evaluate((e) => getComputedStyle(e).color);
  check(amber === 'rgb(154, 91, 0)' && amber !== calm, `amber at 3 minutes (${calm} → ${amber})`);
  const turnedRed = () => j.console.filter((l) => l.text.includes(`order ${placed.orderId}: its clock turned red`)).length;
  check(turnedRed() === 0, 'no chime while amber');

  await j.page.clock.fastForward('02:00');
  await until(j, 'the clock shows 5 minutes', async () => (await clock.textContent()) === '已等待 5 分钟');
  const red = await clock.evaluate((e) => getComputedStyle(e).color);
  check(red === 'rgb(211, 47, 47)', `red at 5 minutes (${red})`);
  await until(j, 'the chime for the turn to red', () => turnedRed() === 1);

  await j.page.clock.fastForward('02:00');
  await until(j, 'the clock goes on counting', async () => (await clock.textContent()) === '已等待 7 分钟');
  check(turnedRed() === 1, `one chime for the order (${turnedRed()})`);
});

/** A second device of the shop: another browser profile, signed in on its own desk. */
async function secondDevice(j: Journey): Promise<{ device: Journey; close: () => Promise<void> }> {
  const browser = j.context.browser();
  check(browser, 'the browser of the journey');
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page: Page = await context.newPage();
  const device: Journey = {
    ...j,
    page,
    context,
    path: () => new URL(page.url()).pathname + new URL(page.url()).search,
    waitForPath: async (p, ms = 15_000) => page.waitForURL((u) => u.pathname + u.search === p, { timeout: ms }),
  };
  return { device, close: () => context.close() };
}

journey('a new order takes the screen over: 确认订单 confirms it with one request; the next one closes by itself when another device confirms it', async (j) => {
  await signIn(j);
  await j.page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 20_000 });
  const merchantId = Number(j.sandbox.demo.merchantId);
  await until(j, 'the live channel is up', () => j.sandbox.sockets(merchantId).length === 1);

  const first = j.sandbox.placeOrder({ fields: { userRemark: '少放辣' } });
  const dialog = j.page.getByRole('dialog', { name: '新订单' });
  await dialog.waitFor({ timeout: 15_000 });
  check(await dialog.getByText('#' + String(first.order.serialNumber), { exact: true }).isVisible(), 'the serial number is shown');
  check(await dialog.getByText('即时订单').isVisible(), 'the kind of order is shown');
  check(await dialog.getByText('备注：少放辣').isVisible(), 'the remark is shown');
  check(await dialog.getByText(/^顾客实付 ￥\d+\.\d{2}$/).isVisible(), 'the amount paid is shown');
  // The keyboard is in the dialog.
  await until(j, 'the focus is in the dialog', () => dialog.evaluate((d) => d.contains(document.activeElement)));
  const confirm = dialog.getByRole('button', { name: '确认订单' });
  // Its buttons take taps (and the keyboard) half a second after it appears.
  await until(j, 'the buttons are ready', () => confirm.isEnabled());
  const report = await checkAccessibility(j.page, 'new-order takeover');
  check(report.statesSeen.focus >= 2, `both buttons were reached with the keyboard (${report.statesSeen.focus})`);

  const confirmsBefore = confirmations(j).length;
  await confirm.click();
  await confirm.click({ timeout: 2_000 }).catch(() => undefined);
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
  const sent = confirmations(j).slice(confirmsBefore);
  check(sent.length === 1 && sent[0].url.endsWith('orderId=' + first.orderId), `one confirmation of the order (${sent.map((r) => r.url).join(', ')})`);
  await j.page.getByTestId('order-card-' + first.orderId).getByRole('button', { name: '已出餐' }).waitFor({ timeout: 15_000 });

  const { device, close } = await secondDevice(j);
  try {
    await signIn(device);
    await until(j, 'both devices are on the live channel', () => j.sandbox.sockets(merchantId).length === 2);
    const second = j.sandbox.placeOrder();
    await dialog.waitFor({ timeout: 15_000 });
    check(await dialog.getByText('#' + String(second.order.serialNumber), { exact: true }).isVisible(), 'the second order takes the screen over');
    const other = device.page.getByRole('dialog', { name: '新订单' });
    await other.waitFor({ timeout: 15_000 });
    await other.getByRole('button', { name: '确认订单' }).click();
    await other.waitFor({ state: 'detached', timeout: 15_000 });
    // This desk reads the waiting orders again before the alarm repeats: the order waits no more.
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    await j.page.getByTestId('order-card-' + second.orderId).getByRole('button', { name: '已出餐' }).waitFor({ timeout: 15_000 });
    check(confirmations(j).length === confirmsBefore + 2, 'the other device sent the only confirmation of the second order');
  } finally {
    await close();
  }

  // 稍后处理 (here: Escape) leaves the order waiting on its card.
  const third = j.sandbox.placeOrder();
  await dialog.waitFor({ timeout: 15_000 });
  await j.page.waitForTimeout(600);
  await j.page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
  await j.page.getByTestId('order-card-' + third.orderId).getByRole('button', { name: '确认订单' }).waitFor({ timeout: 5_000 });
});
