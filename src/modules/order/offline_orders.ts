import type { AlertOptions } from '../../kivo/alert';
import { afterNextFrame } from '../../kivo/after_frame';
import { logger } from '../../kivo/logger';
import { appPresence } from '../../kivo/platform/app_presence';
import { ChangeNotifier } from '../../kivo/store';
import { OrderListRecord, orderRows, type Order, type OrderList } from '../../model/order';
import { AppProvide, shopOf } from '../../provide/app_provide';
import { keepValue, keptValue } from '../../provide/shop_keep';

/** Why the order actions take no tap while the desk shows the orders it kept. */
export const OFFLINE_REASON = '网络已断开，暂时无法处理订单；网络恢复后自动刷新';
/** The name under which the desk's last orders are kept for the shop. */
export const KEPT_ORDERS = 'desk_orders';
/**
 * How many of the orders on screen are kept: the newest few pages. A day loaded by pulling up is
 * not written again at every page.
 */
export const KEPT_ROWS = 50;

/** The orders the desk showed last while it had network, and when. */
export interface KeptOrders {
  /** When the list was on screen (ms since the epoch). */
  at: number;
  list: OrderList;
}

/** "离线 · 09:05 的订单": the mark of the kept orders, with the local time they were on screen. */
export function offlineTitle(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `离线 · ${two(d.getHours())}:${two(d.getMinutes())} 的订单`;
}

/** The desk as the kept orders see it. */
export interface DeskOnScreen {
  readonly list: OrderList | undefined;
  addListener(listener: () => void): () => void;
  reload(): Promise<void>;
  /** The kept orders count as seen: a catch-up once the network is back announces the newer ones. */
  noteKept(orders: readonly Order[]): void;
}

export interface OfflineParts {
  /** The signed-in shop ("m17"), undefined when nobody is signed in. */
  shop(): string | undefined;
  /** Whether the device has network now, and its changes. */
  online(): boolean;
  onNetwork(listener: (online: boolean) => void): () => void;
  now(): number;
  /** Runs a write of the kept orders: after the frame that shows them. */
  later(write: () => void): void;
}

const APP_PARTS: OfflineParts = {
  shop: () => (AppProvide.instance.user ? shopOf(AppProvide.instance.user) : undefined),
  online: () => (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine),
  onNetwork: (listener) => appPresence.onNetwork(listener),
  now: () => Date.now(),
  later: (write) => afterNextFrame(write),
};

/**
 * The desk's last orders for a start or a spell without network. While the device has network,
 * every list the desk shows is kept on the device for the signed-in shop (its orders only, none
 * of the session; sign-out empties the shop's keep). Without network the desk shows the kept
 * list instead, marked with its time, and its order actions take no tap. When the network is
 * back the desk reloads; the live channel's catch-up then announces what came in meanwhile.
 *
 * Invariant: `shown` is defined only while the device is offline, and then it is the newest list
 * the desk had on screen with network (this session's, else the one kept from before).
 */
export class OfflineOrders extends ChangeNotifier {
  online: boolean;
  private kept: KeptOrders | undefined;
  /** Until the kept orders have been read from the device (they may be there). */
  private reading = true;
  private readonly parts: OfflineParts;

  constructor(parts: Partial<OfflineParts> = {}) {
    super();
    this.parts = { ...APP_PARTS, ...parts };
    this.online = this.parts.online();
  }

  /** The kept orders to show instead of the desk's own, while offline. */
  get shown(): KeptOrders | undefined {
    return this.online ? undefined : this.kept;
  }

  /**
   * Alerts of failed list loads say nothing new while the desk shows that it is offline (or is
   * about to, its kept orders on their way from the device); other alerts go to `alert`.
   */
  quietWhileOffline(alert: (title: string, body: string | null, options: AlertOptions) => void): (title: string, body: string | null, options: AlertOptions) => void {
    return (title, body, options) => {
      const marked = !this.online && (this.kept !== undefined || this.reading);
      if (marked && options.key?.startsWith('order-list-')) {
        logger.info('offline: ' + title);
        return;
      }
      alert(title, body, options);
    };
  }

  /** Follows `desk` for its shop; answers the close. */
  open(desk: DeskOnScreen): () => void {
    const shop = this.parts.shop();
    if (shop === undefined) {
      this.reading = false;
      return () => undefined;
    }
    let closed = false;
    let writing = false;
    const keep = () => {
      const list = desk.list;
      if (!this.online || list === undefined || list === this.kept?.list) return;
      this.kept = { at: this.parts.now(), list };
      // One write waits at a time; it writes the newest list when its turn comes. It waits for
      // the frame that shows the list: the list is on screen before it is on the device.
      if (writing) return;
      writing = true;
      this.parts.later(() =>
        void keepValue(shop, KEPT_ORDERS, () => {
          writing = false;
          const kept = this.kept;
          return kept && { at: String(kept.at), list: OrderListRecord.write({ ...kept.list, rows: orderRows(kept.list).slice(0, KEPT_ROWS) }) };
        }),
      );
    };
    const stopDesk = desk.addListener(keep);
    const stopNetwork = this.parts.onNetwork((online) => {
      if (online === this.online) return;
      this.online = online;
      if (online) keep();
      this.notifyListeners();
      if (online) void desk.reload();
    });
    // A network that changed while the listeners were being set up.
    const now = this.parts.online();
    if (now !== this.online) {
      this.online = now;
      this.notifyListeners();
    }
    this.reading = true;
    void keptValue(shop, KEPT_ORDERS).then((value) => {
      this.reading = false;
      if (closed || this.kept !== undefined) return;
      const found = readKept(value);
      if (!found) return;
      this.kept = found;
      // Started without network: what was on screen last counts as heard.
      if (!this.online) desk.noteKept(orderRows(found.list));
      this.notifyListeners();
    });
    keep();
    return () => {
      closed = true;
      stopDesk();
      stopNetwork();
    };
  }
}

/** The kept orders as written by `open`, or undefined when there are none or they cannot be read. */
export function readKept(value: unknown): KeptOrders | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { at, list } = value as { at?: unknown; list?: unknown };
  // The time is kept as its decimal text (numbers of kept JSON come back as exact texts).
  const time = typeof at === 'string' && /^\d{1,15}$/.test(at) ? Number(at) : Number.NaN;
  if (!Number.isFinite(time)) return undefined;
  try {
    return { at: time, list: OrderListRecord.read(list) };
  } catch (e) {
    logger.warn('the kept orders could not be read', e);
    return undefined;
  }
}
