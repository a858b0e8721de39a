import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { checkAccessibility } from './a11y';
import { check, journey, WIDE_VIEWPORT, type Journey } from './harness';
import { signIn } from './steps';

// The web build on a counter laptop: a wide window with the cards side by side, installable as
// an app of its own, and a network that comes and goes.

const OFFLINE_MARK = /^离线 · \d{2}:\d{2} 的订单$/;

async function until(j: Journey, what: string, holds: () => boolean | Promise<boolean>, tries = 150): Promise<void> {
  for (let i = 0; i < tries && !(await holds()); i++) await j.page.waitForTimeout(100);
  check(await holds(), what);
}

/** Waits until the service worker controls the page (it keeps the app from then on). */
async function workerInControl(j: Journey): Promise<void> {
  await j.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** Places orders without a push, so that the desk shows them after its next load. */
function placeOrders(j: Journey, count: number): string[] {
  return Array.from({ length: count }, () => j.sandbox.placeOrder({ notify: false }).orderId);
}

journey(
  'at 1280 × 800 the desk shows its cards in several columns beside the tab rail, newest first across the row, and every accessibility check holds',
  async (j) => {
    const ids = placeOrders(j, 6).reverse();
    await signIn(j);
    await j.page.getByTestId('order-card-' + ids[0]).waitFor();
    await j.page.getByText('登录成功', { exact: true }).waitFor({ state: 'detached' });
    const boxes = await Promise.all(ids.slice(0, 3).map((id) => j.page.getByTestId('order-card-' + id).boundingBox()));
    check(boxes.every((b) => b !== null), 'the three newest cards are drawn');
    const [a, b, c] = boxes as NonNullable<(typeof boxes)[number]>[];
    check(Math.abs(a.y - b.y) < 1 && Math.abs(b.y - c.y) < 1, `the three newest cards share the first row: ${a.y}, ${b.y}, ${c.y}`);
    check(a.x < b.x && b.x < c.x, 'newest first, left to right');
    check(a.width > 300 && a.width < 400, `each card keeps its phone width: ${a.width}`);
    const rail = await j.page.getByRole('tab', { name: '订单处理' }).boundingBox();
    const mine = await j.page.getByRole('tab', { name: '森岚鹿商家' }).boundingBox();
    check(rail && mine && rail.x < a.x && mine.y > rail.y && Math.abs(mine.x - rail.x) < 1, 'the home tabs stand in a rail at the left');
    await checkAccessibility(j.page, 'wide desk');

    // Other screens keep their phone layout, centred.
    await j.page.getByRole('tab', { name: '森岚鹿商家' }).click();
    await j.page.getByText('设置', { exact: true }).first().click();
    await j.waitForPath('/setting');
    const main = await j.page.getByRole('main').last().boundingBox();
    check(main && main.width <= 600 && Math.abs(main.x + main.width / 2 - WIDE_VIEWPORT.width / 2) < 2, `the settings screen is centred at a readable width: ${JSON.stringify(main)}`);
    await checkAccessibility(j.page, 'wide settings');

    // The window narrowed to a phone's width: the phone layout, live.
    await j.page.setViewportSize({ width: 390, height: 844 });
    await j.page.goBack();
    await j.waitForPath('/index');
    await j.page.getByRole('tab', { name: '订单处理' }).click();
    const narrow = await Promise.all(ids.slice(0, 2).map((id) => j.page.getByTestId('order-card-' + id).boundingBox()));
    check(narrow[0] && narrow[1] && narrow[1].y > narrow[0].y && Math.abs(narrow[1].x - narrow[0].x) < 1, 'one column at a phone width');
    check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join(' | '));
  },
  { viewport: WIDE_VIEWPORT },
);

