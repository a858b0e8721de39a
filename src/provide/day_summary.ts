import { calendarDay, getOrderListCheckedAPI } from '../api/order_api';
import { ALIGN_CENTER, PrintLine } from '../kivo/printer/print_line';
import { printerText } from '../kivo/printer/text_clean';
import { listedRows } from '../model/order';
import { BluePrintProvide } from './blue_print_provide';
import { failureOutcome, type StoreOutcome } from './merchant_provide';
import { flushLine, LINE_CELLS, ruleLine } from './receipt';

/**
 * The day's summary slip ("今日汇总"): the shop, the day, today's order count and income as the
 * merchant home shows them, and how many of the day's orders are completed, in progress and
 * cancelled, counted from the order lists' own categories.
 */

export const SUMMARY_TITLE = '今日汇总';

/** The order list's categories counted on the slip: filter code and caption. */
export const SUMMARY_CATEGORIES = [
  { filter: 1, caption: '已完成' },
  { filter: 0, caption: '进行中' },
  { filter: 2, caption: '已取消' },
] as const;

/** Pages of one category read at most (10 orders a page): far beyond any shop's day. */
const MAX_PAGES = 200;

export interface DayCounts {
  completed: number;
  inProgress: number;
  cancelled: number;
}

/** The figures of the home as it shows them (texts: the slip prints what the screen shows). */
export interface HomeFigures {
  shopName: string;
  orderCount: string;
  income: string;
}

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

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time as "2020-05-01 12:30:45". */
function secondText(date: Date): string {
  return `${calendarDay(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** The slip, `cells` character cells a line; `now` is both its day and its printing time. */
export function buildDaySummary(figures: HomeFigures, counts: DayCounts, now: Date, cells: number = LINE_CELLS): PrintLine[] {
  const lines: PrintLine[] = [];
  const left = (content: string) => lines.push(PrintLine.text(content));
  const centre = (content: string, fields: { size?: number; weight?: number } = {}) => lines.push(PrintLine.text(content, { align: ALIGN_CENTER, ...fields }));
  const values: [string, string][] = [
    ['今日订单', figures.orderCount],
    ['今日实际收入', figures.income],
  ];
  const tally: [string, number][] = [
    [SUMMARY_CATEGORIES[0].caption, counts.completed],
    [SUMMARY_CATEGORIES[1].caption, counts.inProgress],
    [SUMMARY_CATEGORIES[2].caption, counts.cancelled],
  ];

  centre(SUMMARY_TITLE, { size: 1, weight: 1 });
  centre(printerText(figures.shopName));
  left('日期：' + calendarDay(now));
  left(ruleLine(cells));
  for (const [label, value] of values) left(flushLine(label, printerText(value), cells));
  left(ruleLine(cells));
  for (const [label, n] of tally) left(flushLine(label, String(n), cells));
  left(ruleLine(cells));
  left('打印时间：' + secondText(now));
  centre('');
  return lines;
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
