/**
 * Load-more at scale: the order list is scrolled to its end page after page until it holds a
 * thousand cards; reported are the time from each scroll (or pull) to the first card of that page on
 * screen, the same for the first page (drawn afresh by a tab change: the tap to its first card
 * on screen), and the JS heap after the first page and after the last.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/server';
import { forgetCard } from './page_probe';
import { epochNow } from './stats';

export interface LoadMoreFigures {
  pageSize: number;
  pages: number;
  cards: number;
  /**
   * Scroll to the list's end (which loads the next page in the browser; a pull-up when it does
   * not) to the first card of the page on screen, per loaded page (2..pages).
   */
  pageTimes: number[];
  /** Tap on the "全部" tab (coming from another tab) to the first card of page 1 on screen, per try. */
  firstPageTimes: number[];
  /** The median of firstPageTimes. */
  firstPage: number;
  /** The JS heap after the first page and after the last: as read, and without DevTools' copies of the console lines. */
  heapOnePage: { withConsole: number; app: number };
  heapAllPages: { withConsole: number; app: number };
}

const LIST_PATH = '/api/api/merchant/getorderlist';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function listPage(sandbox: Sandbox, token: string, page: number): Promise<{ total: number; ids: string[] }> {
  const res = await fetch(`${sandbox.url}${LIST_PATH}?currentPage=${page}&orderStatus=3`, { headers: { Authorization: 'Bearer ' + token } });
  const text = await res.text();
  // Ids are taken from the text so that 64-bit ids stay whole; an order's id comes right
  // before its order code (the order lines carry an orderId too, followed by other keys).
  const ids = [...text.matchAll(/"orderId":(\d+),"orderCode"/g)].map((m) => m[1]);
  const total = Number(/"total":(\d+)/.exec(text)?.[1] ?? '0');
  return { total, ids };
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The heap as read, and the app's own part of it: DevTools (the bench's own connection) keeps a
 * copy of every console line, the whole text of each page answer logged, which a merchant's
 * browser does not. The copies are dropped for the second reading (the readings after it miss the
 * few lines logged before).
 */
async function heapReadings(cdp: CDPSession): Promise<{ withConsole: number; app: number }> {
  const withConsole = await usedHeap(cdp);
  await cdp.send('Runtime.discardConsoleEntries');
  return { withConsole, app: await usedHeap(cdp) };
}

/**
 * Scrolls the order list to its end, as a merchant flicking down would; returns the time of the
 * scroll. In the browser arriving at the end loads the next page by itself.
 */
export async function scrollListToEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="order-list"]');
    if (!list) throw new Error('no order list on screen');
    const scrollers = [...list.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY));
    const scroller = scrollers[0];
    if (!scroller) throw new Error('the order list does not scroll');
    scroller.scrollTop = scroller.scrollHeight;
    const at = performance.timeOrigin + performance.now();
    scroller.dispatchEvent(new Event('scroll'));
    return at;
  });
}

/**
 * Scrolls to the end until the app has asked for page `pageNumber`: the list draws the cards it
 * did not keep as it is scrolled, so one scroll may end short of the last card. Returns the time
 * of the scroll that started the load, or undefined when no scroll did.
 */
export async function scrollUntilLoading(page: Page, sandbox: Sandbox, pageNumber: number): Promise<number | undefined> {
  const since = sandbox.requests.list().at(-1)?.seq ?? 0;
  const asked = () => sandbox.requests.list({ path: LIST_PATH, since }).some((r) => r.url.includes(`currentPage=${pageNumber}&`));
  for (let step = 0; step < 40; step++) {
    const at = await scrollListToEnd(page);
    await sleep(120);
    if (asked()) return at;
  }
  return undefined;
}

/** A pull-up gesture with the mouse over the list; returns the time of the release. */
async function pullUp(page: Page): Promise<number> {
  const box = await page.getByTestId('order-list').boundingBox();
  if (!box) throw new Error('no order list on screen');
  const x = box.x + 24;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y - i * 20);
  const releasedAt = epochNow();
  await page.mouse.up();
  return releasedAt;
}

const FIRST_PAGE_TRIES = 5;

