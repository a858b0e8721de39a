import { JsonNumber } from '../../../model/json_number';
import { unreadableOrder, type Order } from '../../../model/order';

/**
 * Whether two readings of an order hold the same values (numbers by their text, order lines
 * line by line). A reload reads every order afresh; cards whose order did not change are not
 * drawn again.
 */
export function sameOrder(a: Order, b: Order): boolean {
  if (a === b) return true;
  // The stand-in of an unreadable order is never the same as an order that was read.
  if ((unreadableOrder(a) === undefined) !== (unreadableOrder(b) === undefined)) return false;
  return sameRecord(a as unknown as Record<string, unknown>, b as unknown as Record<string, unknown>);
}

function sameValue(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (x instanceof JsonNumber && y instanceof JsonNumber) return x.text === y.text;
  if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((item, i) => sameValue(item, y[i]));
  if (x !== null && y !== null && typeof x === 'object' && typeof y === 'object') return sameRecord(x as Record<string, unknown>, y as Record<string, unknown>);
  return false;
}

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => sameValue(a[k], b[k]));
}

/**
 * The rows of a reload, each order that has not changed since the rows on screen replaced by the
 * reading already on screen: its card then sees the very same order and is not drawn again.
 */
export function keepUnchanged(shown: readonly Order[], arrived: readonly Order[]): Order[] {
  const byId = new Map<bigint, Order>();
  for (const order of shown) if (order.orderId !== undefined) byId.set(order.orderId, order);
  return arrived.map((order) => {
    const before = order.orderId === undefined ? undefined : byId.get(order.orderId);
    return before !== undefined && sameOrder(before, order) ? before : order;
  });
}
