import { logger } from '../../kivo/logger';
import { ORDER_PAGE_SIZE, orderIdText, type Order } from '../../model/order';
import { orderStage } from '../../model/order_status';
import { DeskOptionsProvide, type AlarmInterval } from '../../provide/desk_options_provide';

/**
 * How often the new-order sound repeats while orders wait for the merchant's confirmation, at
 * the desk's default "提醒间隔" (15 s); screen tests shorten it.
 */
export const WAITING_ALARM = { intervalMs: 15_000 };

/** The repeat interval of an "提醒间隔" choice in milliseconds; undefined when the repeat is off. */
export function alarmIntervalMs(seconds: AlarmInterval): number | undefined {
  if (seconds === 0) return undefined;
  return seconds === 15 ? WAITING_ALARM.intervalMs : seconds * 1000;
}

/** Where the repeat interval comes from: the desk's option on this device. */
export interface AlarmIntervalSource {
  /** The interval in milliseconds; undefined: the sound does not repeat. */
  intervalMs(): number | undefined;
  /** Calls `listener` when the interval may have changed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export const DESK_INTERVAL: AlarmIntervalSource = {
  intervalMs: () => alarmIntervalMs(DeskOptionsProvide.instance.alarmInterval),
  onChange: (listener) => DeskOptionsProvide.instance.addListener(listener),
};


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
  /** The interval of the running timer. */
  private timerMs: number | undefined;
  private unwatchInterval: (() => void) | undefined;
  private rereading = false;

  constructor(
    private readonly hooks: WaitingAlarmHooks,
    private readonly clock: AlarmClock = REAL_CLOCK,
    private readonly interval: AlarmIntervalSource = DESK_INTERVAL,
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
    return rows.length < ORDER_PAGE_SIZE;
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

  /**
   * Re-checks the switch (auto-accept turned on or off) and the interval: a new interval starts
   * the wait again from now; with the repeat off no timer runs.
   */
  schedule(): void {
    if (!this.due) {
      this.stop();
      return;
    }
    // Orders wait: the alarm follows the option, also while the repeat is off.
    this.unwatchInterval ??= this.interval.onChange(() => this.schedule());
    const ms = this.interval.intervalMs();
    if (this.stopTimer !== undefined && this.timerMs === ms) return;
    this.clearTimer();
    if (ms === undefined) return;
    this.timerMs = ms;
    this.stopTimer = this.clock.every(ms, () => void this.repeat());
  }

  stop(): void {
    this.clearTimer();
    this.unwatchInterval?.();
    this.unwatchInterval = undefined;
  }

  private clearTimer(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.timerMs = undefined;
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
