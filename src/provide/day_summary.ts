import { calendarDay, getOrderListCheckedAPI } from '../api/order_api';
import { listedRows } from '../model/order';
import { BluePrintProvide } from './blue_print_provide';
import { failureOutcome, type StoreOutcome } from './merchant_provide';
import { buildDaySummary, SUMMARY_CATEGORIES, type DayCounts, type HomeFigures } from './summary_slip';

/**
 * The day's summary ("今日汇总"): today's counts read from the order list's own categories, and
 * the slip printed with the home's figures.
 */

/** Pages of one category read at most (10 orders a page): far beyond any shop's day. */
const MAX_PAGES = 200;

/**
 * The orders of `day` in one category of the list. The list is newest first, so the pages are
 * read until an order of an earlier day, the last page, or the list's total.
 */
export async function countDayOrders(filter: number, day: string): Promise<number> {
  let count = 0;
  let seen = 0;
  for (let page = 1; page <= MAX_PAGES; page++) {
    const list = await getOrderListCheckedAPI(page, filter);
    const rows = listedRows(list);
    if (rows.length === 0) return count;
    seen += rows.length;
    for (const order of rows) {
      const orderDay = (order.orderTime ?? '').slice(0, 10);
      if (orderDay === day) count++;
      else if (orderDay !== '' && orderDay < day) return count;
    }
    if (list.total !== undefined && seen >= Number(list.total)) return count;
  }
  return count;
}

export type CountsOutcome = { status: 'ok'; counts: DayCounts } | Exclude<StoreOutcome, { status: 'ok' }>;

/** Today's counts of the three categories, or why they could not be read. */
export async function loadDayCounts(now: Date): Promise<CountsOutcome> {
  const day = calendarDay(now);
  try {
    const [completed, inProgress, cancelled] = await Promise.all(SUMMARY_CATEGORIES.map((c) => countDayOrders(c.filter, day)));
    return { status: 'ok', counts: { completed, inProgress, cancelled } };
  } catch (e) {
    return failureOutcome('day summary counts', e) as Exclude<StoreOutcome, { status: 'ok' }>;
  }
}

export type SummaryOutcome = { status: 'printed' } | { status: 'not-printed' } | { status: 'failed'; message: string };

/**
 * Reads today's counts and prints the slip on the device's paper. A failed read is returned for
 * the screen to show; a printer problem has been shown already ("not-printed").
 */
export async function printDaySummary(figures: HomeFigures, now: () => Date = () => new Date()): Promise<SummaryOutcome> {
  const outcome = await loadDayCounts(now());
  if (outcome.status !== 'ok') return { status: 'failed', message: outcome.message };
  const printer = BluePrintProvide.instance;
  const printed = await printer.printSlip(buildDaySummary(figures, outcome.counts, now(), printer.paperCells));
  return { status: printed ? 'printed' : 'not-printed' };
}
