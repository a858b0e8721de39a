import { logger } from '../../kivo/logger';
import { ChangeNotifier } from '../../kivo/store';
import type { Order } from '../../model/order';
import { orderStage } from '../../model/order_status';
import { AppProvide, shopOf } from '../../provide/app_provide';
import { keepValue, keptValue } from '../../provide/shop_keep';
import { REAL_TIMER, type DeskTimer, type PageWatcher } from './desk_timer';

/** The list filter of the orders in progress. */
export const IN_PROGRESS_FILTER = 0;
/** How many ids of each kind a watch keeps on the device (the newest). */
export const KEPT_MAX = 400;

/** Whether the kitchen may be working on the order: new, being made or on its way. */
export function inProgress(order: Order): boolean {
  const stage = orderStage(order.orderStatus);
  return stage === 'new' || stage === 'kitchen' || stage === 'delivering';
}

export interface ShopWatchParts {
  timer?: DeskTimer;
  /** The signed-in shop ("m17"), and a way to hear when it changes. */
  shop?: () => string | undefined;
  onSessionChange?: (listener: () => void) => () => void;
}

/**
 * What the desk's watches of orders share: they learn from the pages the desk reads, follow the
 * signed-in shop (another shop takes what was kept for it; sign-out leaves nothing), count the
 * time only while the desk is attached, show a bar per order until it is dismissed, and keep
 * what they learnt on the device under `keptName` for the shop.
 *
 * A subclass says what it forgets at a change of shop (`forgetShop`), what it reads back and
 * keeps (`takeKept`, `keptNow`), and sets or clears its timer in `retime`, which runs after
 * every attach, detach and change of shop.
 */
export abstract class ShopWatch<Bar extends { orderId: string }> extends ChangeNotifier implements PageWatcher {
  /** The bars still up, oldest first. */
  bars: readonly Bar[] = [];

  protected readonly timer: DeskTimer;
  /** The shop followed; undefined while signed out. */
  protected shop?: string;
  /** Settles once what was kept for the shop was read. */
  protected loaded: Promise<void> = Promise.resolve();
  /** How many desks are attached. */
  protected attached = 0;
  /** The timer's handle while it runs. */
  protected tick: unknown;

  private readonly shopNow: () => string | undefined;
  private readonly onSessionChange: (listener: () => void) => () => void;
  private following = false;

  protected constructor(
    private readonly keptName: string,
    parts: ShopWatchParts,
  ) {
    super();
    this.timer = parts.timer ?? REAL_TIMER;
    this.shopNow =
      parts.shop ??
      (() => {
        const user = AppProvide.instance.user;
        return user ? shopOf(user) : undefined;
      });
    this.onSessionChange = parts.onSessionChange ?? ((listener) => AppProvide.instance.addListener(listener));
  }

  abstract observe(filter: number, page: number, rows: readonly Order[], whole: boolean): void;

  /** Forgets all that was learnt of the shop followed before. */
  protected abstract forgetShop(): void;
  /** Takes what was kept for the shop now followed (any stored value, or null). */
  protected abstract takeKept(kept: unknown): void;
  /** What is kept for the shop now. */
  protected abstract keptNow(): unknown;
  /** Sets or clears the timer for what the watch waits for now. */
  protected abstract retime(): void;
  /** At the first attach: what the watch hears besides the session. */
  protected listen(): void {}

  /** A tap on an order's bar. */
  dismiss(orderId: string): void {
    const next = this.bars.filter((b) => b.orderId !== orderId);
    if (next.length === this.bars.length) return;
    this.bars = next;
    this.notifyListeners();
  }

  /** Settles once what was kept for the shop was read. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** The desk opened: follows the session and counts the time while attached. Returns the detach. */
  attach(): () => void {
    this.follow();
    if (!this.following) {
      this.following = true;
      this.onSessionChange(() => this.follow());
      this.listen();
    }
    this.attached += 1;
    this.retime();
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attached -= 1;
      this.retime();
    };
  }

  /** Follows the session: another shop takes what was kept for it; sign-out leaves nothing. */
  protected follow(): void {
    const shop = this.shopNow();
    if (shop === this.shop) return;
    this.shop = shop;
    this.forgetShop();
    if (this.bars.length > 0) {
      this.bars = [];
      this.notifyListeners();
    }
    this.retime();
    if (shop === undefined) return;
    this.loaded = keptValue(shop, this.keptName).then((kept) => {
      if (this.shop !== shop) return;
      this.takeKept(kept);
    });
  }

  /** Keeps `keptNow()` for the shop on the device (what the write finds then, if still that shop). */
  protected keep(): void {
    const shop = this.shop;
    if (shop === undefined) return;
    void keepValue(shop, this.keptName, () => (this.shop === shop ? this.keptNow() : undefined));
  }

  protected stopTick(): void {
    if (this.tick === undefined) return;
    this.timer.clearTimeout(this.tick);
    this.tick = undefined;
  }

  /** Hands `value` to each listener; one that throws is logged and the others still hear. */
  protected tell<T>(listeners: ReadonlySet<(value: T) => void>, value: T, what: string): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (e) {
        logger.warn(what + ' listener failed', e);
      }
    }
  }
}
