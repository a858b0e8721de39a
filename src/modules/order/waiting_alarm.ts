import { logger } from '../../kivo/logger';
import { orderIdText, type Order } from '../../model/order';
import { orderStage } from '../../model/order_status';

/** How often the new-order sound repeats while orders wait for the merchant's confirmation. */
export const WAITING_ALARM = { intervalMs: 15_000 };

/** A page of the order list holds this many orders; a shorter first page is the whole list. */
const PAGE_SIZE = 10;

/** What the alarm counts time with: `every` runs `tick` every `ms` until the returned stop is called. */
export interface AlarmClock {
  every(ms: number, tick: () => void): () => void;
}

export const REAL_CLOCK: AlarmClock = {
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/** What the alarm asks of the desk it rings for. */
export interface WaitingAlarmHooks {
  /** Starts the new-order sound once. */
  play(): void;
  /** Whether the merchant confirms orders by hand (auto-accept off). */
  byHand(): boolean;
  /**
   * Reads again what the server holds of the waiting orders and hands it to `update`; called
   * before each repeat. A read that fails leaves the alarm as it was: it rings.
   */
  reread?(): Promise<void>;
}

/**
 * The repeating new-order sound: one chime is easily missed at a busy counter, so while orders
 * wait for confirmation (auto-accept off) the sound comes again every interval, until none waits.
 *
 * Invariant: the sound repeats only for orders that, as far as the server last said, still wait.
 * The waiting orders are learnt from the pages the desk reads, and before each repeat the alarm
 * asks the desk to read them again (`reread`): an order accepted on another device, cancelled by
 * the customer or timed out meanwhile stops the sound before it comes again. While nothing waits,
 * no timer runs and nothing is read.
 */
export class WaitingAlarm {
  private readonly waiting = new Set<string>();
  private stopTimer: (() => void) | undefined;
  private rereading = false;

  constructor(
    private readonly hooks: WaitingAlarmHooks,
    private readonly clock: AlarmClock = REAL_CLOCK,
  ) {}

  /**
   * Takes the rows of a page. `whole`: the page is the first one of a filter that lists every
   * new order, and it is not full, so an order waiting before and missing from it waits no more.
   */
  update(rows: readonly Order[], whole: boolean): void {
    if (whole) this.waiting.clear();
    for (const order of rows) {
      const id = orderIdText(order);
      if (id === '') continue;
      if (orderStage(order.orderStatus) === 'new') this.waiting.add(id);
      else this.waiting.delete(id);
    }
    this.schedule();
  }

  /** Whether a first page is the whole of its filter's list. */
  static isWhole(rows: readonly Order[]): boolean {
    return rows.length < PAGE_SIZE;
  }

  get waitingCount(): number {
    return this.waiting.size;
  }

  /** The ids of the orders waiting now. */
  get waitingIds(): ReadonlySet<string> {
    return new Set(this.waiting);
  }

  /** Whether the repeat is running. */
  get ringing(): boolean {
    return this.stopTimer !== undefined;
  }

  private get due(): boolean {
    return this.waiting.size > 0 && this.hooks.byHand();
  }

  /** Re-checks the switch (auto-accept turned on or off). */
  schedule(): void {
    if (this.due && this.stopTimer === undefined) {
      this.stopTimer = this.clock.every(WAITING_ALARM.intervalMs, () => void this.repeat());
    } else if (!this.due) {
      this.stop();
    }
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  /** One repeat: what waits is read again first, and the sound comes only if something still does. */
  private async repeat(): Promise<void> {
    if (!this.due) {
      this.stop();
      return;
    }
    const timer = this.stopTimer;
    // A read from the last repeat still on its way: this repeat goes by what is known (one read at a time).
    if (this.hooks.reread && !this.rereading) {
      this.rereading = true;
      try {
        await this.hooks.reread();
      } catch (e) {
        logger.info('waiting orders not read again before the repeat', e);
      } finally {
        this.rereading = false;
      }
      // Stopped meanwhile (nothing waits any more, the desk closed): no sound.
      if (this.stopTimer !== timer || timer === undefined) return;
    }
    if (this.due) this.hooks.play();
    else this.stop();
  }
}
