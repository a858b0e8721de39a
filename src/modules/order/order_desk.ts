import { getOrderListAPI } from '../../api/order_api';
import { CancelOrderEvent, ConfirmOrderEvent, NewOrderEvent, OrderActionFailedEvent, OrderTimeoutEvent, ReadyOrderEvent } from '../../event/events';
import { SHOW_ALERT, type AlertOptions } from '../../kivo/alert';
import { PLAY_ORDER_TIMEOUT_VEDIO, PLAY_ORDER_VEDIO } from '../../kivo/audio';
import { EVENT_BUS, type EventBus } from '../../kivo/event_bus';
import { HttpError, type ErrorHandler } from '../../kivo/http_util';
import { logger } from '../../kivo/logger';
import { requestFailureMessage } from '../../kivo/request_failure';
import { navigateTo } from '../../kivo/router';
import { ChangeNotifier } from '../../kivo/store';
import { traceMark } from '../../kivo/trace';
import { listedRows, orderIdText, orderRows, type Order, type OrderList } from '../../model/order';
import { AppProvide } from '../../provide/app_provide';
import { LoginProvide } from '../../provide/login_provide';
import { LOGIN_PATH } from '../../route/paths';
import { announcedOrders } from './announced_orders';
import { liveDeskChannel, type DeskChannel } from './desk_channel';
import { printNewOrders, type NewOrderQueue } from './new_order_queue';
import { newOrderVoice, type DeskVoice } from './order_voice';
import type { PageWatcher } from './desk_timer';
import { REAL_CLOCK, WaitingAlarm, type AlarmClock } from './waiting_alarm';
import { keepUnchanged } from './widgets/same_order';

/** The tab titles and the list filter each one sends. */
export const ORDER_TABS: readonly { title: string; filter: number }[] = [
  { title: '全部', filter: 3 },
  { title: '进行中', filter: 0 },
  { title: '已完成', filter: 1 },
  { title: '取消/退单', filter: 2 },
];

/** The filters whose first page lists a just-arrived order (all orders, in progress). */
const HOLDS_NEW_ORDERS: ReadonlySet<number> = new Set([3, 0]);
/** The filter of the orders in progress: asked for, out of sight, when the tab on screen cannot hold a new order. */
const NEW_ORDERS_FILTER = 0;
/** The server's order time: texts of this form compare as the times do. */
const ORDER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** How many pages of orders in progress a catch-up after a reconnection reads at most. */
const CATCH_UP_PAGES = 5;

export const UNREADABLE_LIST = '订单列表数据无法识别，请稍后重试';
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';
/**
 * The kinds of failure of a list load, one alert each at most: loads that keep failing (a new
 * order every minute while the server answers 500) leave one alert to close, not a stack.
 */
const LIST_ALERT = {
  unreadable: { key: 'order-list-unreadable' },
  failed: (error: HttpError) => ({ key: 'order-list-' + (error.kind === 'status' ? 'server' : error.kind === 'network' ? 'network' : 'timeout') }),
};

/** Reads one page of the order list; transport failures go to `onError` before the call fails. */
export type ReadOrderPage = (page: number, filter: number, onError: ErrorHandler) => Promise<OrderList>;

/** Where the desk's automatic receipts go. */
export interface DeskPrinter {
  /**
   * Hands each order's ticket to the print queue. When it returns, the bytes of a ticket that the
   * printer can take now are on their way to it (the desk draws only after that).
   */
  print(orders: readonly Order[]): void;
}

export interface DeskSounds {
  newOrder(): void;
  timeout(): void;
}

/** The signed-in session as the desk sees it. */
export interface DeskSession {
  /** Whether auto-accept is on (the server confirms, the desk prints). */
  autoOrder(): boolean;
  /** Calls `listener` when the session's values change (auto-accept switched); returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** The server said the session is gone (HTTP 403). */
  expired(): void;
}

/** The record of announced orders that the desk's queue is opened from and given back to. */
export interface DeskReceipts {
  openDesk(): NewOrderQueue;
  closeDesk(queue: NewOrderQueue): void;
  /** The orders pushed while no desk was open, oldest first; each is handed out once. */
  takeUnheard?(): readonly string[];
}

