import type { JsonNumber } from '../model/json_number';
import { ABSENT_AMOUNT, moneyText } from '../model/money';
import type { Order, OrderDish } from '../model/order';
import { localMinuteText } from '../kivo/platform/local_day';
import { ALIGN_CENTER, PrintLine } from '../kivo/printer/print_line';
import { printerText } from '../kivo/printer/text_clean';

/**
 * The slips of an order as print lines: the customer's receipt and the kitchen slip. The
 * receipt is made for 30 character cells a line (a Chinese character takes two cells): money
 * amounts end flush at cell 30, the rule line is 30 hyphens. For paper set to 58 or 80 mm the
 * same layout is made for 32 or 48 cells. Every text is first made printer-safe (see
 * text_clean.ts), and cells are counted on what is printed.
 */

/** The order fields the receipt prints. */
export type ReceiptDish = Pick<OrderDish, 'dishName' | 'bookingNum' | 'saleAmount' | 'properties'>;

export type ReceiptOrder = Pick<
  Order,
  | 'merchantName'
  | 'isFirst'
  | 'orderCode'
  | 'orderTime'
  | 'arrivedTime'
  | 'packingAmount'
  | 'reduceOrderAmount'
  | 'reduceAmount'
  | 'deliveryAmount'
  | 'totalAmount'
  | 'paymentAmount'
  | 'fullAddress'
  | 'contactName'
  | 'contactMobile'
  | 'phoneProtect'
  | 'serialNumber'
  | 'userRemark'
> & { orderDishList?: readonly ReceiptDish[] };

export const RECEIPT_TITLE = '森岚鹿外卖';
export const RECEIPT_FOOTER = '森岚鹿外卖，以客户为中心。';
export const SEPARATOR = '------------------------------';
/** The character cells of a receipt line (the rule line's width). */
export const LINE_CELLS = 30;
/** Character cells of a line on 58 mm and 80 mm paper. */
export const PAPER_CELLS = { 58: 32, 80: 48 } as const;

/** A text of n spaces; empty when n is 0 or less. */
export function getSpaceCount(n: number): string {
  return n > 0 ? ' '.repeat(Math.floor(n)) : '';
}

function chars(text: string | undefined): string[] {
  return Array.from(text ?? '');
}

/** The character cells of a character on the paper: two for a Chinese (any non-ASCII) character. */
function cellsOf(ch: string): number {
  return ch.codePointAt(0)! < 0x80 ? 1 : 2;
}

/**
 * A text cut into lines of at most `cells` character cells (a character is never split); line
 * breaks in the text start a new line, and blank lines are left out.
 */
export function wrapCells(text: string, cells = LINE_CELLS): string[] {
  const out: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    let used = 0;
    for (const ch of paragraph) {
      const w = cellsOf(ch);
      if (used + w > cells && line !== '') {
        out.push(line);
        line = '';
        used = 0;
      }
      line += ch;
      used += w;
    }
    if (line.trim() !== '') out.push(line);
  }
  return out;
}

export const REMARK_LABEL = '备注：';

/**
 * Printed lines of the customer's remark, and of the address, at most: the paper is the
 * kitchen's, and one customer's essay must not hold every ticket behind it. The card shows
 * the whole text.
 */
export const MAX_TEXT_LINES = 4;
/** Ends the last printed line of a text cut short (two cells, as any non-ASCII character). */
export const CUT_MARK = '…';

export function cellsOfText(text: string): number {
  let cells = 0;
  for (const ch of text) cells += cellsOf(ch);
  return cells;
}

/**
 * At most `max` of the wrapped lines; when some are left out, the last one kept ends with
 * "…", cut back (never splitting a character) so that it still fits in `cells`.
 */
