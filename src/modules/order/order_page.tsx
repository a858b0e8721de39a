import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getOrderListAPI } from '../../api/order_api';
import { Config } from '../../config/config';
import { CancelOrderEvent, ConfirmOrderEvent, NewOrderEvent, OrderActionFailedEvent, OrderChannelConnectedEvent, OrderTimeoutEvent, ReadyOrderEvent } from '../../event/events';
import { SHOW_ALERT } from '../../kivo/alert';
import { PLAY_ORDER_TIMEOUT_VEDIO, PLAY_ORDER_VEDIO } from '../../kivo/audio';
import { useEvent } from '../../kivo/event_bus';
import { HttpError } from '../../kivo/http_util';
import { logger } from '../../kivo/logger';
import { BusyOverlay } from '../../kivo/overlay';
import { READABLE } from '../../kivo/theme';
import { drawNow } from '../../kivo/ui/draw_now';
import { HeaderRegion, ScreenMain } from '../../kivo/ui/landmarks';
import { PlainView } from '../../kivo/ui/plain';
import { navigateTo } from '../../kivo/router';
import { traceMark } from '../../kivo/trace';
import { RefreshList, type RefreshListHandle } from '../../kivo/ui/refresh_list';
import { createRowsDrawnSignal, TapGuardRows } from '../../kivo/ui/tap_guard';
import { listedRows, orderIdText, orderRows, unreadableOrder, type Order, type OrderList } from '../../model/order';
import { requestFailureMessage } from '../../kivo/request_failure';
import { AppProvide } from '../../provide/app_provide';
import { LoginProvide } from '../../provide/login_provide';
import { Websocket } from '../../util/websocket';
import { LOGIN_PATH } from '../../route/paths';
import { announcedOrders } from './announced_orders';
import { printNewOrders } from './new_order_queue';
import { OrderTabbarWidget } from './order_tabbar_widget';
import { WaitingAlarm } from './waiting_alarm';
import { OrderCardView } from './widgets/order_card_view';
import { UnreadableOrderCard } from './widgets/unreadable_order_card';
import { keepUnchanged } from './widgets/same_order';

/** The tab titles and the list filter each one sends. */
export const ORDER_TABS: readonly { title: string; filter: number }[] = [
  { title: '全部', filter: 3 },
  { title: '进行中', filter: 0 },
  { title: '已完成', filter: 1 },
  { title: '取消/退单', filter: 2 },
];
const TITLES = ORDER_TABS.map((t) => t.title);

/** The filters whose first page lists a just-arrived order (all orders, in progress). */
const HOLDS_NEW_ORDERS: ReadonlySet<number> = new Set([3, 0]);
/** The filter asked for, out of sight, when the tab on screen cannot hold a new order. */
const NEW_ORDERS_FILTER = 0;

const UNREADABLE_LIST = '订单列表数据无法识别，请稍后重试';
/**
 * The kinds of failure of a list load, one alert each at most: loads that keep failing (a new
 * order every minute while the server answers 500) leave one alert to close, not a stack.
 */
const LIST_ALERT = {
  unreadable: { key: 'order-list-unreadable' },
  failed: (error: HttpError) => ({ key: 'order-list-' + (error.kind === 'status' ? 'server' : error.kind === 'network' ? 'network' : 'timeout') }),
};
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';
/** How many pages of orders in progress a catch-up after a reconnection reads at most. */
const CATCH_UP_PAGES = 5;

const channelUp = () => Websocket.socket?.connected === true;

/**
 * The order desk: the shop's current orders in one of four categories, kept up to date from
 * the event bus. A new order reloads the list and sounds the alert. One announced while
 * auto-accept is on is printed exactly once, as soon as any first page holds it, whatever tab
 * the merchant taps meanwhile; when the tab on screen cannot list it, the desk fetches the first
 * page of the orders in progress for it, out of sight.
 */