/** What a desk is made of; each part defaults to the app's own. */
export interface OrderDeskParts {
  readPage?: ReadOrderPage;
  channel?: DeskChannel;
  printer?: DeskPrinter;
  sounds?: DeskSounds;
  session?: DeskSession;
  receipts?: DeskReceipts;
  clock?: AlarmClock;
  /** Reads new orders out after their sound ("语音播报"). */
  voice?: DeskVoice;
  bus?: EventBus;
  alert?: (title: string, body: string | null, options: AlertOptions) => void;
  /**
   * Applies a change of what the desk shows. The screen passes one that draws the change before
   * it returns (`drawNow`), so that a page is on screen in the task of its answer.
   */
  draw?: (apply: () => void) => void;
  /** What learns from every page the desk reads (cancellations, pre-orders due); attached while the desk is open. */
  watchers?: readonly DeskWatcher[];
}

export interface DeskWatcher extends PageWatcher {
  attach?(): () => void;
}

/** Starts an alert sound; a sound that cannot play never disturbs the desk. */
function playSafely(play: () => unknown): void {
  try {
    Promise.resolve(play()).catch((e: unknown) => logger.info('alert sound failed', e));
  } catch (e) {
    logger.info('alert sound failed', e);
  }
}

const APP_SOUNDS: DeskSounds = {
  newOrder: () => playSafely(PLAY_ORDER_VEDIO),
  timeout: () => playSafely(PLAY_ORDER_TIMEOUT_VEDIO),
};

/** Back to the login screen, alone on the stack, with the number kept; the session ends. */
function endExpiredSession(): void {
  const user = AppProvide.instance.user;
  if (!user) return;
  LoginProvide.instance.rememberExpiredMobile(user.mobile);
  navigateTo(LOGIN_PATH, { replace: true, clearStack: true, transition: 'fade' });
  AppProvide.instance.logout();
  void SHOW_ALERT(SESSION_EXPIRED_MESSAGE);
}

const APP_SESSION: DeskSession = {
  autoOrder: () => AppProvide.instance.autoOrder,
  onChange: (listener) => AppProvide.instance.addListener(listener),
  expired: endExpiredSession,
};

/**
 * The order desk without its screen: the shop's current orders in one of four categories, kept
 * up to date from the live channel and the order actions, with the new-order sound, the
 * automatic receipts and the repeating alarm. The screen draws `list`, `loading` and `tabIndex`
 * (it redraws on every notification) and forwards the taps; everything else is decided here.
 *
 * Inputs: pushes (`newOrder`, `orderTimeout`), the outcomes of the merchant's five order actions
 * (`ConfirmOrderEvent` is fired after any one of them succeeds: confirm, cancel, ready, start and
 * finish delivery; `OrderActionFailedEvent` after a refusal or a lost answer), the channel coming
 * up again (`catchUp`), the answers of the page requests, and the alarm's clock. Outputs: what the
 * screen shows, the tickets handed to the printer, the sounds.
 *
 * What holds:
 * - Every page-1 answer, drawn or not, is searched for the announced orders waiting for their
 *   receipt (auto-accept on): each is handed to the printer once (`NewOrderQueue`), and always
 *   before the page is drawn: the tickets are handed over first, then the screen is told.
 * - Only the answer of the newest reload shown so far, for the tab on screen, is drawn: a slow
 *   answer never overwrites a newer list.
 * - The orders seen since sign-in (pushed, or on a page read while the channel was up) are
 *   remembered; after the channel comes up again, the orders in progress that are none of them
 *   arrived unheard: each is announced and printed as if its push had come.
 * - While orders wait for confirmation, the alarm repeats and reads them again before each
 *   repeat; a 403 on any list read ends the session.
 */
export class OrderDesk extends ChangeNotifier {
  /** The list on screen (undefined until the first page came). */
  list: OrderList | undefined;
  /** Whether the modal progress overlay is shown. */
  loading = false;
  /** The tab strip's selection. */
  tabIndex = 0;
  /** How many reloads have been drawn: the screen tells its buttons and scrolls back up after each. */
  shownVersion = 0;
  /**
   * Page 1 of the orders in progress as last read out of sight (for the waiting orders, while
   * the tab on screen does not list them), numbered by `version`: what the takeover and the
   * hidden tab's title learn new orders from while "已完成" or "取消/退单" is on screen.
   */
  aside: { rows: readonly Order[]; version: number } | undefined;
  /**
   * The orders pushed before this desk drew its first list (before it opened: the splash, the
   * sign-in; or while its first page was on its way): new orders, though on that first list.
   */
  readonly pushedEarly = new Set<string>();