export function limitLines(lines: readonly string[], max = MAX_TEXT_LINES, cells = LINE_CELLS): string[] {
  if (lines.length <= max) return [...lines];
  const kept = lines.slice(0, max);
  const last = Array.from(kept[max - 1]);
  const room = cells - cellsOfText(CUT_MARK);
  while (last.length > 0 && cellsOfText(last.join('')) > room) last.pop();
  kept[max - 1] = last.join('').trimEnd() + CUT_MARK;
  return kept;
}

/**
 * The address as printed. One that fits in four lines goes out as it is, a single line that
 * the printer wraps; a longer one goes out as four lines, the last ending "…". Line breaks in
 * it print as spaces (see text_clean.ts), so they count as spaces.
 */
export function addressLines(address: string, cells = LINE_CELLS): string[] {
  const wrapped = wrapCells(address.replace(/\r\n|\r|\n/g, ' '), cells);
  return wrapped.length <= MAX_TEXT_LINES ? [address] : limitLines(wrapped, MAX_TEXT_LINES, cells);
}

/** A line with its value flush at the last cell: the label, then spaces (none when it is too long). */
export function flushLine(label: string, value: string, cells = LINE_CELLS): string {
  return label + getSpaceCount(cells - cellsOfText(label) - cellsOfText(value)) + value;
}

/** A money line: the label, then spaces so that the amount ends at the last cell. */
function moneyLine(label: string, amount: JsonNumber | undefined, cells: number): string {
  return flushLine(label, moneyText(amount), cells);
}

/** The order's texts as the printer prints them (see text_clean.ts). */
export function printerSafeOrder<T extends ReceiptOrder>(order: T): T {
  const t = (text: string | undefined) => (text === undefined ? undefined : printerText(text));
  return {
    ...order,
    merchantName: t(order.merchantName),
    orderCode: t(order.orderCode),
    orderTime: t(order.orderTime),
    fullAddress: t(order.fullAddress),
    contactName: t(order.contactName),
    contactMobile: t(order.contactMobile),
    userRemark: t(order.userRemark),
    orderDishList: order.orderDishList?.map((d) => ({ ...d, dishName: t(d.dishName), properties: t(d.properties) })),
  };
}

/** Name (10 characters, longer ones cut with ".."), quantity (6) and amount (7, right aligned). */
export function dishLine(dish: ReceiptDish): string {
  const name = chars(dish.dishName);
  const nameColumn = name.length <= 10 ? name.join('') + getSpaceCount(10 - name.length) : name.slice(0, 10).join('') + '..';
  const quantityColumn = ('x' + (dish.bookingNum?.text ?? ABSENT_AMOUNT)).padEnd(6, ' ');
  const amountColumn = moneyText(dish.saleAmount).padStart(7, ' ');
  return nameColumn + '    ' + quantityColumn + ' ' + amountColumn;
}

/** The cells of the quantity, amount and their spaces on a dish line. */
const DISH_FIGURE_CELLS = 4 + 6 + 1 + 7;

/**
 * The dish lines of a receipt `cells` wide. At the standard 30 cells, the one line of
 * `dishLine`. Wider, the name column takes what the figures leave (14 cells at 32, 30 at 48);
 * a longer name goes in full on lines of its own, its figures on the line after it.
 */
export function dishLines(dish: ReceiptDish, cells = LINE_CELLS): string[] {
  if (cells === LINE_CELLS) return [dishLine(dish)];
  const column = cells - DISH_FIGURE_CELLS;
  const name = dish.dishName ?? '';
  const figures = '    ' + ('x' + (dish.bookingNum?.text ?? ABSENT_AMOUNT)).padEnd(6, ' ') + ' ' + moneyText(dish.saleAmount).padStart(7, ' ');
  const nameCells = cellsOfText(name);
  if (nameCells <= column && !/[\r\n]/.test(name)) return [name + getSpaceCount(column - nameCells) + figures];
  return [...wrapCells(name, cells), getSpaceCount(column) + figures];
}

