import { orderIdText, type Order } from '../../model/order';
import { orderStage } from '../../model/order_status';

/** How often the new-order sound repeats while orders wait for the merchant's confirmation. */
export const WAITING_ALARM = { intervalMs: 15_000 };

/** A page of the order list holds this many orders; a shorter first page is the whole list. */
const PAGE_SIZE = 10;

/**
 * The repeating new-order sound: one chime is easily missed at a busy counter, so while orders
 * wait for confirmation (auto-accept off) the sound comes again every interval, until none waits.
 * The waiting orders are learnt from the pages the desk reads.
 */
export class WaitingAlarm {
  private readonly waiting = new Set<string>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly play: () => void,
    /** Whether the merchant confirms orders by hand (auto-accept off). */
    private readonly byHand: () => boolean,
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

  /** Re-checks the switch (auto-accept turned on or off). */
  schedule(): void {
    const due = this.waiting.size > 0 && this.byHand();
    if (due && this.timer === undefined) {
      this.timer = setInterval(() => {
        if (this.waiting.size > 0 && this.byHand()) this.play();
        else this.stop();
      }, WAITING_ALARM.intervalMs);
    } else if (!due) {
      this.stop();
    }
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