  private readonly readPage: ReadOrderPage;
  private readonly watchers: readonly DeskWatcher[];
  private readonly channel: DeskChannel;
  private readonly printer: DeskPrinter;
  private readonly sounds: DeskSounds;
  private readonly voice: DeskVoice;
  private readonly session: DeskSession;
  private readonly receipts: DeskReceipts;
  private readonly bus: EventBus;
  private readonly alert: (title: string, body: string | null, options: AlertOptions) => void;
  private readonly draw: (apply: () => void) => void;
  readonly alarm: WaitingAlarm;

  /** The filter of the tab selected, and the filter of the list on screen. */
  private filter = ORDER_TABS[0].filter;
  private shownFilter: number | undefined;
  private currentPage = 0;
  /** Every reload gets a number; `shown` is the number of the one drawn last. */
  private requested = 0;
  private shown = 0;
  /** The announced orders waiting for their receipt (opened with the desk). */
  private pending!: NewOrderQueue;
  /**
   * The orders the desk has had its chance to announce since sign-in: every order pushed, and
   * every order on a page read while the live channel was up (the first page read counts too).
   * An order in progress that is none of these appeared while the channel was down.
   */
  private readonly seen = new Set<string>();
  /** The latest order time among the orders seen (the server's "YYYY-MM-DD HH:mm:ss"). */
  private newestSeenTime = '';
  private baseline = false;
  /** Page-1 loads on their way; the first one's answer becomes the baseline of orders seen. */
  private loadsInFlight = 0;
  private catchingUp = 0;
  private closed = true;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(parts: OrderDeskParts = {}) {
    super();
    const read = parts.readPage ?? getOrderListAPI;
    const watchers = (this.watchers = parts.watchers ?? []);
    this.readPage = async (page, filter, onError) => {
      const list = await read(page, filter, onError);
      for (const w of watchers) w.observe(filter, page, orderRows(list), page === 1 && WaitingAlarm.isWhole(listedRows(list)));
      return list;
    };
    this.channel = parts.channel ?? liveDeskChannel;
    this.printer = parts.printer ?? { print: printNewOrders };
    this.sounds = parts.sounds ?? APP_SOUNDS;
    this.voice = parts.voice ?? newOrderVoice;
    this.session = parts.session ?? APP_SESSION;
    this.receipts = parts.receipts ?? announcedOrders;
    this.bus = parts.bus ?? EVENT_BUS;
    this.alert = parts.alert ?? ((title, body, options) => void SHOW_ALERT(title, body, null, options));
    this.draw = parts.draw ?? ((apply) => apply());
    this.alarm = new WaitingAlarm(
      { play: () => this.sounds.newOrder(), byHand: () => !this.session.autoOrder(), reread: () => this.rereadWaiting() },
      parts.clock ?? REAL_CLOCK,
    );
  }

  /**
   * Opens the desk: takes the receipts that waited (kept, or announced before the desk opened),
   * listens to the live channel, the order actions and the session, and loads the first page.
   * Returns the close.
   */
  open(): () => void {
    this.closed = false;
    this.pending = this.receipts.openDesk();
    const unheard = this.receipts.takeUnheard?.() ?? [];
    const bus = this.bus;
    const subs = [
      bus.on(ConfirmOrderEvent, () => this.actionDone()),
      // A refused or unanswered action: the cards show again what the server holds.
      bus.on(OrderActionFailedEvent, () => this.actionDone()),
      bus.on(CancelOrderEvent, () => void this.reload()),
      bus.on(ReadyOrderEvent, () => void this.reload()),
      bus.on(NewOrderEvent, (event) => this.newOrder(event.orderId)),
      bus.on(OrderTimeoutEvent, () => this.orderTimeout()),
    ];
    this.unsubscribe.push(
      () => subs.forEach((s) => s.cancel()),
      this.channel.onUp(() => void this.catchUp()),
      // Auto-accept switched on or off: the repeating sound follows.
      this.session.onChange(() => this.alarm.schedule()),
      ...this.watchers.map((w) => w.attach?.() ?? (() => undefined)),
    );
    void this.reload();
    if (unheard.length > 0) this.heardLate(unheard);
    return () => this.close();
  }

