import { ALIGN_CENTER, PrintLine } from '../kivo/printer/print_line';
import { LINE_CELLS, printerSafeOrder, ruleLine, wrapCells, type ReceiptOrder } from './receipt';

/**
 * The cancellation slip ("取消单"): printed when the customer cancels an order the kitchen may be
 * cooking, so that whoever holds its kitchen ticket stops. The "#" serial number in double size
 * (the number the kitchen calls the order by), the order code, the instruction, and the time
 * the cancellation was noticed. Laid out for `cells` character cells a line, with the same
 * printer-safe text as the other slips.
 */

export const CANCEL_TITLE = '取消单';
export const CANCEL_INSTRUCTION = '顾客已取消，请停止制作';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time as "2020-05-01 12:30:45". */
function secondText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export function buildCancelSlip(unsafe: Pick<ReceiptOrder, 'serialNumber' | 'orderCode'>, noticedAt: Date, cells: number = LINE_CELLS): PrintLine[] {
  const order = printerSafeOrder({ isFirst: true, phoneProtect: false, ...unsafe } as ReceiptOrder);
  const lines: PrintLine[] = [];
  const left = (content: string) => lines.push(PrintLine.text(content));
  const centre = (content: string, fields: { size?: number; weight?: number } = {}) => lines.push(PrintLine.text(content, { align: ALIGN_CENTER, ...fields }));

  centre(CANCEL_TITLE, { size: 1, weight: 1 });
  if (order.serialNumber !== undefined) centre('#' + order.serialNumber.text, { size: 1, weight: 1 });
  left(ruleLine(cells));
  for (const line of wrapCells('订单号：' + (order.orderCode ?? ''), cells)) left(line);
  centre(CANCEL_INSTRUCTION, { weight: 1 });
  left(ruleLine(cells));
  left('时间：' + secondText(noticedAt));
  centre('');
  return lines;
}