journey('the manifest and the service worker are served, and the browser finds the app installable', async (j) => {
  await j.page.goto(j.url + '/');
  await j.waitForPath('/login', 15_000);
  const manifest = await j.page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
    return link ? ((await (await fetch(link)).json()) as Record<string, unknown>) : undefined;
  });
  check(manifest?.name === '森岚鹿商家' && manifest.display === 'standalone' && manifest.start_url === '/', 'the page names a manifest of the app: ' + JSON.stringify(manifest));
  await workerInControl(j);
  const keptNow = () =>
    j.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
  const kept = await keptNow();
  check(kept.some((u) => u.startsWith('/_expo/static/js/')) && kept.some((u) => u.endsWith('.mp3')) && kept.includes('/'), 'the worker keeps the page, the bundle and the sounds');
  await signIn(j);
  await j.page.getByTestId('order-list').waitFor();
  const afterSignIn = await keptNow();
  check(!afterSignIn.some((u) => u.startsWith('/api/') || u.startsWith('/socket.io') || u.startsWith('/images/')), 'no API answer, live channel or uploaded picture is kept: ' + afterSignIn.filter((u) => !kept.includes(u)).join());

  // The browser's install criteria, in a profile of its own (a private window never installs).
  const found = await findChromium();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-install-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: found.executablePath, headless: true, args: ['--headless', '--disable-gpu', '--no-first-run', ...found.args] });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(j.url + '/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const cdp = await browser.newCDPSession(page);
    let errors: unknown[] = [];
    for (let i = 0; i < 50; i++) {
      errors = ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors;
      if (errors.length === 0) break;
      await page.waitForTimeout(200);
    }
    check(errors.length === 0, 'installable: ' + JSON.stringify(errors));
  } finally {
    await browser.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

journey('offline, a reload opens the app with the last orders marked and their actions disabled; online again, the desk reloads and announces the order missed meanwhile', async (j) => {
  const merchantId = Number(j.sandbox.demo.merchantId);
  const [waiting] = placeOrders(j, 1);
  await signIn(j);
  await j.page.getByTestId('order-card-' + waiting).waitFor();
  await workerInControl(j);
  await until(j, 'the desk keeps its orders on the device', () => j.page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith(':desk_orders'))));

  await j.context.setOffline(true);
  await j.page.reload();
  const mark = j.page.getByTestId('offline-bar');
  await mark.waitFor({ timeout: 20_000 });
  const title = (await mark.getByText(/^离线/).textContent()) ?? '';
  check(OFFLINE_MARK.test(title), 'the kept orders are marked with their time: ' + title);
  await j.page.getByText('网络已断开，暂时无法处理订单；网络恢复后自动刷新').waitFor();
  const card = j.page.getByTestId('order-card-' + waiting);
  await card.waitFor();
  for (const action of ['确认订单', '取消订单', '打印订单']) {
    check((await card.getByRole('button', { name: action, exact: true }).getAttribute('aria-disabled')) === 'true', `${action} is disabled offline`);
  }
  check((await j.page.getByRole('dialog').count()) === 0, 'no alert over the kept orders');

  // An order while the device is offline: its push cannot arrive.
  const missed = j.sandbox.placeOrder({ merchantId });
  const heard = j.console.length;
  await j.context.setOffline(false);
  await mark.waitFor({ state: 'detached', timeout: 15_000 });
  await j.page.getByTestId('order-card-' + missed.orderId).waitFor({ timeout: 20_000 });
  await until(j, 'the catch-up announced the missed order', () =>
    j.console.slice(heard).some((l) => l.text.includes('orders that arrived while the live channel was down: ' + missed.orderId)),
  );
  // A button drawn anew takes taps once the tap guard's half second is over.
  await until(j, 'the actions take taps again', async () => (await card.getByRole('button', { name: '确认订单', exact: true }).getAttribute('aria-disabled')) !== 'true');
});

journey('a new build waits while the app runs and replaces the old one at the next start', async (j) => {
  await signIn(j);
  await workerInControl(j);
  // A new build is put where the app is served from (the files of the old one are shared, not written to).
  const replace = (file: string, edit: (text: string) => string) => {
    const full = path.join(j.webDir, file);
    const text = fs.readFileSync(full, 'utf8');
    fs.rmSync(full);
    fs.writeFileSync(full, edit(text));
  };
  replace('index.html', (t) => t.replace('</head>', '<meta name="app-build" content="next" /></head>'));
  replace('sw.js', (t) => t.replace(/self\.APP_BUILD = "(\w+)"/, 'self.APP_BUILD = "$1-next"'));
  await j.page.evaluate(() => {
    (window as unknown as { shift: boolean }).shift = true;
  });
  await j.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await until(j, 'the new build is installed and waits', () => j.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null));
  await j.page.waitForTimeout(1_000);
  const during = await j.page.evaluate(() => ({ shift: (window as unknown as { shift?: boolean }).shift === true, next: document.querySelector('meta[name="app-build"]') !== null }));
  check(during.shift && !during.next, 'the running app is not reloaded by the new build');

  await j.page.reload();
  await until(j, 'the next start runs the new build', () => j.page.evaluate(() => document.querySelector('meta[name="app-build"]') !== null).catch(() => false));
  await j.page.getByTestId('order-list').waitFor({ timeout: 20_000 });
});