  /**
   * Orders pushed while the app was starting, before the desk opened: they are sounded (once
   * for all) and announced now, as their pushes would have been; the first page brings them.
   */
  private heardLate(orderIds: readonly string[]): void {
    for (const id of orderIds) {
      this.seen.add(id);
      this.pushedEarly.add(id);
    }
    logger.info('orders pushed before the desk opened: ' + orderIds.join(','));
    this.sounds.newOrder();
    for (const id of orderIds) this.voice.heard(id);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.alarm.stop();
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.receipts.closeDesk(this.pending);
  }

  /**
   * Orders shown from what the device kept (a start without network) count as seen, as a first
   * page would: once the channel is up, the catch-up announces the orders that came after them.
   */
  noteKept(orders: readonly Order[]): void {
    if (this.baseline) return;
    this.baseline = true;
    this.noteSeen(orders);
  }

  /**
   * A new order pushed on the live channel: reload, queue its receipt (auto-accept on), sound the
   * alert. With a tab on screen that lists no new orders and auto-accept off, the orders in
   * progress are read as well: the new order waits, and the alarm must know it.
   */
  newOrder(orderId: string): void {
    traceMark('event');
    if (orderId !== '') this.seen.add(orderId);
    if (orderId !== '' && this.list === undefined) this.pushedEarly.add(orderId);
    // Requests already on their way may answer with a page read before this order existed.
    const byHand = !this.session.autoOrder();
    if (!byHand) this.pending.announce(orderId);
    void this.reload();
    void this.fetchForReceipts(byHand);
    traceMark('sound');
    this.sounds.newOrder();
    this.voice.heard(orderId);
    traceMark('sounded');
  }

  orderTimeout(): void {
    void this.reload();
    this.sounds.timeout();
  }

  /** After an order action (accepted, refused or unanswered): the list and the waiting orders are read again. */
  actionDone(): void {
    void this.reload();
    void this.refreshWaiting();
  }

  /** The merchant chose tab `index`: its list loads under the overlay. */
  selectTab(index: number): void {
    this.tabIndex = index;
    this.filter = ORDER_TABS[index].filter;
    logger.info('tabChanged:' + ORDER_TABS[index].title);
    this.loading = true;
    this.notifyListeners();
    void this.reload();
    // A receipt that only the left tab's reload could have brought is fetched for apart.
    void this.fetchForReceipts();
  }

  /** Pull-down: page 1 again. */
  refresh(): Promise<void> {
    return this.reload();
  }

  /**
   * Reads page 1 of the tab on screen and shows it. `quiet`: a read of the desk's own (the
   * alarm's) whose failure is only logged.
   */
  async reload(quiet = false): Promise<void> {
    const ticket = ++this.requested;
    const tabFilter = this.filter;
    const receipts = this.pending.begin(HOLDS_NEW_ORDERS.has(tabFilter));
    const latest = () => ticket === this.requested;
    const sentWhileUp = this.channel.isUp();
    let list: OrderList;
    this.loadsInFlight += 1;
    try {
      list = await this.readPage(1, tabFilter, this.onListError(latest, quiet));
    } catch (e) {
      this.pending.fail(receipts);
      if (latest() && !this.closed) {
        // The strip goes back to the tab whose list is still on screen.
        if (this.shownFilter !== undefined && this.filter !== this.shownFilter) {
          const back = this.shownFilter;
          this.filter = back;
          this.tabIndex = ORDER_TABS.findIndex((t) => t.filter === back);
        }
        if (!(e instanceof HttpError)) this.loading = false;
        this.notifyListeners();
      }
      if (!(e instanceof HttpError)) {
        logger.info('order list unreadable', e);
        if (latest() && !this.closed && !quiet) this.alert('提示', UNREADABLE_LIST, LIST_ALERT.unreadable);
      }
      // Receipts this request was to bring may now have nothing else on its way for them
      // (unless the session is gone: then the login screen is on its way).
      const sessionLost = e instanceof HttpError && e.status === 403;
      if (!this.closed && !sessionLost) void this.fetchForReceipts();
      return;
    } finally {
      this.loadsInFlight -= 1;
    }
    if (this.closed) {
      this.pending.fail(receipts);
      return;
    }
    // Every answer is searched for waiting receipts, also one no longer drawn (a later reload
    // was shown, or the merchant changed the tab): the order it holds is printed all the same.
    const rows = orderRows(list);
    this.markSeen(rows, sentWhileUp);
    this.voice.seen(rows);
    this.alarm.update(rows, HOLDS_NEW_ORDERS.has(tabFilter) && WaitingAlarm.isWhole(listedRows(list)));
    this.printer.print(this.pending.answer(receipts, rows));
    if (ticket < this.shown || tabFilter !== this.filter) return;
    this.shown = ticket;
    this.shownFilter = tabFilter;
    this.currentPage = 1;
    traceMark('state');
    // The receipts are with the printer: now the page is drawn, in this task.
    this.draw(() => {
      if (latest()) this.loading = false;
      const old = this.list;
      this.list = list.rows === undefined || old === undefined ? list : { ...list, rows: keepUnchanged(listedRows(old), list.rows) };
      this.shownVersion += 1;
      this.notifyListeners();
    });
  }