/**
 * The first page drawn afresh: another tab's list replaces it, then a tap on "全部" brings it
 * back; timed from the tap to its first card in a frame.
 */
async function firstPageTime(page: Page, firstId: string): Promise<number> {
  await page.getByRole('tab', { name: '已完成' }).click();
  await page.getByTestId('order-card-' + firstId).waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  await sleep(300);
  await page.evaluate(forgetCard, firstId);
  const tab = page.getByRole('tab', { name: '全部' });
  const box = await tab.boundingBox();
  if (!box) throw new Error('no tab strip on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const tappedAt = epochNow();
  await page.mouse.down();
  await page.mouse.up();
  const handle = await page.waitForFunction((id) => window.__cardSeen[id], firstId, { polling: 5, timeout: 15_000 });
  const time = ((await handle.jsonValue()) as number) - tappedAt;
  await sleep(300);
  return time;
}

export async function measureLoadMore(page: Page, sandbox: Sandbox, token: string, targetCards: number, log: (line: string) => void): Promise<LoadMoreFigures> {
  const first = await listPage(sandbox, token, 1);
  const pageSize = first.ids.length;
  if (pageSize === 0) throw new Error('the order list is empty');
  for (let n = first.total; n < targetCards; n++) sandbox.placeOrder({ notify: false });
  const pages = Math.ceil(targetCards / pageSize);
  const firstIdOfPage: string[] = [];
  for (let p = 1; p <= pages; p++) firstIdOfPage[p] = (await listPage(sandbox, token, p)).ids[0];
  log(`load-more: ${pages} pages of ${pageSize} orders`);

  await page.goto(sandbox.url + '/index');
  await page.waitForFunction((id) => window.__cardSeen[id], firstIdOfPage[1], { timeout: 30_000 });
  await sleep(500);
  const cdp = await page.context().newCDPSession(page);
  const heapOnePage = await heapReadings(cdp);

  const firstPageTimes: number[] = [];
  for (let i = 0; i < FIRST_PAGE_TRIES; i++) firstPageTimes.push(await firstPageTime(page, firstIdOfPage[1]));
  const firstPage = [...firstPageTimes].sort((a, b) => a - b)[Math.floor(FIRST_PAGE_TRIES / 2)];
  // The other tab showed orders that later pages hold: they count as seen from here on only.
  await page.evaluate(() => {
    for (const id of Object.keys(window.__cardSeen)) delete window.__cardSeen[id];
    for (const id of Object.keys(window.__cardInFrame)) delete window.__cardInFrame[id];
    for (const id of Object.keys(window.__cardAfterTasks)) delete window.__cardAfterTasks[id];
  });

  const pageTimes: number[] = [];
  let pulled = 0;
  const seenAt = async (id: string, timeout: number): Promise<number> => {
    try {
      return (await (await page.waitForFunction((i) => window.__cardSeen[i], id, { polling: 5, timeout })).jsonValue()) as number;
    } catch (e) {
      throw new Error(`the card of order ${id} did not come on screen`, { cause: e });
    }
  };
  for (let p = 2; p <= pages; p++) {
    const scrolledAt = await scrollUntilLoading(page, sandbox, p);
    let time: number;
    if (scrolledAt !== undefined) {
      time = (await seenAt(firstIdOfPage[p], 15_000)) - scrolledAt;
    } else {
      // No scroll loaded the page: pull it up.
      pulled++;
      const releasedAt = await pullUp(page);
      time = (await seenAt(firstIdOfPage[p], 15_000)) - releasedAt;
    }
    pageTimes.push(time);
    // The footer ("加载中...", then "加载完成") closes before the next page is asked for.
    await page.waitForFunction(() => !/加载中\.\.\.|加载完成/.test(document.body.innerText), undefined, { timeout: 10_000 });
  }
  if (pulled > 0) log(`load-more: ${pulled} of ${pages - 1} pages came by a pull-up, the others by scrolling to the end`);
  await sleep(500);
  const heapAllPages = await heapReadings(cdp);
  await cdp.detach();
  return { pageSize, pages, cards: pages * pageSize, pageTimes, firstPageTimes, firstPage, heapOnePage, heapAllPages };
}
