import { orderIdText, type Order } from '../model/order';

/** How many pages of the shop's orders a look for particular orders reads at most. */
export const LOOKUP_PAGES = 3;

/**
 * Looks for orders by id in pages of a list, newest first: page 1, 2, ... until every id is
 * found, a page comes back empty, or `maxPages` pages were read. Resolves to the orders found,
 * by id (the first row of an id counts). A page that cannot be read ends the look with what
 * was found so far when something was read, else fails.
 */
export async function findOrders(ids: readonly string[], readPage: (page: number) => Promise<readonly Order[]>, maxPages = LOOKUP_PAGES): Promise<Map<string, Order>> {
  const wanted = new Set(ids.filter((id) => id !== ''));
  const found = new Map<string, Order>();
  for (let page = 1; page <= maxPages && found.size < wanted.size; page++) {
    let rows: readonly Order[];
    try {
      rows = await readPage(page);
    } catch (e) {
      if (page === 1) throw e;
      break;
    }
    for (const order of rows) {
      const id = orderIdText(order);
      if (wanted.has(id) && !found.has(id)) found.set(id, order);
    }
    if (rows.length === 0) break;
  }
  return found;
}

/**
 * Why an order's ticket is no longer to be printed: its status says it is past the kitchen
 * (completed, cancelled or refunded, closed). Undefined while it is in progress (20–70) or its
 * status is not known.
 */
export function notInProgressReason(order: Pick<Order, 'orderStatus'>): string | undefined {
  const status = order.orderStatus;
  if (status === undefined) return undefined;
  if (status >= 80n && status <= 100n) return '订单已完成，小票未打印';
  if (status >= 200n && status <= 999n) return '订单已取消或退款，小票未打印';
  if (status === 1000n) return '订单已关闭，小票未打印';
  return undefined;
}
