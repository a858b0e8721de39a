import { getOrderListAPI } from '../../api/order_api';
import { MerchantCancelEvent } from '../../event/events';
import { PLAY_ORDER_CANCEL_VEDIO } from '../../kivo/audio';
import { EVENT_BUS } from '../../kivo/event_bus';
import { logger } from '../../kivo/logger';
import { listedRows, ORDER_PAGE_SIZE, orderIdText, orderRows, type Order, type OrderList } from '../../model/order';
import { orderStage } from '../../model/order_status';
import { BluePrintProvide } from '../../provide/blue_print_provide';
import { findOrders, LOOKUP_PAGES } from '../../provide/order_lookup';
import { IN_PROGRESS_FILTER, inProgress, KEPT_MAX, ShopWatch, type ShopWatchParts } from './shop_watch';

/** How often the orders in progress are read again while there are any (the platform pushes no cancellation). */
export const CANCEL_WATCH = { intervalMs: 60_000 };

/** The list filter of the cancelled and refunded orders. */
const CANCELLED_FILTER = 2;
/** How many pages of orders in progress a repeat read goes through at most. */
const IN_PROGRESS_PAGES = 5;
const KEPT_NAME = 'cancelWatch';

/** The log's line for a queued ticket of an order that the customer cancelled. */
export const CANCELLED_NOT_PRINTED = '顾客已取消订单，小票未打印';

/** A cancellation noticed: the order as the server now holds it. */
export interface NoticedCancel {
  orderId: string;
  /** The "#" serial number as text ('' when the order has none). */
  serial: string;
  order: Order;
}

export interface CancelWatchParts extends ShopWatchParts {
  readPage?: (page: number, filter: number) => Promise<OrderList>;
  sound?: () => void;
  printer?: { printCancelSlip(order: Order): unknown; dropWaitingFor(orderId: string, reason: string): void };
}

function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** Adds to an insertion-ordered set, forgetting the oldest beyond the limit. */
function addBounded(set: Set<string>, id: string): boolean {
  if (set.has(id)) return false;
  set.add(id);
  if (set.size > KEPT_MAX) set.delete(set.values().next().value as string);
  return true;
}

/**
 * Customer cancellations of orders the kitchen may be working on. The platform pushes nothing
 * when a customer cancels, so the desk learns it from the pages it reads (`observe`): an order
 * this device has seen in progress (20–70) that later reads cancelled or refunded (200–999) is
 * noticed, once: its own sound, its card red, a bar until the merchant dismisses it, its tickets
 * still in the print queue left unprinted, and a "取消单" slip printed by itself. Orders this
 * device cancelled itself are the shop's doing and are not noticed.
 *
 * What holds: each order is noticed at most once per shop and device, also across reloads and
 * restarts (the ids seen in progress and those noticed are kept on the device per shop). While
 * the desk is open and an order is in progress as far as the last reads said, the orders in
 * progress are read again every interval; an order that left that list is looked for among the
 * cancelled ones. With none in progress no timer runs and nothing extra is read.
 */
export class CancelWatch extends ShopWatch<NoticedCancel> {
  private readonly readPage: (page: number, filter: number) => Promise<OrderList>;
  private readonly sound: () => void;
  private readonly printer: NonNullable<CancelWatchParts['printer']>;
  private readonly cancelListeners = new Set<(cancel: NoticedCancel) => void>();

  /** Ids seen in progress (kept). */
  private seen = new Set<string>();
  /** Ids whose cancellation was noticed (kept). */
  private noticed = new Set<string>();
  /** Ids in progress as far as the last reads said. */
  private readonly current = new Set<string>();
  /** Ids this device asked to cancel. */
  private readonly own = new Set<string>();
  private readonly looking = new Set<string>();
  private readonly looks = new Set<Promise<void>>();

  constructor(parts: CancelWatchParts = {}) {
    super(KEPT_NAME, parts);
    this.readPage = parts.readPage ?? ((page, filter) => getOrderListAPI(page, filter));
    this.sound = parts.sound ?? (() => void PLAY_ORDER_CANCEL_VEDIO().catch((e: unknown) => logger.info('cancel sound failed', e)));
    this.printer = parts.printer ?? {
      printCancelSlip: (order) => BluePrintProvide.instance.printCancelSlip(order).catch((e: unknown) => logger.warn('取消单打印失败', e)),
      dropWaitingFor: (id, reason) => BluePrintProvide.instance.dropWaitingFor(id, reason),
    };
  }

  /** Calls `listener` with each cancellation when it is noticed; returns the unsubscribe. */
  onCancelled(listener: (cancel: NoticedCancel) => void): () => void {
    this.cancelListeners.add(listener);
    return () => this.cancelListeners.delete(listener);
  }

  /** Whether the order's cancellation by the customer was noticed (its card is red). */
  isCancelled(orderId: string): boolean {
    return this.noticed.has(orderId);
  }

  /** Settles once the looks for orders that left the list in progress, started so far, are done (tests). */
  async whenLooked(): Promise<void> {
    await this.loaded;
    await Promise.all(this.looks);
  }

  /** The merchant's own cancellations are heard too. */
  protected listen(): void {
    EVENT_BUS.on(MerchantCancelEvent, (event) => {
      if (event.refused) this.own.delete(event.orderId);
      else this.own.add(event.orderId);
    });
  }

  /** While the desk is attached, the orders in progress are read again every interval while there are any. */
  protected retime(): void {
    this.schedule();
  }

