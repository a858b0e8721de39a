import { getOrderListAPI } from '../../api/order_api';
import { failureOf } from '../../api/outcome';
import { ConfirmOrderEvent, OrderActionFailedEvent } from '../../event/events';
import { EVENT_BUS, type EventBus } from '../../kivo/event_bus';
import { logger } from '../../kivo/logger';
import { failureMessage } from '../../kivo/outcome';
import { ChangeNotifier } from '../../kivo/store';
import { ORDER_PAGE_SIZE, orderRows, type Order } from '../../model/order';
import { readSearchQuery, searchOrders, type SearchQuery } from './desk_search';
import { UNREADABLE_LIST, type ReadOrderPage } from './order_desk';

/** The pause in typing after which the server is asked. */
export const SEARCH_PAUSE_MS = 400;
/** The list category "全部", which holds the orders of every other category, newest first. */
const ALL_ORDERS_FILTER = 3;
/** How many pages of it a search reads at most; a page shorter than a full one is the last. */
export const SEARCH_PAGES = 3;

/** Where the server's part of a search stands. */
export type ServerSearch = 'idle' | 'waiting' | 'reading' | 'done' | 'failed';

export interface DeskSearchParts {
  /** The orders the desk has loaded now (the pages on screen). */
  loaded: () => readonly Order[];
  readPage?: ReadOrderPage;
  /** Runs `fn` once after `ms`; answers the cancel. */
  after?: (ms: number, fn: () => void) => () => void;
  bus?: EventBus;
}

const REAL_AFTER = (ms: number, fn: () => void) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

/**
 * The desk's search "搜索订单". The orders already loaded answer at once; after a pause in
 * typing the server is read (the newest pages of all orders) and its orders join the answer.
 *
 * What holds:
 * - An empty field sends nothing, and shows the desk as it was (`active` false).
 * - One server read per pause in typing: each keystroke cancels the read that was waiting for
 *   the pause; a read on its way when the text changes is not drawn (the newest answer wins).
 * - After an order action (accepted, refused or unanswered) the server is read again, so the
 *   found cards show what the server holds now.
 */
export class DeskSearch extends ChangeNotifier {
  /** The text in the field, as typed. */
  typed = '';
  /** The orders found, best first. */
  results: readonly Order[] = [];
  server: ServerSearch = 'idle';
  /** Why the server's part failed (Chinese), when `server` is 'failed'. */
  failure = '';

  private query: SearchQuery = { kind: 'none' };
  /** The orders of the server's last answer (all of them, not only the matches). */
  private serverRows: readonly Order[] = [];
  private cancelWait: (() => void) | undefined;
  private ticket = 0;
  private closed = false;
  private readonly loaded: () => readonly Order[];
  private readonly readPage: ReadOrderPage;
  private readonly after: (ms: number, fn: () => void) => () => void;
  private readonly bus: EventBus;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(parts: DeskSearchParts) {
    super();
    this.loaded = parts.loaded;
    this.readPage = parts.readPage ?? getOrderListAPI;
    this.after = parts.after ?? REAL_AFTER;
    this.bus = parts.bus ?? EVENT_BUS;
  }

  /** Whether a search is shown instead of the desk. */
  get active(): boolean {
    return this.query.kind !== 'none';
  }

  /** Starts listening to the order actions; answers the close. */
  open(): () => void {
    this.closed = false;
    const subs = [this.bus.on(ConfirmOrderEvent, () => this.actionDone()), this.bus.on(OrderActionFailedEvent, () => this.actionDone())];
    this.unsubscribe.push(() => subs.forEach((s) => s.cancel()));
    return () => this.close();
  }

  close(): void {
    this.closed = true;
    this.cancelWait?.();
    this.cancelWait = undefined;
    this.ticket += 1;
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  /** The field's text changed. */
  setTyped(typed: string): void {
    this.typed = typed;
    this.query = readSearchQuery(typed);
    this.cancelWait?.();
    this.cancelWait = undefined;
    // A read on its way was for the text before: its answer is not drawn.
    this.ticket += 1;
    this.failure = '';
    if (!this.active) {
      this.results = [];
      this.server = 'idle';
      this.notifyListeners();
      return;
    }
    this.server = 'waiting';
    this.match();
    this.notifyListeners();
    this.cancelWait = this.after(SEARCH_PAUSE_MS, () => {
      this.cancelWait = undefined;
      void this.readServer();
    });
  }

  clear(): void {
    this.setTyped('');
  }

  /** "重试" after a failed read: the server is read again now (once, however often it is tapped). */
  retry(): void {
    if (this.active && this.server !== 'reading') void this.readServer();
  }

  /** The desk drew other orders: the answer is matched again with them. */
  deskChanged(): void {
    if (!this.active) return;
    this.match();
    this.notifyListeners();
  }

  private actionDone(): void {
    if (!this.active || this.closed) return;
    this.cancelWait?.();
    this.cancelWait = undefined;
    void this.readServer();
  }

  /** The desk's own orders first: it reloads after every push and action, so its copy is the freshest. */
  private match(): void {
    this.results = searchOrders(this.query, [...this.loaded(), ...this.serverRows]);
  }

  private async readServer(): Promise<void> {
    const ticket = ++this.ticket;
    const current = () => ticket === this.ticket && !this.closed;
    this.server = 'reading';
    this.failure = '';
    this.notifyListeners();
    const rows: Order[] = [];
    try {
      for (let page = 1; page <= SEARCH_PAGES; page++) {
        const list = await this.readPage(page, ALL_ORDERS_FILTER, (error) => logger.info('order search: ' + error.message));
        if (!current()) return;
        const found = orderRows(list);
        rows.push(...found);
        if ((list.rows ?? []).length < ORDER_PAGE_SIZE) break;
      }
    } catch (e) {
      if (!current()) return;
      this.server = 'failed';
      this.failure = failureMessage(failureOf(e, 'order search'), UNREADABLE_LIST);
      this.notifyListeners();
      return;
    }
    this.serverRows = rows;
    this.server = 'done';
    this.match();
    this.notifyListeners();
  }
}
