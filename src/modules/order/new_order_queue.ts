import { logger } from '../../kivo/logger';
import { orderIdText, type Order } from '../../model/order';
import { BluePrintProvide } from '../../provide/blue_print_provide';

interface Announced {
  id: string;
  /** How many page requests had been started when the order was (last) announced. */
  requestsBefore: number;
}

/** How many printed ids are kept to refuse a second receipt for a repeated announcement. */
const PRINTED_MEMORY = 500;

/**
 * The orders announced on the live channel (while auto-accept is on) that still wait for their
 * receipt, and the page requests that may bring them.
 *
 * Every page-1 request of the order desk is numbered by `begin`, whether it is drawn or not,
 * and says whether its filter can hold a new order. Whatever answers, in whatever order, hands
 * its rows to `answer`: each waiting order found there is taken once, for one receipt. A waiting
 * order is given up only when a request that can hold it, started after its announcement,
 * answers without it (it was cancelled, or has gone past the first page). A request that fails
 * gives nothing up.
 */
export class NewOrderQueue {
  private waiting: Announced[] = [];
  /** Requests started and not yet answered: number → whether it can hold a new order. */
  private readonly inFlight = new Map<number, boolean>();
  private started = 0;
  private readonly printed = new Set<string>();

  /**
   * Adds an announced id. A repeated announcement of an id already waiting keeps one entry and
   * waits for the newest request; an id already printed is not printed again. An empty id names
   * no order and is ignored.
   */
  announce(orderId: string): void {
    if (orderId === '' || this.printed.has(orderId)) return;
    const known = this.waiting.find((w) => w.id === orderId);
    if (known) known.requestsBefore = this.started;
    else this.waiting.push({ id: orderId, requestsBefore: this.started });
  }

  /** Numbers a page request about to leave; `canHold` tells whether its filter lists new orders. */
  begin(canHold: boolean): number {
    const ticket = ++this.started;
    this.inFlight.set(ticket, canHold);
    return ticket;
  }

  /**
   * Takes the waiting orders on the page answered to request `ticket`: ids in arrival order, and
   * for each id the page's orders in list order (an id appears once). Found ids leave the queue,
   * and so do ids that this request, able to hold them and started after them, did not find.
   */
  answer(ticket: number, rows: readonly Order[]): Order[] {
    const canHold = this.inFlight.get(ticket) ?? false;
    this.inFlight.delete(ticket);
    const found: Order[] = [];
    this.waiting = this.waiting.filter((w) => {
      const hit = rows.find((order) => orderIdText(order) === w.id);
      if (hit) {
        found.push(hit);
        this.remember(w.id);
        return false;
      }
      return !(canHold && ticket > w.requestsBefore);
    });
    return found;
  }

  /** A request that failed or could not be read: nothing is given up. */
  fail(ticket: number): void {
    this.inFlight.delete(ticket);
  }

  /**
   * Whether some waiting order has no request on its way that could bring it: none that can
   * hold new orders was started after its announcement.
   */
  get uncovered(): boolean {
    return this.waiting.some((w) => ![...this.inFlight].some(([ticket, canHold]) => canHold && ticket > w.requestsBefore));
  }

  /** The ids still waiting, in arrival order. */
  get ids(): string[] {
    return this.waiting.map((w) => w.id);
  }

  private remember(id: string): void {
    this.printed.add(id);
    if (this.printed.size > PRINTED_MEMORY) this.printed.delete(this.printed.values().next().value as string);
  }
}

/**
 * Sends each order to the printer in auto mode: no alert ever, a ticket that cannot be printed
 * now waits in the print queue (a burst of orders with the printer off leaves one bar, not a
 * dialog per order).
 */
export function printNewOrders(orders: readonly Order[]): void {
  for (const order of orders) {
    BluePrintProvide.instance.print_order(order, true).catch((e: unknown) => {
      logger.info('new order print failed', e);
    });
  }
}
