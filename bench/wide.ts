/**
 * The wide layout: the same desk in a 1280 × 800 page holding 30 cards (pages 1 to 3 of the
 * list), and new orders one after another on it, timed as on the phone (new_order.ts).
 */
import type { Page } from 'playwright-core';
import type { VirtualPrinterClient } from '../sandbox/printer/client';
import type { Sandbox } from '../sandbox/server';
import { scrollUntilLoading } from './load_more';
import { measureNewOrders, type NewOrderTimes } from './new_order';
import { measureOpenings } from './start_up';

export const WIDE = { width: 1280, height: 800 };
const WIDE_CARDS = 30;

export interface WideFigures extends NewOrderTimes {
  /** Order cards the desk had drawn when the orders came (the list draws those in and near the view). */
  cardsInPage: number;
  /** Orders the desk held (the pages it had loaded × 10). */
  cardsLoaded: number;
}

/** The page is left at `phone` size afterwards. */
export async function measureWide(page: Page, sandbox: Sandbox, printers: VirtualPrinterClient, count: number, phone: { width: number; height: number }, connected: () => Promise<void>): Promise<WideFigures> {
  await page.setViewportSize(WIDE);
  try {
    await measureOpenings(page, sandbox.url + '/', 'home', 0);
    await connected();
    // The list loads ten orders a page: two more pages make thirty cards.
    let pages = 1;
    for (let p = 2; p <= WIDE_CARDS / 10; p++) {
      if ((await scrollUntilLoading(page, sandbox, p)) === undefined) break;
      pages = p;
      await page.waitForFunction(() => !/加载中\.\.\.|加载完成/.test(document.body.innerText), undefined, { timeout: 10_000 });
    }
    // Back to the top, where the new orders come in.
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="order-list"]');
      for (const d of list ? [...list.querySelectorAll('div')] : []) if (d.scrollTop > 0) {
        d.scrollTop = 0;
        d.dispatchEvent(new Event('scroll'));
      }
    });
    await new Promise((r) => setTimeout(r, 500));
    const cardsInPage = await page.evaluate(() => document.querySelectorAll('[data-testid^="order-card-"]').length);
    const times = await measureNewOrders(page, sandbox, printers, count);
    return { ...times, cardsInPage, cardsLoaded: pages * 10 };
  } finally {
    await page.setViewportSize(phone);
  }
}
