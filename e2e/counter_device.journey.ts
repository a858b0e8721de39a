/*
 * Runs three journeys on the order desk and compares what the page shows with what was recorded
 * behind it. The search journey reads the sandbox's request log, emptied just before the typing.
 * The other two put a script into the browser context before sign-in, so that the app meets a
 * replaced wake lock, Notification and tab visibility, and then read the script's records from
 * window. Effects that arrive late are polled for with a deadline.
 */
import { checkAccessibility } from './a11y';
import { check, journey, type Journey } from './harness';
import { signIn, signOut } from './steps';

// The counter device: finding an order by its number, the screen kept on while the desk is open,
// and a hidden tab telling of new orders.

const LIST = '/api/api/merchant/getorderlist';

/**
 * Keeps the query part of each logged read, in the log's order:
 * '/api/api/merchant/getorderlist?currentPage=1&orderStatus=3' becomes
 * '?currentPage=1&orderStatus=3'.
 */
async function listReads(j: Journey): Promise<string[]> {
  const res = await fetch(`${j.url}/__sandbox/requests?path=${encodeURIComponent(LIST)}`);
  const { requests } = (await res.json()) as { requests: { url: string }[] };
  return requests.map((r) => r.url.slice(r.url.indexOf('?')));
}

/**
 * Empties the sandbox's log so that reads made while signing in and drawing the desk do not count
 * as search reads.
 */
async function clearRequests(j: Journey): Promise<void> {
  await fetch(`${j.url}/__sandbox/requests/clear`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
}

/**
 * Sets the shop online with automatic confirming off, straight in the sandbox. A refused change
 * ends the journey here rather than as a puzzling title later.
 */
async function byHand(j: Journey): Promise<void> {
  const res = await fetch(j.url + '/__sandbox/merchant', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ merchantId: j.sandbox.demo.merchantId, online: true, autoOrder: false }),
  });
  check(res.ok, 'the shop confirms orders by hand');
}

/**
 * Runs before the app in every page: `navigator.wakeLock` recording each request and release (the
 * lock is dropped when the tab is hidden, as browsers do), `window.__setHidden` to hide and show
 * the tab (document.visibilityState and the visibilitychange event), and `Notification` with the
 * permission granted, recording every notification shown.
 */
const COUNTER_STAND_INS = `
(() => {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (next) => {
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const wake = (window.__wake = { log: [], held: 0 });
  const sentinels = [];
  const drop = (s) => {
    if (s.released) return;
    s.released = true;
    wake.held -= 1;
    wake.log.push('release');
    s.dispatchEvent(new Event('release'));
  };
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request(type) {
        wake.log.push('request ' + type);
        if (hidden) return Promise.reject(new DOMException('hidden', 'NotAllowedError'));
        const s = new EventTarget();
        s.released = false;
        s.type = type;
        s.release = () => (drop(s), Promise.resolve());
        sentinels.push(s);
        wake.held += 1;
        return Promise.resolve(s);
      },
    },
  });
  document.addEventListener('visibilitychange', () => {
    if (hidden) sentinels.forEach(drop);
  });
  const shown = (window.__notices = []);
  window.Notification = class {
    static get permission() { return 'granted'; }
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title) { this.title = title; this.onclick = null; shown.push(this); }
    close() {}
  };
})();
`;

/**
 * The log keeps requests and releases in order, and held counts the locks not yet released. A
 * request made while hidden is logged but rejected, so it does not raise held.
 */
type Wake = { log: string[]; held: number };
/**
 * evaluate hands back a copy, so a result is a snapshot; call this again to see later changes.
 */
const wakeOf = (j: Journey) => j.page.evaluate(() => (window as unknown as { __wake: Wake }).__wake);
/**
 * The inner function runs in the page and cannot see this scope, so the flag travels as its
 * argument.
 */
const setHidden = (j: Journey, hidden: boolean) => j.page.evaluate((h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h), hidden);

/**
 * The condition is tried before the clock is looked at, so it runs at least once. A condition that
 * throws ends the wait at once with its own error.
 */