  observe(filter: number, page: number, rows: readonly Order[], whole: boolean): void {
    this.follow();
    const shop = this.shop;
    if (shop === undefined) return;
    void this.loaded.then(() => {
      if (this.shop !== shop) return;
      this.takeListed(shop, rows, filter === IN_PROGRESS_FILTER && page === 1 && whole);
    });
  }

  /**
   * Takes rows read. `whole`: they are every order in progress, so an order watched and missing
   * from them left the list and is looked for among the cancelled ones.
   */
  private takeListed(shop: string, rows: readonly Order[], whole: boolean): void {
    this.take(rows);
    if (whole) {
      const listed = new Set(rows.map(orderIdText));
      const left = [...this.current].filter((id) => !listed.has(id) && !this.looking.has(id));
      if (left.length > 0) {
        const look = this.lookFor(shop, left).finally(() => this.looks.delete(look));
        this.looks.add(look);
      }
    }
    this.schedule();
  }

  private take(rows: readonly Order[]): void {
    let changed = false;
    for (const order of rows) {
      const id = orderIdText(order);
      if (id === '') continue;
      if (inProgress(order)) {
        this.current.add(id);
        if (addBounded(this.seen, id)) changed = true;
        continue;
      }
      this.current.delete(id);
      if (orderStage(order.orderStatus) !== 'refunded' || !this.seen.has(id) || this.noticed.has(id)) continue;
      if (this.own.has(id)) {
        // Cancelled from this device: nothing to tell the kitchen it does not know.
        this.seen.delete(id);
        changed = true;
        continue;
      }
      this.notice(order, id);
      changed = true;
    }
    if (changed) this.keep();
  }

  private notice(order: Order, id: string): void {
    addBounded(this.noticed, id);
    const cancel: NoticedCancel = { orderId: id, serial: order.serialNumber?.text ?? '', order };
    logger.info('顾客已取消订单: ' + (order.orderCode ?? id));
    this.bars = [...this.bars.filter((b) => b.orderId !== id), cancel];
    this.printer.dropWaitingFor(id, CANCELLED_NOT_PRINTED);
    this.printer.printCancelSlip(order);
    this.sound();
    this.notifyListeners();
    this.tell(this.cancelListeners, cancel, 'cancel');
  }

  /** Orders that left the list in progress: cancelled, or gone on (completed, closed). */
  private async lookFor(shop: string, ids: readonly string[]): Promise<void> {
    for (const id of ids) this.looking.add(id);
    let found: Map<string, Order>;
    try {
      found = await findOrders(ids, async (page) => orderRows(await this.readPage(page, CANCELLED_FILTER)), LOOKUP_PAGES);
    } catch (e) {
      logger.info('cancelled orders not read', e);
      for (const id of ids) this.looking.delete(id);
      return;
    }
    for (const id of ids) this.looking.delete(id);
    if (this.shop !== shop) return;
    this.take([...found.values()]);
    // Not among the cancelled ones: it went on (completed, closed) and is no longer in progress.
    for (const id of ids) if (!found.has(id)) this.current.delete(id);
    this.schedule();
  }

  /** The repeat read runs while the desk is open and an order is in progress. */
  private schedule(): void {
    const due = this.attached > 0 && this.shop !== undefined && this.current.size > 0;
    if (due && this.tick === undefined) {
      this.tick = this.timer.setTimeout(() => void this.reread(), CANCEL_WATCH.intervalMs);
    } else if (!due) {
      this.stopTick();
    }
  }

  /**
   * The repeat read: page 1 of the orders in progress, and, while orders watched are on none of
   * the pages read so far and the last page was full, the next pages (at most
   * `IN_PROGRESS_PAGES`). Every page is taken as it comes; the pages read to the list's end are
   * the whole list.
   */
  private async reread(): Promise<void> {
    this.tick = undefined;
    const shop = this.shop;
    if (shop === undefined || this.attached === 0) return;
    await this.loaded;
    const rows: Order[] = [];
    const listed = new Set<string>();
    try {
      for (let page = 1; page <= IN_PROGRESS_PAGES; page++) {
        const list = await this.readPage(page, IN_PROGRESS_FILTER);
        if (this.shop !== shop) return;
        const pageRows = orderRows(list);
        const end = listedRows(list).length < ORDER_PAGE_SIZE;
        rows.push(...pageRows);
        for (const order of pageRows) listed.add(orderIdText(order));
        if (end) {
          this.takeListed(shop, rows, true);
          return;
        }
        this.take(pageRows);
        // Orders beyond this page are read only while one watched is not found yet.
        if ([...this.current].every((id) => listed.has(id))) break;
      }
    } catch (e) {
      logger.info('orders in progress not read again', e);
    }
    // Not read to the end (or a read failed): what was read is taken, and the next read comes.
    this.schedule();
  }

  protected forgetShop(): void {
    this.seen = new Set();
    this.noticed = new Set();
    this.current.clear();
    this.own.clear();
    this.looking.clear();
  }

  protected takeKept(kept: unknown): void {
    const record = kept !== null && typeof kept === 'object' ? (kept as Record<string, unknown>) : {};
    for (const id of idsOf(record.seen)) addBounded(this.seen, id);
    for (const id of idsOf(record.noticed)) addBounded(this.noticed, id);
    this.notifyListeners();
  }

  protected keptNow(): unknown {
    return { seen: [...this.seen], noticed: [...this.noticed] };
  }
}

/** The app's one watch of cancellations. */
export const cancelWatch = new CancelWatch();
