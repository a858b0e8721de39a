import { logger } from '../../kivo/logger';
import type { Order } from '../../model/order';
import { BluePrintProvide } from '../../provide/blue_print_provide';

interface Announced {
  id: string;
  /** How many list reloads had been started when the order was announced. */
  reloadsBefore: number;
}

/**
 * The orders announced on the live channel and not yet looked for on a reloaded page.
 *
 * Each announcement starts a reload of its own. A reload that was already on its way when the
 * order was announced may answer first, with a page read before the order existed; such an
 * answer prints what it finds but does not drop the ids it misses, so the reload started for
 * the announcement still finds the order. An id is dropped once a reload started after its
 * announcement has answered without it.
 */
export class NewOrderQueue {
  private waiting: Announced[] = [];

  /**
   * Adds an announced id. A repeated announcement of an id already waiting keeps one entry (one
   * receipt) and waits for the newest reload. An empty id names no order and is ignored.
   */
  announce(orderId: string, reloadsBefore: number): void {
    if (orderId === '') return;
    const known = this.waiting.find((w) => w.id === orderId);
    if (known) known.reloadsBefore = Math.max(known.reloadsBefore, reloadsBefore);
    else this.waiting.push({ id: orderId, reloadsBefore });
  }

  /**
   * Takes the waiting orders that are on the page answered to reload number `reload` (reloads are
   * numbered from 1 in the order they were started): ids in arrival order, and for each id the
   * page's orders in list order. Found ids leave the queue, and so do ids this reload was started
   * after; the others keep waiting.
   */
  take(reload: number, rows: readonly Order[]): Order[] {
    const found: Order[] = [];
    this.waiting = this.waiting.filter((w) => {
      const hits = rows.filter((order) => order.orderId !== undefined && order.orderId.toString() === w.id);
      found.push(...hits);
      return hits.length === 0 && reload <= w.reloadsBefore;
    });
    return found;
  }

  /** The ids still waiting, in arrival order. */
  get ids(): string[] {
    return this.waiting.map((w) => w.id);
  }
}

/** With auto-accept on, sends each order to the printer; without a connected printer the printer service says so. */
export function printNewOrders(orders: readonly Order[], autoOrder: boolean): void {
  if (!autoOrder) return;
  for (const order of orders) {
    BluePrintProvide.instance.print_order(order).catch((e: unknown) => {
      logger.info('new order print failed: ' + (e instanceof Error ? e.message : String(e)));
    });
  }
}
