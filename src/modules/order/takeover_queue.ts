import { ChangeNotifier } from '../../kivo/store';
import { listedRows, orderIdText, type Order, type OrderList } from '../../model/order';
import { orderStage } from '../../model/order_status';
import { AppProvide } from '../../provide/app_provide';
import { DeskOptionsProvide } from '../../provide/desk_options_provide';

/** The desk as the takeover follows it: the list drawn last and the tab it belongs to. */
export interface TakeoverDesk {
  readonly list: OrderList | undefined;
  readonly tabIndex: number;
  /** Counts the reloads drawn (a page appended by pulling up is none). */
  readonly shownVersion: number;
  /**
   * Page 1 of the orders in progress read out of sight while the tab on screen lists no new
   * orders, numbered; it lists every new order.
   */
  readonly aside?: { readonly rows: readonly Order[]; readonly version: number };
  /** Orders pushed before the desk drew its first list: new, though on that list. */
  readonly pushedEarly?: ReadonlySet<string>;
  addListener(listener: () => void): () => void;
}

export interface TakeoverParts {
  /** Whether new orders take the screen over: auto-accept off and the desk option on. */
  wanted?: () => boolean;
  /** Calls `listener` when what `wanted` reads may have changed; returns the unsubscribe. */
  onWantedChange?: (listener: () => void) => () => void;
}

/** The tabs whose first page lists every new order ("全部", "进行中"). */
const NEW_ORDER_TABS: ReadonlySet<number> = new Set([0, 1]);
/** How many answered orders are remembered (a busy day brings a few hundred). */
const KNOWN_MEMORY = 2000;

const APP_WANTED = () => !AppProvide.instance.autoOrder && DeskOptionsProvide.instance.newOrderTakeover;
const APP_WANTED_CHANGE = (listener: () => void) => {
  const a = AppProvide.instance.addListener(listener);
  const b = DeskOptionsProvide.instance.addListener(listener);
  return () => {
    a();
    b();
  };
};

/**
 * Which new order the "新订单" takeover shows. An order is new when a reload of the desk's list
 * (or, while the tab on screen lists no new orders, the desk's read of the orders in progress)
 * shows it waiting for confirmation and it was not waiting on the first list the desk drew (the
 * orders waiting when the desk opened are on their cards, with the alarm), or it was pushed before
 * that first list was drawn (while the app was starting). New orders are shown
 * oldest first, one at a time; the others are counted.
 *
 * What holds: an order is taken over at most once. It leaves the takeover when the merchant
 * answers it ("稍后处理", or a confirmation the server accepted) and by itself as soon as a reload
 * no longer shows it waiting (accepted on another device, cancelled, timed out): in another
 * status, or missing from the first page of a tab that lists every new order (a new order is
 * among the newest). With auto-accept on, or the takeover switched off, nothing is taken over.
 */
export class TakeoverQueue extends ChangeNotifier {
  /** The new orders waiting for an answer, oldest first, as last read. */
  private queue: Order[] = [];
  /** Orders that are never taken over: waiting at the start, answered, or seen while off. */
  private readonly known = new Set<string>();
  private baseline = false;
  private readonly wanted: () => boolean;
  private readonly onWantedChange: (listener: () => void) => () => void;

  constructor(parts: TakeoverParts = {}) {
    super();
    this.wanted = parts.wanted ?? APP_WANTED;
    this.onWantedChange = parts.onWantedChange ?? APP_WANTED_CHANGE;
  }

  /** The order the takeover shows, if any. */
  get current(): Order | undefined {
    return this.queue[0];
  }

  /** How many more new orders wait behind the one shown. */
  get more(): number {
    return Math.max(0, this.queue.length - 1);
  }

  /** Follows the desk's reloads; returns the stop. */
  follow(desk: TakeoverDesk): () => void {
    let version = -1;
    let asideVersion = desk.aside?.version;
    const look = () => {
      if (desk.list !== undefined && desk.shownVersion !== version) {
        version = desk.shownVersion;
        this.take(listedRows(desk.list), NEW_ORDER_TABS.has(desk.tabIndex), desk.pushedEarly);
      }
      // "已完成" or "取消/退单" on screen: the new orders come from the desk's read out of sight.
      const aside = desk.aside;
      if (aside !== undefined && aside.version !== asideVersion && this.baseline) {
        asideVersion = aside.version;
        this.take(aside.rows, true);
      }
    };
    const stopDesk = desk.addListener(look);
    const stopWanted = this.onWantedChange(() => {
      if (!this.wanted() && this.queue.length > 0) this.drop(this.queue.map(orderIdText));
    });
    look();
    return () => {
      stopDesk();
      stopWanted();
    };
  }

  /** "稍后处理": the order stays on its card, waiting; the next new order is shown. */
  later(): void {
    const shown = this.current;
    if (shown !== undefined) this.drop([orderIdText(shown)]);
  }

  /**
   * The rows of a reload drawn. `listsNew`: the page is the first of a tab that lists every new
   * order, so a new order missing from it waits no more.
   */
  take(rows: readonly Order[], listsNew: boolean, pushedBefore: ReadonlySet<string> = new Set()): void {
    const waitingNow = new Map<string, Order>();
    const listed = new Set<string>();
    for (const order of rows) {
      const id = orderIdText(order);
      if (id === '') continue;
      listed.add(id);
      if (orderStage(order.orderStatus) === 'new') waitingNow.set(id, order);
    }
    const first = !this.baseline;
    this.baseline = true;
    const wanted = this.wanted();
    // Fresh readings of the orders shown; those that wait no more leave.
    const kept = this.queue
      .filter((o) => {
        const id = orderIdText(o);
        return waitingNow.has(id) || (!listed.has(id) && !listsNew);
      })
      .map((o) => waitingNow.get(orderIdText(o)) ?? o);
    const queued = new Set(kept.map(orderIdText));
    // The list is newest first: the new ones join oldest first.
    const joining = [...waitingNow.entries()].reverse().filter(([id]) => !queued.has(id) && !this.known.has(id));
    for (const [id, order] of joining) {
      // On the first list, only the orders pushed before it was drawn are new.
      if ((first && !pushedBefore.has(id)) || !wanted) this.remember(id);
      else kept.push(order);
    }
    const next = wanted ? kept : [];
    const changed = next.length !== this.queue.length || next.some((o, i) => o !== this.queue[i]);
    this.queue = next;
    if (changed) this.notifyListeners();
  }

  private drop(ids: readonly string[]): void {
    for (const id of ids) this.remember(id);
    this.queue = this.queue.filter((o) => !ids.includes(orderIdText(o)));
    this.notifyListeners();
  }

  private remember(id: string): void {
    this.known.add(id);
    if (this.known.size > KNOWN_MEMORY) this.known.delete(this.known.values().next().value as string);
  }
}
