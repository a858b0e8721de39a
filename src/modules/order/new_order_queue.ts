import { logger } from '../../kivo/logger';
import { orderIdText, type Order } from '../../model/order';
import { BluePrintProvide } from '../../provide/blue_print_provide';

/**
 * Adds an announced order id to the ids waiting for the next reload. An id already waiting is
 * not added again: a repeated announcement of one order prints one receipt.
 */
export function queueNewOrder(pending: string[], orderId: string): void {
  if (!pending.includes(orderId)) pending.push(orderId);
}

/**
 * With auto-accept on, prints each waiting order that is on the arrived page: ids in arrival
 * order, and for each id the page's orders in list order. Ids not on the page are dropped by
 * the caller.
 */
export function printNewOrders(pending: readonly string[], rows: readonly Order[], autoOrder: boolean): void {
  if (!autoOrder) return;
  for (const id of pending) {
    for (const order of rows) {
      if (orderIdText(order) !== id) continue;
      BluePrintProvide.instance.print_order(order).catch((e: unknown) => {
        logger.info('new order print failed: ' + (e instanceof Error ? e.message : String(e)));
      });
    }
  }
}