  /** Pull-up: the next page of the tab on screen, appended. */
  async loadMore(): Promise<void> {
    const page = this.currentPage + 1;
    const tabFilter = this.filter;
    const base = this.shown;
    const latest = () => base === this.shown && tabFilter === this.filter;
    let next: OrderList;
    try {
      next = await this.readPage(page, tabFilter, this.onListError(latest));
    } catch (e) {
      if (this.closed) return;
      this.loading = false;
      this.notifyListeners();
      logger.info('order list load failed', e);
      if (!(e instanceof HttpError) && latest()) this.alert('提示', UNREADABLE_LIST, LIST_ALERT.unreadable);
      return;
    }
    // A reload or a tab change while this page was on its way has replaced the list it extends.
    if (this.closed || !latest()) return;
    this.currentPage = page;
    this.list = { total: next.total, rows: [...listedRows(this.list), ...listedRows(next)] };
    this.notifyListeners();
    logger.info('loadMore end');
  }

  /**
   * After the live channel (re)connected: pushes sent while it was down are lost, so the orders
   * in progress are read, and each one the desk has not seen is announced and, with auto-accept
   * on, printed, as if its push had arrived. Then the tab on screen reloads.
   */
  async catchUp(): Promise<void> {
    if (!this.baseline) {
      // The desk's first load is still on its way: its answer is the baseline, and a second
      // identical request would change nothing.
      if (this.loadsInFlight === 0) void this.reload();
      return;
    }
    this.catchingUp += 1;
    const fresh: Order[] = [];
    const pages: Order[] = [];
    try {
      for (let page = 1; page <= CATCH_UP_PAGES; page++) {
        let list: OrderList;
        try {
          list = await this.readPage(page, NEW_ORDERS_FILTER, this.onListError(() => false));
        } catch (e) {
          if (!(e instanceof HttpError)) logger.info('order list unreadable', e);
          break;
        }
        const rows = orderRows(list);
        pages.push(...rows);
        // Newest first: an order seen before, or one placed before the latest order seen,
        // reaches back to before the gap, and the orders listed after it were there before it
        // (in progress since earlier, beyond the first page the desk read): only those listed
        // before it are new.
        const anchor = rows.findIndex((o) => this.seen.has(orderIdText(o)) || this.placedBeforeSeen(o));
        const newer = anchor < 0 ? rows : rows.slice(0, anchor);
        fresh.push(...newer.filter((o) => orderIdText(o) !== ''));
        if (anchor >= 0 || rows.length === 0) break;
      }
    } finally {
      this.catchingUp -= 1;
    }
    if (this.closed) return;
    this.alarm.update(pages, false);
    this.noteSeen(fresh);
    if (fresh.length > 0) {
      logger.info('orders that arrived while the live channel was down: ' + fresh.map(orderIdText).join(','));
      if (this.session.autoOrder()) {
        // Oldest first, as their pushes would have come.
        for (const order of [...fresh].reverse()) this.pending.announce(orderIdText(order));
        this.printer.print(this.pending.answer(this.pending.begin(true), [...pages].reverse()));
      }
      this.sounds.newOrder();
      for (const order of fresh) this.voice.heard(orderIdText(order));
      this.voice.seen([...fresh].reverse());
    }
    void this.reload();
  }

  /** The error handler of a list read: a 403 ends the session; otherwise the newest read's failure is shown. */
  private onListError(latest: () => boolean, quiet = false): ErrorHandler {
    return (error: HttpError) => {
      logger.info(error.message);
      const current = latest() && !this.closed;
      if (current && this.loading) {
        this.loading = false;
        this.notifyListeners();
      }
      if (error.status === 403) {
        this.session.expired();
        return;
      }
      // A failure of a request that a later one has replaced is only logged.
      if (current && !quiet) this.alert(requestFailureMessage(error), null, LIST_ALERT.failed(error));
    };
  }

