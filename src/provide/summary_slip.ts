import { ALIGN_CENTER, PrintLine } from '../kivo/printer/print_line';
import { printerText } from '../kivo/printer/text_clean';
import { flushLine, LINE_CELLS, ruleLine } from './receipt';

/**
 * The day's summary slip ("今日汇总"): the shop, the day, today's order count and income as the
 * merchant home shows them, and how many of the day's orders are completed, in progress and
 * cancelled, counted from the order lists' own categories; then the printing time.
 */

export const SUMMARY_TITLE = '今日汇总';

/** The order list's categories counted on the slip: filter code and caption. */
export const SUMMARY_CATEGORIES = [
  { filter: 1, caption: '已完成' },
  { filter: 0, caption: '进行中' },
  { filter: 2, caption: '已取消' },
] as const;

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

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local day as "2020-05-01". */
function calendarDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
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

