/**
 * Load-more at scale: the order list is pulled up page after page until it holds a thousand
 * cards; reported are the time from the release of the last pull to the first card of that
 * page on screen, and the JS heap after the first page and after the last.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/server';
import { epochNow } from './stats';

export interface LoadMoreFigures {
  pageSize: number;
  pages: number;
  cards: number;
  /** Release of the pull to the first card of the page on screen, per loaded page (2..pages). */
  pageTimes: number[];
  heapOnePage: number;
  heapAllPages: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function listPage(sandbox: Sandbox, token: string, page: number): Promise<{ total: number; ids: string[] }> {
  const res = await fetch(`${sandbox.url}/api/api/merchant/getorderlist?currentPage=${page}&orderStatus=3`, { headers: { Authorization: 'Bearer ' + token } });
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

/** Scrolls the order list to its end, as a merchant flicking down would. */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="order-list"]');
    if (!list) throw new Error('no order list on screen');
    const scrollers = [...list.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY));
    const scroller = scrollers[0];
    if (!scroller) throw new Error('the order list does not scroll');
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
  await sleep(80);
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
  const heapOnePage = await usedHeap(cdp);

  const pageTimes: number[] = [];
  for (let p = 2; p <= pages; p++) {
    await scrollListToEnd(page);
    const releasedAt = await pullUp(page);
    const handle = await page.waitForFunction((id) => window.__cardSeen[id], firstIdOfPage[p], { polling: 5, timeout: 15_000 });
    pageTimes.push(((await handle.jsonValue()) as number) - releasedAt);
    // The footer closes before the next pull is taken.
    await page.getByText('加载完成').waitFor({ state: 'detached', timeout: 10_000 });
  }
  await sleep(500);
  const heapAllPages = await usedHeap(cdp);
  await cdp.detach();
  return { pageSize, pages, cards: pages * pageSize, pageTimes, heapOnePage, heapAllPages };
}