export function OrderPage() {
  const insets = useSafeAreaInsets();
  const [orderList, setOrderList] = useState<OrderList | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [shownVersion, setShownVersion] = useState(0);
  const filter = useRef(ORDER_TABS[0].filter);
  const currentPage = useRef(0);
  // The announced orders waiting for their receipt, with those that came before the desk opened
  // and those kept from before a reload.
  const [pending] = useState(() => announcedOrders.openDesk());
  useEffect(() => () => announcedOrders.closeDesk(pending), [pending]);
  const listRef = useRef<RefreshListHandle>(null);
  // One signal for the screen's lifetime: a reload tells the cards' buttons without drawing them again.
  const [rowsDrawn] = useState(createRowsDrawnSignal);
  // Every reload gets a number; an answer is shown only when no later reload has been shown
  // and it belongs to the tab on screen, so a slow answer never overwrites a newer list.
  const requested = useRef(0);
  const shown = useRef(0);
  const mounted = useRef(true);
  // The tab strip's selection, and the filter of the list on screen (a failed reload of another
  // tab puts the selection back to it).
  const [tabIndex, setTabIndex] = useState(0);
  const shownFilter = useRef<number | undefined>(undefined);
  // The orders the desk has had its chance to announce since sign-in: every order pushed, and
  // every order on a page read while the live channel was up (the first page read counts too).
  // An order in progress that is none of these appeared while the channel was down.
  const [seen] = useState(() => new Set<string>());
  const baseline = useRef(false);
  /** Page-1 loads on their way; the first one's answer becomes the baseline of orders seen. */
  const loadsInFlight = useRef(0);
  const catchingUp = useRef(0);
  const [alarm] = useState(() => new WaitingAlarm(() => playSafely(PLAY_ORDER_VEDIO), () => !AppProvide.instance.autoOrder));
  useEffect(() => () => alarm.stop(), [alarm]);
  // Auto-accept switched on or off: the repeating sound follows.
  useEffect(() => AppProvide.instance.addListener(() => alarm.schedule()), [alarm]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const errorHandlerFor = useCallback(
    (latest: () => boolean) => (error: HttpError) => {
      logger.info(error.message);
      const current = latest() && mounted.current;
      if (current) setLoading(false);
      if (error.status === 403) {
        // The session is gone: back to the login screen, alone on the stack, with the number kept.
        if (!AppProvide.instance.user) return;
        LoginProvide.instance.rememberExpiredMobile(AppProvide.instance.user.mobile);
        navigateTo(LOGIN_PATH, { replace: true, clearStack: true, transition: 'fade' });
        AppProvide.instance.logout();
        void SHOW_ALERT(SESSION_EXPIRED_MESSAGE);
        return;
      }
      // A failure of a request that a later one has replaced is only logged.
      if (current) void SHOW_ALERT(requestFailureMessage(error), null, null, LIST_ALERT.failed(error));
    },
    [],
  );

  /** Rows of a page asked for while the channel was up (or the first page of all) count as seen. */
  const markSeen = useCallback(
    (rows: readonly Order[], sentWhileUp: boolean) => {
      if (baseline.current && (!sentWhileUp || !channelUp() || catchingUp.current > 0)) return;
      baseline.current = true;
      for (const order of rows) {
        const id = orderIdText(order);
        if (id !== '') seen.add(id);
      }
    },
    [seen],
  );

  /**
   * Fetches page 1 of the new-orders filter for the waiting receipts when no request on its way
   * could bring them and the tab on screen cannot hold them. Nothing of it is drawn.
   */
  const fetchForReceipts = useCallback(async (): Promise<void> => {
    if (!pending.uncovered || HOLDS_NEW_ORDERS.has(filter.current)) return;
    const ticket = pending.begin(true);
    const sentWhileUp = channelUp();
    let list: OrderList;
    try {
      list = await getOrderListAPI(1, NEW_ORDERS_FILTER, errorHandlerFor(() => false));
    } catch (e) {
      // The receipts keep waiting for the next page; retrying here could spin without end.
      pending.fail(ticket);
      if (!(e instanceof HttpError)) logger.info('order list unreadable', e);
      return;
    }
    if (!mounted.current) {
      pending.fail(ticket);
      return;
    }
    markSeen(orderRows(list), sentWhileUp);
    // Whether the page is the whole list goes by its rows as listed, unreadable ones included.
    alarm.update(orderRows(list), WaitingAlarm.isWhole(listedRows(list)));
    printNewOrders(pending.answer(ticket, orderRows(list)));
  }, [alarm, errorHandlerFor, markSeen, pending]);

  const reload = useCallback(async (): Promise<void> => {
    const ticket = ++requested.current;
    const tabFilter = filter.current;
    const receipts = pending.begin(HOLDS_NEW_ORDERS.has(tabFilter));
    const latest = () => ticket === requested.current;
    const sentWhileUp = channelUp();
    let list: OrderList;
    loadsInFlight.current += 1;
    try {
      list = await getOrderListAPI(1, tabFilter, errorHandlerFor(latest));
    } catch (e) {
      pending.fail(receipts);
      // The strip goes back to the tab whose list is still on screen.
      if (latest() && mounted.current && shownFilter.current !== undefined && filter.current !== shownFilter.current) {
        const back = shownFilter.current;
        filter.current = back;
        setTabIndex(ORDER_TABS.findIndex((t) => t.filter === back));
      }
      if (!(e instanceof HttpError)) {
        logger.info('order list unreadable', e);
        if (latest() && mounted.current) {
          setLoading(false);
          void SHOW_ALERT('提示', UNREADABLE_LIST, null, LIST_ALERT.unreadable);
        }
      }
      // Receipts this request was to bring may now have nothing else on its way for them
      // (unless the session is gone: then the login screen is on its way).
      const sessionLost = e instanceof HttpError && e.status === 403;
      if (mounted.current && !sessionLost) void fetchForReceipts();
      return;
    } finally {
      loadsInFlight.current -= 1;
    }
    if (!mounted.current) {
      pending.fail(receipts);
      return;
    }
    // Every answer is searched for waiting receipts, also one no longer drawn (a later reload
    // was shown, or the merchant changed the tab): the order it holds is printed all the same.
    markSeen(orderRows(list), sentWhileUp);
    alarm.update(orderRows(list), HOLDS_NEW_ORDERS.has(tabFilter) && WaitingAlarm.isWhole(listedRows(list)));
    printNewOrders(pending.answer(receipts, orderRows(list)));
    if (ticket < shown.current || tabFilter !== filter.current) return;
    shown.current = ticket;
    shownFilter.current = tabFilter;
    currentPage.current = 1;
    const show = () => {
      if (!mounted.current) return;
      if (latest()) setLoading(false);
      setOrderList((old) => (list.rows === undefined || old === undefined ? list : { ...list, rows: keepUnchanged(listedRows(old), list.rows) }));
      setShownVersion((v) => v + 1);
    };
    traceMark('state');
    // The page is drawn in this task, right behind the receipts handed to the printer above:
    // their bytes leave in the microtask that printing queued, before this one.
    queueMicrotask(() => drawNow(show));
  }, [alarm, errorHandlerFor, fetchForReceipts, markSeen, pending]);

  /** With a tab on screen that lists no new orders, the orders waiting for confirmation are read apart. */
  const refreshWaiting = useCallback(async (): Promise<void> => {
    if (HOLDS_NEW_ORDERS.has(filter.current) || alarm.waitingCount === 0) return;
    try {
      const list = await getOrderListAPI(1, NEW_ORDERS_FILTER, errorHandlerFor(() => false));
      if (mounted.current) alarm.update(orderRows(list), WaitingAlarm.isWhole(listedRows(list)));
    } catch (e) {
      logger.info('waiting orders not read', e);
    }
  }, [alarm, errorHandlerFor]);

  /**
   * After the live channel (re)connected: pushes sent while it was down are lost, so the orders
   * in progress are read, and each one the desk has not seen is announced and, with auto-accept
   * on, printed, as if its push had arrived. Then the tab on screen reloads.
   */
  const catchUp = useCallback(async (): Promise<void> => {
    if (!baseline.current) {
      // The desk's first load is still on its way: its answer is the baseline, and a second
      // identical request would change nothing.
      if (loadsInFlight.current === 0) void reload();
      return;
    }
    catchingUp.current += 1;
    const fresh: Order[] = [];
    const pages: Order[] = [];
    try {
      for (let page = 1; page <= CATCH_UP_PAGES; page++) {
        let list: OrderList;
        try {
          list = await getOrderListAPI(page, NEW_ORDERS_FILTER, errorHandlerFor(() => false));
        } catch (e) {
          if (!(e instanceof HttpError)) logger.info('order list unreadable', e);
          break;
        }
        const rows = orderRows(list);
        pages.push(...rows);
        const unseen = rows.filter((o) => orderIdText(o) !== '' && !seen.has(orderIdText(o)));
        fresh.push(...unseen);
        // A page with an order seen before reaches back to before the gap.
        if (unseen.length < rows.length || rows.length === 0) break;
      }
    } finally {
      catchingUp.current -= 1;
    }
    if (!mounted.current) return;
    alarm.update(pages, false);
    for (const order of fresh) seen.add(orderIdText(order));
    if (fresh.length > 0) {
      logger.info('orders that arrived while the live channel was down: ' + fresh.map(orderIdText).join(','));
      if (AppProvide.instance.autoOrder) {
        // Oldest first, as their pushes would have come.
        for (const order of [...fresh].reverse()) pending.announce(orderIdText(order));
        printNewOrders(pending.answer(pending.begin(true), [...pages].reverse()));
      }
      playSafely(PLAY_ORDER_VEDIO);
    }
    void reload();
  }, [alarm, errorHandlerFor, pending, reload, seen]);

  const loadMore = useCallback(async (): Promise<void> => {
    const page = currentPage.current + 1;
    const tabFilter = filter.current;
    const base = shown.current;
    const latest = () => base === shown.current && tabFilter === filter.current;
    let next: OrderList;
    try {
      next = await getOrderListAPI(page, tabFilter, errorHandlerFor(latest));
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      logger.info('order list load failed', e);
      if (!(e instanceof HttpError) && latest()) void SHOW_ALERT('提示', UNREADABLE_LIST, null, LIST_ALERT.unreadable);
      return;
    }
    // A reload or a tab change while this page was on its way has replaced the list it extends.
    if (!mounted.current || !latest()) return;
    currentPage.current = page;
    setOrderList((old) => ({ total: next.total, rows: [...listedRows(old), ...listedRows(next)] }));
    logger.info('loadMore end');
  }, [errorHandlerFor]);

  useEffect(() => {
    void reload();
  }, [reload]);

  useEvent(ConfirmOrderEvent, () => {
    void reload();
    void refreshWaiting();
  });
  // A refused or unanswered action: the cards show again what the server holds.
  useEvent(OrderActionFailedEvent, () => {
    void reload();
    void refreshWaiting();
  });
  useEvent(CancelOrderEvent, () => void reload());
  useEvent(ReadyOrderEvent, () => void reload());
  useEvent(OrderChannelConnectedEvent, () => void catchUp());
  useEvent(NewOrderEvent, (event) => {
    traceMark('event');
    if (event.orderId !== '') seen.add(event.orderId);
    // Requests already on their way may answer with a page read before this order existed.
    if (AppProvide.instance.autoOrder) pending.announce(event.orderId);
    void reload();
    void fetchForReceipts();
    traceMark('sound');
    playSafely(PLAY_ORDER_VEDIO);
    traceMark('sounded');
  });
  useEvent(OrderTimeoutEvent, () => {
    void reload();
    playSafely(PLAY_ORDER_TIMEOUT_VEDIO);
  });

  useLayoutEffect(() => {
    traceMark('commit');
    if (shownVersion > 0) rowsDrawn.notify();
  }, [shownVersion, rowsDrawn]);
  // After a reload has been drawn, a list scrolled away from its top jumps back to it.
  useEffect(() => {
    traceMark('effects');
    if (shownVersion > 0 && listRef.current?.isAwayFromTop()) listRef.current.scrollToTop();
  }, [shownVersion]);

  const onTabChanged = useCallback(
    (index: number) => {
      setTabIndex(index);
      filter.current = ORDER_TABS[index].filter;
      logger.info('tabChanged:' + ORDER_TABS[index].title);
      setLoading(true);
      void reload();
      // A receipt that only the left tab's reload could have brought is fetched for apart.
      void fetchForReceipts();
    },
    [fetchForReceipts, reload],
  );

  const onRefresh = useCallback(() => {
    logger.info('onRefresh');
    return reload();
  }, [reload]);
  const onLoadMore = useCallback(() => {
    logger.info('loadMore');
    return loadMore();
  }, [loadMore]);

  traceMark('render');
  // Orders that could not be read are listed too, as cards that say so.
  const rows = listedRows(orderList);
  const keys = useMemo(() => rowKeys(rows), [rows]);
  const keyOf = useCallback((_order: Order, index: number) => keys[index], [keys]);
  // The header band around the tab strip is drawn again only when the tab or the safe area
  // changes, not for new rows.
  const header = useMemo(
    () => (
      <HeaderRegion style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.toolbar}>
          <OrderTabbarWidget titles={TITLES} selected={tabIndex} onChanged={onTabChanged} />
        </View>
      </HeaderRegion>
    ),
    [insets.top, tabIndex, onTabChanged],
  );
  // The screen around the list is drawn again only when what it shows changes (the tab, the
  // busy layer, an empty list): new rows reach the list alone, through `DeskRows`.
  const shows = orderList === undefined ? 'loading' : rows.length === 0 ? 'empty' : 'list';
  const screen = useMemo(
    () => (
      <View style={styles.screen}>
        {header}
        <ScreenMain style={styles.body}>
          {shows === 'loading' ? (
            <View style={styles.center}>
              <ActivityIndicator color={Config.PRIMART_SWATCH.primary} size="large" accessibilityLabel="正在加载订单" />
            </View>
          ) : shows === 'empty' ? (
            <View style={styles.center}>
              <Text style={styles.empty}>当前状态无订单</Text>
            </View>
          ) : (
            <TapGuardRows.Provider value={rowsDrawn}>
              <DeskList listRef={listRef} onRefresh={onRefresh} onLoadMore={onLoadMore} />
            </TapGuardRows.Provider>
          )}
        </ScreenMain>
        <BusyOverlay busy={loading} />
      </View>
    ),
    [header, shows, rowsDrawn, onRefresh, onLoadMore, loading],
  );
  const deskRows = useMemo(() => ({ rows, keyOf }), [rows, keyOf]);
  return <DeskRows.Provider value={deskRows}>{screen}</DeskRows.Provider>;
}

