import { orderIdText, type Order } from '../../model/order';

/**
 * What the merchant typed into "搜索订单", as the desk reads it: nothing (the desk shows itself),
 * digits (a rider says "#23", a customer gives a phone tail or an order code; a leading "#"
 * means the serial number alone) or other text (a receiver's name).
 */
export type SearchQuery = { kind: 'none' } | { kind: 'digits'; digits: string; serialOnly: boolean } | { kind: 'name'; text: string };

export function readSearchQuery(typed: string): SearchQuery {
  const text = typed.trim();
  if (text === '') return { kind: 'none' };
  const serial = /^[#＃]\s*(\d+)$/.exec(text);
  if (serial) return { kind: 'digits', digits: serial[1], serialOnly: true };
  if (/^\d+$/.test(text)) return { kind: 'digits', digits: text, serialOnly: false };
  return { kind: 'name', text };
}

/** The digits of a telephone number as written on an order ("138-0013-8000", "+86 138…"). */
function phoneDigits(order: Order): string {
  return (order.contactMobile ?? '').replace(/\D/g, '');
}

/**
 * How well an order answers digits, smaller is better; undefined when it does not.
 * 0: its serial number is exactly the digits ("23" is #23);
 * 1: the receiver's phone: its last four digits end with them (up to four digits typed), or the
 *    whole number ends with them (more typed);
 * 2: its order code is the digits, or holds them (four digits or more: fewer would be in nearly
 *    every code, which begins with the day);
 * 3: its serial number holds them (#123 for "23"), after everything above.
 */
function digitsRank(order: Order, digits: string, serialOnly: boolean): number | undefined {
  const serial = order.serialNumber?.text;
  if (serial === digits) return 0;
  if (serialOnly) return undefined;
  const phone = phoneDigits(order);
  if (phone !== '' && (digits.length <= 4 ? phone.slice(-4).endsWith(digits) : phone.endsWith(digits))) return 1;
  const code = order.orderCode ?? '';
  if (code === digits || (digits.length >= 4 && code.includes(digits))) return 2;
  if (serial !== undefined && serial.includes(digits)) return 3;
  return undefined;
}

/** 0: the receiver's name is the text; 1: it holds it (letters compared without case). */
function nameRank(order: Order, text: string): number | undefined {
  const name = (order.contactName ?? '').trim().toLowerCase();
  const wanted = text.toLowerCase();
  if (name === '') return undefined;
  if (name === wanted) return 0;
  return name.includes(wanted) ? 1 : undefined;
}

/** The server's order time ("YYYY-MM-DD HH:mm:ss"): texts of this form compare as the times do. */
const ORDER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The orders that answer the query, best first: by rank (see `digitsRank`, `nameRank`), then
 * newest first by order time, then in the order given. Each order is listed once: a later copy
 * of an order already given (the same id) is left out, so the freshest copy goes first.
 */
export function searchOrders(query: SearchQuery, orders: readonly Order[]): Order[] {
  if (query.kind === 'none') return [];
  const seen = new Set<string>();
  const found: { order: Order; rank: number; index: number }[] = [];
  orders.forEach((order, index) => {
    const id = orderIdText(order);
    if (id !== '') {
      if (seen.has(id)) return;
      seen.add(id);
    }
    const rank = query.kind === 'digits' ? digitsRank(order, query.digits, query.serialOnly) : nameRank(order, query.text);
    if (rank !== undefined) found.push({ order, rank, index });
  });
  const time = (o: Order) => (ORDER_TIME.test(o.orderTime ?? '') ? (o.orderTime as string) : '');
  found.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    const ta = time(a.order);
    const tb = time(b.order);
    if (ta !== tb && ta !== '' && tb !== '') return ta < tb ? 1 : -1;
    return a.index - b.index;
  });
  return found.map((f) => f.order);
}
