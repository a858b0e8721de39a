import { PLAY_ORDER_VEDIO } from '../../kivo/audio';
import { logger } from '../../kivo/logger';
import { orderIdText, type Order } from '../../model/order';
import { DeskOptionsProvide } from '../../provide/desk_options_provide';
import { IN_PROGRESS_FILTER, inProgress, KEPT_MAX, ShopWatch, type ShopWatchParts } from './shop_watch';

const KEPT_NAME = 'preOrderReminded';
/** The longest wait between two looks at the clock (a phone asleep, the clock set). */
const LOOK_AT_LEAST_EVERY_MS = 60_000;

/** A pre-order whose time to cook has come. */
export interface DuePreOrder {
  orderId: string;
  /** The "#" serial number as text ('' when the order has none). */
  serial: string;
  /** Its arrival time (ms since 1970). */
  arrivedAt: number;
}

export interface PreOrderReminderParts extends ShopWatchParts {
  sound?: () => void;
  /** Minutes before the arrival time, and a way to hear when they change. */
  leadMinutes?: () => number;
  onLeadChange?: (listener: () => void) => () => void;
}

/** "12:05", the local time of day. */
export function hourMinute(ms: number): string {
  const d = new Date(ms);
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
}

/** The bar's text: "预订单 #12 该备餐了（送达 12:30）". */
export function dueText(due: DuePreOrder): string {
  return '预订单 ' + (due.serial === '' ? '' : '#' + due.serial + ' ') + '该备餐了（送达 ' + hourMinute(due.arrivedAt) + '）';
}

/**
 * Pre-orders (`isFirst` false, with an `arrivedTime`) come in long before they are cooked; when
 * the lead time before their arrival comes ("预订单提前提醒", 30 minutes unless set), each one is
 * announced again: the new-order sound and a bar until the merchant taps it.
 *
 * What holds: each pre-order is announced at most once per shop and device, also across
 * reloads and restarts (the announced ids are kept per shop). One seen for the first time
 * after its moment (the app was closed then) is announced at once while its arrival time is
 * still ahead; one whose arrival time has passed, or that is no longer in progress, is not.
 * The pre-orders are learnt from the pages the desk reads (`observe`); the clock is looked at
 * only while one waits for its moment and the desk is open.
 */
export class PreOrderReminder extends ShopWatch<DuePreOrder> {
  private readonly sound: () => void;
  private readonly leadMinutes: () => number;
  private readonly onLeadChange: (listener: () => void) => () => void;
  private readonly dueListeners = new Set<(due: DuePreOrder) => void>();

  private announced = new Set<string>();
  /** Pre-orders in progress, not announced yet, by id. */
  private readonly waiting = new Map<string, DuePreOrder>();

  constructor(parts: PreOrderReminderParts = {}) {
    super(KEPT_NAME, parts);
    this.sound = parts.sound ?? (() => void PLAY_ORDER_VEDIO().catch((e: unknown) => logger.info('pre-order sound failed', e)));
    this.leadMinutes = parts.leadMinutes ?? (() => DeskOptionsProvide.instance.preOrderLeadMinutes);
    this.onLeadChange = parts.onLeadChange ?? ((listener) => DeskOptionsProvide.instance.addListener(listener));
  }

  /** Calls `listener` with each pre-order when it is announced; returns the unsubscribe. */
  onDue(listener: (due: DuePreOrder) => void): () => void {
    this.dueListeners.add(listener);
    return () => this.dueListeners.delete(listener);
  }

  /** An order that is no longer in progress (the customer cancelled it): it is not announced. */
  forget(orderId: string): void {
    this.waiting.delete(orderId);
    this.check();
  }

  /** Another lead time: each waiting pre-order's moment moves. */
  protected listen(): void {
    this.onLeadChange(() => this.check());
  }

  /** While the desk is attached, the clock is looked at while a pre-order waits. */
  protected retime(): void {
    this.check();
  }

  observe(filter: number, page: number, rows: readonly Order[], whole = false): void {
    this.follow();
    const shop = this.shop;
    if (shop === undefined) return;
    void this.loaded.then(() => {
      if (this.shop !== shop) return;
      if (filter === IN_PROGRESS_FILTER && page === 1 && whole) {
        // The whole list in progress: a pre-order missing from it was cancelled or went on.
        const listed = new Set(rows.map(orderIdText));
        for (const id of [...this.waiting.keys()]) if (!listed.has(id)) this.waiting.delete(id);
      }
      for (const order of rows) {
        const id = orderIdText(order);
        if (id === '') continue;
        const arrivedAt = order.arrivedTime === undefined ? NaN : Number(order.arrivedTime);
        if (order.isFirst || !Number.isFinite(arrivedAt) || !inProgress(order) || this.announced.has(id)) {
          this.waiting.delete(id);
          continue;
        }
        this.waiting.set(id, { orderId: id, serial: order.serialNumber?.text ?? '', arrivedAt });
      }
      this.check();
    });
  }

  /** Announces what is due now, then sets the timer for the next moment. */
  private check(): void {
    this.stopTick();
    if (this.shop === undefined || this.attached === 0) return;
    const now = this.timer.now();
    const lead = this.leadMinutes() * 60_000;
    let next = Infinity;
    const due: DuePreOrder[] = [];
    for (const [id, order] of this.waiting) {
      if (now >= order.arrivedAt) {
        // Too late to prepare ahead: the order is due now and on the desk as any other.
        this.waiting.delete(id);
      } else if (now >= order.arrivedAt - lead) {
        this.waiting.delete(id);
        due.push(order);
      } else {
        next = Math.min(next, order.arrivedAt - lead);
      }
    }
    if (due.length > 0) this.announce(due.sort((a, b) => a.arrivedAt - b.arrivedAt));
    if (next !== Infinity) this.tick = this.timer.setTimeout(() => this.check(), Math.min(next - now, LOOK_AT_LEAST_EVERY_MS));
  }

  private announce(due: readonly DuePreOrder[]): void {
    for (const order of due) {
      this.announced.add(order.orderId);
      if (this.announced.size > KEPT_MAX) this.announced.delete(this.announced.values().next().value as string);
      logger.info('预订单该备餐了: ' + order.orderId);
    }
    this.keep();
    this.bars = [...this.bars.filter((b) => !due.some((d) => d.orderId === b.orderId)), ...due];
    this.sound();
    this.notifyListeners();
    for (const order of due) this.tell(this.dueListeners, order, 'pre-order');
  }

  protected forgetShop(): void {
    this.announced = new Set();
    this.waiting.clear();
  }

  protected takeKept(kept: unknown): void {
    if (!Array.isArray(kept)) return;
    for (const id of kept) if (typeof id === 'string' && id !== '') this.announced.add(id);
    for (const id of this.announced) this.waiting.delete(id);
  }

  protected keptNow(): unknown {
    return [...this.announced];
  }
}

/** The app's one reminder of pre-orders. */
export const preOrderReminder = new PreOrderReminder();