const DeskRows = createContext<{ rows: readonly Order[]; keyOf: (order: Order, index: number) => string }>({ rows: [], keyOf: () => '' });

/** The desk's list of cards, with the rows the desk shows now. */
function DeskList({ listRef, onRefresh, onLoadMore }: { listRef: RefObject<RefreshListHandle | null>; onRefresh: () => Promise<void>; onLoadMore: () => Promise<void> }) {
  const { rows, keyOf } = useContext(DeskRows);
  return (
    <RefreshList<Order>
      ref={listRef}
      testID="order-list"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderCard}
      initialNumToRender={CARD_WINDOW.initial}
      maxToRenderPerBatch={CARD_WINDOW.batch}
      windowSize={CARD_WINDOW.screens}
      ItemSeparatorComponent={Separator}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      textColor={Config.FONT_COLOR}
    />
  );
}

/**
 * Stable keys by order id. Pages fetched one after another can repeat an order (a new order
 * shifts the pages), so a repeated id gets a numbered key of its own.
 */
function rowKeys(rows: readonly Order[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((order, index) => {
    const id = orderIdText(order) || `row-${index}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/**
 * The cards kept as views: a phone screen shows two or three, so three are drawn first (a new
 * order's card reaches the screen without laying out a whole page behind it), three more per
 * step, and the window spans five screens (two above and two below the one in view). A day of
 * orders loaded by pulling up keeps only those cards as views.
 */
const CARD_WINDOW = { initial: 3, batch: 3, screens: 5 };

const renderCard = (order: Order) => (unreadableOrder(order) === undefined ? <OrderCardView order={order} /> : <UnreadableOrderCard order={order} />);

// The list hands each separator a fresh props object on every redraw, with the same values.
const Separator = memo(function Separator() {
  return <PlainView style={styles.separator} />;
});

/** Starts an alert sound; a sound that cannot play never disturbs the list. */
function playSafely(play: () => unknown): void {
  try {
    Promise.resolve(play()).catch((e: unknown) => logger.info('alert sound failed', e));
  } catch (e) {
    logger.info('alert sound failed', e);
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  // The band around the tab strip, in the strip's own shade.
  appBar: { backgroundColor: READABLE.blue },
  toolbar: { height: 56, justifyContent: 'center' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: Config.FONT_COLOR },
  list: { marginHorizontal: 8 },
  listContent: { paddingVertical: 12 },
  separator: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)' },
});