/** First character of the name, then one "*" for each further character. */
export function maskedName(name: string | undefined): string {
  const c = chars(name);
  return c.length === 0 ? '' : c[0] + '*'.repeat(c.length - 1);
}

/**
 * The protected telephone form: the 5th to 8th characters become "****" (an 11-digit number
 * keeps its first four and last three digits). A number shorter than 8 characters keeps at
 * most the characters before its last four, which are hidden, so its end never shows.
 */
export function maskedProtectedMobile(mobile: string | undefined): string {
  const c = chars(mobile);
  if (c.length >= 8) return c.slice(0, 4).join('') + '****' + c.slice(8).join('');
  return c.slice(0, Math.max(0, Math.min(4, c.length - 4))).join('') + '****';
}

/**
 * The masked name and telephone number. At the standard 30 cells with 16 or 20 spaces between
 * them; wider, the number ends flush at the last cell.
 */
export function receiverLine(order: Pick<ReceiptOrder, 'contactName' | 'contactMobile' | 'phoneProtect'>, cells = LINE_CELLS): string {
  const name = maskedName(order.contactName);
  const mobile = order.phoneProtect ? maskedProtectedMobile(order.contactMobile) : '****' + chars(order.contactMobile).slice(-4).join('');
  if (cells !== LINE_CELLS) return name + getSpaceCount(Math.max(1, cells - cellsOfText(name) - cellsOfText(mobile))) + mobile;
  return name + getSpaceCount(order.phoneProtect ? 16 : 20) + mobile;
}

/** The rule line of a slip `cells` wide. */
export function ruleLine(cells = LINE_CELLS): string {
  return cells === LINE_CELLS ? SEPARATOR : '-'.repeat(cells);
}

/** The receipt of an order, `cells` character cells a line (30 unless the paper is set). */
export function buildReceipt(unsafe: ReceiptOrder, cells: number = LINE_CELLS): PrintLine[] {
  const order = printerSafeOrder(unsafe);
  const lines: PrintLine[] = [];
  const left = (content: string) => lines.push(PrintLine.text(content));
  const centre = (content: string, bold = false) => lines.push(PrintLine.text(content, { align: ALIGN_CENTER, weight: bold ? 1 : 0 }));
  const rule = () => centre(ruleLine(cells));

  centre(RECEIPT_TITLE, true);
  left(order.merchantName ?? '');
  rule();
  centre(order.isFirst ? '即时订单' : '预订单', true);
  left('订单号：' + (order.orderCode ?? ''));
  left('订单时间：' + (order.orderTime ?? ''));
  const arrived = localMinuteText(order.arrivedTime);
  if (arrived !== '') left('送达时间：' + arrived);
  rule();
  for (const dish of order.orderDishList ?? []) {
    for (const line of dishLines(dish, cells)) left(line);
    if (dish.properties !== undefined && dish.properties !== '') left(dish.properties);
  }
  // The customer's remark goes to the kitchen with the dishes.
  const remark = order.userRemark?.trim();
  if (remark) for (const line of limitLines(wrapCells(REMARK_LABEL + remark, cells), MAX_TEXT_LINES, cells)) left(line);
  rule();
  left(moneyLine('包装费', order.packingAmount, cells));
  if (order.reduceAmount !== undefined) {
    left('满 ' + moneyText(order.reduceOrderAmount) + ' 减 ' + moneyText(order.reduceAmount));
  }
  rule();
  left(moneyLine('配送费', order.deliveryAmount, cells));
  rule();
  left(moneyLine('订单金额', order.totalAmount, cells));
  left(moneyLine('顾客实付', order.paymentAmount, cells));
  rule();
  for (const line of addressLines(order.fullAddress ?? '', cells)) left(line);
  left(receiverLine(order, cells));
  rule();
  centre(RECEIPT_FOOTER);
  centre('');
  if (order.serialNumber !== undefined) centre('森岚鹿：#' + order.serialNumber.text);
  centre('');
  return lines;
}