  /** Rows of a page asked for while the channel was up (or the first page of all) count as seen. */
  private markSeen(rows: readonly Order[], sentWhileUp: boolean): void {
    if (this.baseline && (!sentWhileUp || !this.channel.isUp() || this.catchingUp > 0)) return;
    this.baseline = true;
    this.noteSeen(rows);
  }

  private noteSeen(rows: readonly Order[]): void {
    for (const order of rows) {
      const id = orderIdText(order);
      if (id !== '') this.seen.add(id);
      const time = order.orderTime ?? '';
      if (ORDER_TIME.test(time) && time > this.newestSeenTime) this.newestSeenTime = time;
    }
  }

  /** Whether the order was placed before the latest order seen (so before any gap since). */
  private placedBeforeSeen(order: Order): boolean {
    const time = order.orderTime ?? '';
    return this.newestSeenTime !== '' && ORDER_TIME.test(time) && time < this.newestSeenTime;
  }

  /**
   * Fetches page 1 of the orders in progress for the waiting receipts when no request on its way
   * could bring them and the tab on screen cannot hold them (`forWaiting`: also without such
   * receipts, for the orders waiting for confirmation). Nothing of it is drawn.
   */
  private async fetchForReceipts(forWaiting = false): Promise<void> {
    if (!(this.pending.uncovered || forWaiting) || HOLDS_NEW_ORDERS.has(this.filter)) return;
    const ticket = this.pending.begin(true);
    const sentWhileUp = this.channel.isUp();
    let list: OrderList;
    try {
      list = await this.readPage(1, NEW_ORDERS_FILTER, this.onListError(() => false));
    } catch (e) {
      // The receipts keep waiting for the next page; retrying here could spin without end.
      this.pending.fail(ticket);
      if (!(e instanceof HttpError)) logger.info('order list unreadable', e);
      return;
    }
    if (this.closed) {
      this.pending.fail(ticket);
      return;
    }
    const rows = orderRows(list);
    this.markSeen(rows, sentWhileUp);
    this.voice.seen(rows);
    this.printer.print(this.pending.answer(ticket, rows));
    this.takeAside(list);
  }

  /** With a tab on screen that lists no new orders, the orders waiting for confirmation are read apart. */
  private async refreshWaiting(): Promise<void> {
    if (HOLDS_NEW_ORDERS.has(this.filter) || this.alarm.waitingCount === 0) return;
    try {
      const list = await this.readPage(1, NEW_ORDERS_FILTER, this.onListError(() => false));
      if (!this.closed) this.takeAside(list);
    } catch (e) {
      logger.info('waiting orders not read', e);
    }
  }

  /**
   * Page 1 of the orders in progress read out of sight: the alarm learns what waits and, while
   * the tab on screen lists no new orders, the readers of `aside` (the takeover, the hidden
   * tab's title) are told.
   */
  private takeAside(list: OrderList): void {
    const rows = orderRows(list);
    // Whether the page is the whole list goes by its rows as listed, unreadable ones included.
    this.alarm.update(rows, WaitingAlarm.isWhole(listedRows(list)));
    if (HOLDS_NEW_ORDERS.has(this.filter)) return;
    this.aside = { rows, version: (this.aside?.version ?? 0) + 1 };
    this.notifyListeners();
  }

  /**
   * Before each repeat of the alarm: page 1 of the orders in progress is read again, so that an
   * order accepted on another device, cancelled or timed out stops the sound. With "进行中" on
   * screen that read is the tab's reload; with "全部" on screen, a card that said 待确认 for an
   * order that no longer waits is brought up to date by a reload of the tab.
   */
  private async rereadWaiting(): Promise<void> {
    if (this.closed) return;
    if (this.filter === NEW_ORDERS_FILTER) {
      await this.reload(true);
      return;
    }
    const before = this.alarm.waitingIds;
    const list = await this.readPage(1, NEW_ORDERS_FILTER, this.onListError(() => false, true));
    if (this.closed) return;
    this.takeAside(list);
    const after = this.alarm.waitingIds;
    if (HOLDS_NEW_ORDERS.has(this.filter) && [...before].some((id) => !after.has(id))) await this.reload(true);
  }
}