async function until(what: string, condition: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('waited in vain: ' + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

journey('typing "23" into 搜索订单 shows the card of #23 from the sandbox, #123 after it; clearing brings the desk back', async (j) => {
  // Both serial numbers contain 23, so one query has to find two cards and put the exact number
  // first.
  const far = j.sandbox.placeOrder({ notify: false, fields: { serialNumber: 123 } });
  const near = j.sandbox.placeOrder({ notify: false, fields: { serialNumber: 23 } });
  // Ten newer orders push both off the desk's first page: only the server can find them.
  for (let i = 0; i < 10; i++) j.sandbox.placeOrder({ notify: false });
  await signIn(j);
  await j.page.locator('[data-testid^="order-card-"]').first().waitFor();
  // count() does not wait. The wait for a first card above keeps a desk that is still empty from
  // passing this check.
  check((await j.page.getByTestId('order-card-' + near.orderId).count()) === 0, '#23 is not on the desk\'s first page');
  // Comes after the desk has drawn and before the first key, so the log then holds the search's
  // reads.
  await clearRequests(j);

  const field = j.page.getByLabel('搜索订单');
  await field.click();
  // Sends real key events 60 ms apart, so a search started for each key would show up as extra
  // reads below.
  await field.pressSequentially('23', { delay: 60 });
  const results = j.page.getByTestId('search-results');
  await results.getByTestId('order-card-' + near.orderId).waitFor({ timeout: 10_000 });
  await results.getByTestId('order-card-' + far.orderId).waitFor();
  // Gives the cards in document order and does not wait for them, which is why both are awaited
  // first.
  const found = await results.locator('[data-testid^="order-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  check(found[0] === 'order-card-' + near.orderId, `#23 comes first (${found.join(', ')})`);
  // Greater than 0 rules out both first place and -1, the answer for a missing card.
  check(found.indexOf('order-card-' + far.orderId) > 0, '#123 comes after it');
  await results.getByTestId('order-card-' + near.orderId).getByText('#23', { exact: true }).waitFor();
  await results.getByTestId('order-card-' + near.orderId).getByRole('button', { name: '确认订单' }).waitFor();
  // One read of the server for the pause in typing, of the newest pages of all orders.
  await j.page.waitForTimeout(800);
  const reads = await listReads(j);
  // The whole list is compared, so a repeated page, a fourth page or another order of pages fails.
  // Separate searches for '2' and '23' would give more than these three entries.
  check(JSON.stringify(reads) === JSON.stringify(['?currentPage=1&orderStatus=3', '?currentPage=2&orderStatus=3', '?currentPage=3&orderStatus=3']), `one search read: ${reads.join(' ')}`);

  // The desk under the found cards is out of the keyboard's and the screen reader's reach.
  const deskInert = () => j.page.getByTestId('order-list').evaluate((el) => el.closest('[inert]') !== null);
  // closest() starts at the list itself and climbs, so inert on the list or on an element around
  // it counts. The page is asked anew on each call, which lets the same function serve after
  // clearing.
  check(await deskInert(), 'the desk under the search is inert');
  // The found cards, the field and its 清除 are reachable like the rest of the desk.
  await checkAccessibility(j.page, 'desk search');

  await j.page.getByRole('button', { name: '清除搜索' }).click();
  await results.waitFor({ state: 'detached' });
  await j.page.getByTestId('order-list').waitFor();
  check(!(await deskInert()), 'the desk takes the keyboard again');
  // The card found by the search must not stay behind in the desk's own list.
  check((await j.page.getByTestId('order-card-' + near.orderId).count()) === 0, 'the desk is back as it was');
  const errors = j.consoleErrors();
  check(errors.length === 0, `no console errors, but:\n${errors.join('\n')}`);
});

journey('the screen wake lock is held on the desk, asked for again when the tab is shown, and released on sign-out', async (j) => {
  // Init scripts run only in documents loaded afterwards, so this has to precede sign-in.
  await j.context.addInitScript(COUNTER_STAND_INS);
  await signIn(j);
  await until('the wake lock is held', async () => (await wakeOf(j)).held === 1);
  // held would also be 1 after a request, a release and another request; only the log shows that
  // there was a single one.
  check((await wakeOf(j)).log.join(',') === 'request screen', `asked once on the desk (${(await wakeOf(j)).log.join(',')})`);

  // The script's own visibilitychange listener drops the lock here, which lowers held to 0 and
  // logs 'release'.
  await setHidden(j, true);
  await until('the browser dropped it', async () => (await wakeOf(j)).held === 0);
  await setHidden(j, false);
  await until('held again', async () => (await wakeOf(j)).held === 1);
  check((await wakeOf(j)).log.join(',') === 'request screen,release,request screen', `asked again when shown (${(await wakeOf(j)).log.join(',')})`);

  await j.page.getByRole('tab', { name: '森岚鹿商家' }).click();
  await signOut(j);
  await until('released at sign-out', async () => (await wakeOf(j)).held === 0);
  // On the desk, hiding and showing the tab brought a new request. The same round after sign-out
  // must leave the log at four entries; hiding adds no further 'release' because a released lock
  // is skipped.
  await setHidden(j, true);
  await setHidden(j, false);
  await j.page.waitForTimeout(300);
  const wake = await wakeOf(j);
  check(wake.log.join(',') === 'request screen,release,request screen,release', `nothing asked after the sign-out (${wake.log.join(',')})`);
});

journey('with the tab hidden, a new order sets the title "(N) 新订单 · 森岚鹿商家" and notifies "新订单 #N"; shown again, the title comes back', async (j) => {
  await byHand(j);
  await j.context.addInitScript(COUNTER_STAND_INS);
  await signIn(j);
  await j.page.locator('[data-testid^="order-card-"]').first().waitFor();
  check((await j.page.title()) === '森岚鹿商家', `the title while shown (${await j.page.title()})`);
  // The number of notices so far, so that those shown before the tab was hidden can be cut off
  // later.
  const noticesBefore = await j.page.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices.length);

  await setHidden(j, true);
  // Orders may already be waiting when the tab is hidden, so the count is read from the title and
  // not taken as zero. A title of '(2) 新订单 · 森岚鹿商家' makes before 2 and the expected count 3; a
  // plain title makes them 0 and 1.
  const waitingBefore = /^\((\d+)\) 新订单 · 森岚鹿商家$/.exec(await j.page.title());
  const before = waitingBefore ? Number(waitingBefore[1]) : 0;
  const placed = j.sandbox.placeOrder();
  const expected = `(${before + 1}) 新订单 · 森岚鹿商家`;
  await until(`the title reads ${expected}`, async () => (await j.page.title()) === expected);
  const notices = await j.page.evaluate(() => (window as unknown as { __notices: { title: string }[] }).__notices.map((n) => n.title));
  // The slice leaves what came after the tab was hidden, and it must be exactly one notice bearing
  // the placed order's serial number.
  check(JSON.stringify(notices.slice(noticesBefore)) === JSON.stringify(['新订单 #' + String(placed.order.serialNumber)]), `one notice for the new order (${notices.join(', ')})`);

  // The journey has not confirmed the order, so the plain title has to return because the tab is
  // shown, not because nothing is waiting.
  await setHidden(j, false);
  await until('the title comes back', async () => (await j.page.title()) === '森岚鹿商家');
});
