import { logger } from '../../kivo/logger';
import { orderIdText, type Order } from '../../model/order';
import { BluePrintProvide } from '../../provide/blue_print_provide';
import { notInProgressReason } from '../../provide/order_lookup';

interface Announced {
  id: string;
  /** How many page requests had been started when the order was (last) announced. */
  requestsBefore: number;
}

/** How many printed ids are kept to refuse a second receipt for a repeated announcement. */
const PRINTED_MEMORY = 500;

/** What a queue asks of its surroundings; each part is optional. */
export interface NewOrderQueueHooks {
  /** Whether the order already had its automatic ticket (one printed before a reload, say). */
  ticketed?(orderId: string): boolean;
  /** Announced orders counted as missing: a later page that brings one prints it. */
  missing?(): readonly string[];
  /**
   * Orders that a first page able to hold them, started after their announcement, did not
   * bring: they may have gone past the first page. They have left the queue; the caller looks
   * further for them.
   */
  lookFor?(orderIds: string[]): void;
  /** Called after the waiting ids changed. */
  changed?(): void;
}

/**
 * The orders announced on the live channel (while auto-accept is on) that still wait for their
 * receipt, and the page requests that may bring them.
 *
 * Every page-1 request of the order desk is numbered by `begin`, whether it is drawn or not,
 * and says whether its filter can hold a new order. Whatever answers, in whatever order, hands
 * its rows to `answer`: each waiting order found there (or counted missing before) is taken
 * once, for one receipt. A waiting order leaves the queue unfound only when a request that can
 * hold it, started after its announcement, answers without it (it was cancelled, or a burst of
 * newer orders pushed it past the first page); it is then handed to `lookFor`, never dropped in
 * silence. A request that fails gives nothing up.
 */
export class NewOrderQueue {
  private waiting: Announced[] = [];
  /** Requests started and not yet answered: number → whether it can hold a new order. */
  private readonly inFlight = new Map<number, boolean>();
  private started = 0;
  private readonly printed = new Set<string>();

  constructor(private readonly hooks: NewOrderQueueHooks = {}) {}

  /**
   * Adds an announced id. A repeated announcement of an id already waiting keeps one entry and
   * waits for the newest request; an id already printed is not printed again. An empty id names
   * no order and is ignored.
   */
  announce(orderId: string): void {
    if (orderId === '' || this.printed.has(orderId) || this.hooks.ticketed?.(orderId)) return;
    const known = this.waiting.find((w) => w.id === orderId);
    if (known) known.requestsBefore = this.started;
    else this.waiting.push({ id: orderId, requestsBefore: this.started });
    this.hooks.changed?.();
  }

  /**
   * Takes ids that waited before (kept across a reload): any request from now on may bring them
   * or give them up.
   */
  restore(orderIds: readonly string[]): void {
    let added = false;
    for (const id of orderIds) {
      if (id === '' || this.printed.has(id) || this.hooks.ticketed?.(id) || this.waiting.some((w) => w.id === id)) continue;
      this.waiting.push({ id, requestsBefore: 0 });
      added = true;
    }
    if (added) this.hooks.changed?.();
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
    const unfound: string[] = [];
    const before = this.waiting.length;
    this.waiting = this.waiting.filter((w) => {
      const hit = rows.find((order) => orderIdText(order) === w.id);
      if (hit) {
        found.push(hit);
        this.remember(w.id);
        return false;
      }
      if (canHold && ticket > w.requestsBefore) {
        unfound.push(w.id);
        return false;
      }
      return true;
    });
    for (const id of this.hooks.missing?.() ?? []) {
      if (this.printed.has(id)) continue;
      const hit = rows.find((order) => orderIdText(order) === id);
      if (!hit) continue;
      found.push(hit);
      this.remember(id);
    }
    if (this.waiting.length !== before) this.hooks.changed?.();
    if (unfound.length > 0) this.hooks.lookFor?.(unfound);
    return found;
  }

  /** Whether the order's receipt was taken from this queue. */
  taken(orderId: string): boolean {
    return this.printed.has(orderId);
  }

  /** Marks an order found elsewhere (by a look on further pages) as taken for its receipt. */
  take(orderId: string): boolean {
    if (this.printed.has(orderId)) return false;
    this.remember(orderId);
    return true;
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
 * dialog per order). An order no longer in progress is not printed; the print log says why.
 */
export function printNewOrders(orders: readonly Order[]): void {
  for (const order of orders) {
    // Cancelled (or closed) in the seconds since it was announced: the kitchen must not cook it.
    const reason = notInProgressReason(order);
    if (reason) {
      BluePrintProvide.instance.noteNotPrinted(order, reason);
      continue;
    }
    BluePrintProvide.instance.print_order(order, true).catch((e: unknown) => {
      logger.info('new order print failed', e);
    });
  }
}
