import { localMinuteText } from '../kivo/platform/local_day';
import { ALIGN_CENTER, PrintLine } from '../kivo/printer/print_line';
import { ABSENT_AMOUNT } from '../model/money';
import { cellsOfText, getSpaceCount, LINE_CELLS, limitLines, MAX_TEXT_LINES, printerSafeOrder, REMARK_LABEL, ruleLine, wrapCells, type ReceiptDish, type ReceiptOrder } from './receipt';

/**
 * The kitchen slip of an order: what the kitchen cooks, readable from a step away, and nothing
 * of money. The "#" serial number and the kind of order in double size, the arrival time in
 * double height, every dish name in full (wrapped), its quantity in double size when more than
 * one, its options indented under it, and the customer's remark in a box. Laid out for `cells`
 * character cells a line, as the receipt.
 */

export const KITCHEN_TITLE = '后厨单';
/** Options go under their dish, indented by this. */
export const OPTION_INDENT = '  ';

/** Whether a quantity is more than one (it is then printed large). */
function moreThanOne(dish: ReceiptDish): boolean {
  const n = Number(dish.bookingNum?.text);
  return Number.isFinite(n) && n > 1;
}

/**
 * The lines of one dish: the name in full, and its quantity flush at the last cell of the
 * name's last line (on a line of its own when it does not fit there).
 */
function dishLines(dish: ReceiptDish, cells: number): PrintLine[] {
  const large = moreThanOne(dish);
  const quantity = 'x' + (dish.bookingNum?.text ?? ABSENT_AMOUNT);
  const quantityCells = cellsOfText(quantity) * (large ? 2 : 1);
  const names = wrapCells(dish.dishName ?? '', cells);
  const last = names.pop() ?? '';
  const out = names.map((name) => PrintLine.text(name));
  const room = cells - cellsOfText(last) - quantityCells;
  if (last !== '' && room >= 1) {
    out.push(PrintLine.text(last + getSpaceCount(room), { linefeed: 0 }));
  } else {
    if (last !== '') out.push(PrintLine.text(last));
    out.push(PrintLine.text(getSpaceCount(cells - quantityCells), { linefeed: 0 }));
  }
  out.push(PrintLine.text(quantity, large ? { size: 1 } : {}));
  const options = dish.properties ?? '';
  if (options !== '') for (const line of wrapCells(options, cells - OPTION_INDENT.length)) out.push(PrintLine.text(OPTION_INDENT + line));
  return out;
}

/** The remark in a box of "+", "-" and "|" as wide as the line. */
function remarkBox(remark: string, cells: number): string[] {
  const inner = cells - 2;
  const edge = '+' + '-'.repeat(inner) + '+';
  const rows = limitLines(wrapCells(REMARK_LABEL + remark, inner), MAX_TEXT_LINES, inner);
  return [edge, ...rows.map((row) => '|' + row + getSpaceCount(inner - cellsOfText(row)) + '|'), edge];
}

export function buildKitchenSlip(unsafe: ReceiptOrder, cells: number = LINE_CELLS): PrintLine[] {
  const order = printerSafeOrder(unsafe);
  const lines: PrintLine[] = [];
  const left = (content: string) => lines.push(PrintLine.text(content));
  const centre = (content: string, fields: { size?: number; weight?: number } = {}) => lines.push(PrintLine.text(content, { align: ALIGN_CENTER, ...fields }));

  centre(KITCHEN_TITLE, { weight: 1 });
  if (order.serialNumber !== undefined) centre('#' + order.serialNumber.text, { size: 1, weight: 1 });
  centre(order.isFirst ? '即时订单' : '预订单', { size: 1, weight: 1 });
  const arrived = localMinuteText(order.arrivedTime);
  if (arrived !== '') lines.push(PrintLine.text('送达时间：' + arrived, { height: 1, weight: 1 }));
  left('订单号：' + (order.orderCode ?? ''));
  left(ruleLine(cells));
  for (const dish of order.orderDishList ?? []) lines.push(...dishLines(dish, cells));
  left(ruleLine(cells));
  const remark = order.userRemark?.trim();
  if (remark) {
    for (const line of remarkBox(remark, cells)) left(line);
  }
  centre('');
  return lines;
}
