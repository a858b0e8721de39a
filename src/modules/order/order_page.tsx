import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Config } from '../../config/config';
import { logger } from '../../kivo/logger';
import { BusyOverlay } from '../../kivo/overlay';
import { useStore, useStoreValue } from '../../kivo/store';
import { READABLE } from '../../kivo/theme';
import { BeforeCommit } from '../../kivo/ui/before_commit';
import { ReaderHidden } from '../../kivo/ui/covers';
import { drawNow } from '../../kivo/ui/draw_now';
import { HeaderRegion, ScreenMain } from '../../kivo/ui/landmarks';
import { PlainView } from '../../kivo/ui/plain';
import { traceMark } from '../../kivo/trace';
import { RefreshList, type RefreshListHandle } from '../../kivo/ui/refresh_list';
import { createRowsDrawnSignal, TapGuardRows } from '../../kivo/ui/tap_guard';
import { listedRows, orderIdText, unreadableOrder, type Order } from '../../model/order';
import { useDeskColumns } from '../../kivo/ui/wide_layout';
import { ReadinessEntry } from '../setting/readiness_entry';
import { watchBackgroundAlerts } from './background_alerts';
import { DeskSearchField, DeskSearchResults, useDeskSearch } from './desk_search_view';
import { DESK_TIME_WATCHERS } from './desk_time_bars';
import { deskClock } from './desk_clock';
import { NewOrderTakeover } from './new_order_takeover';
import { useCardRows } from './desk_columns';
import { OrderDesk, ORDER_TABS } from './order_desk';
import { DeskOffline, OfflineBar } from './offline_bar';
import { OFFLINE_REASON, OfflineOrders } from './offline_orders';
import { SHOW_ALERT } from '../../kivo/alert';
import { OrderTabbarWidget } from './order_tabbar_widget';
import { OrderCardView } from './widgets/order_card_view';
import { UnreadableOrderCard } from './widgets/unreadable_order_card';

const TITLES = ORDER_TABS.map((t) => t.title);

/**
 * The order desk's screen: it draws what its `OrderDesk` holds (the list of the tab on screen,
 * the overlay, the tab strip) and hands it the taps; what to load, print and ring is the desk's.
 */
export function OrderPage() {
  const insets = useSafeAreaInsets();
  // A page is drawn in the task of its answer, right behind the receipts it handed to the printer.
  // Without network the desk shows the orders it kept on the device.
  const [offline] = useState(() => new OfflineOrders());
  const [desk] = useState(
    () =>
      new OrderDesk({
        draw: drawNow,
        watchers: DESK_TIME_WATCHERS,
        alert: offline.quietWhileOffline((title, body, options) => void SHOW_ALERT(title, body, null, options)),
      }),
  );
  useEffect(() => desk.open(), [desk]);
  useEffect(() => offline.open(desk), [offline, desk]);
  // A hidden browser tab tells of waiting orders in its title and by notifications.
  useEffect(() => watchBackgroundAlerts(desk), [desk]);
  // The cards' clocks chime once for each order of the list that turns red.
  useEffect(() => deskClock.follow(desk), [desk]);
  useStore(desk);
  const kept = useStore(offline).shown;
  const search = useDeskSearch(desk);
  const searching = useStoreValue(search, (s) => s.active);
  const { loading, tabIndex, shownVersion } = desk;
  const orderList = kept ? kept.list : desk.list;
  const listRef = useRef<RefreshListHandle>(null);
  // One signal for the screen's lifetime: a reload tells the cards' buttons without drawing them again.
  const [rowsDrawn] = useState(createRowsDrawnSignal);

  useLayoutEffect(() => {
    traceMark('commit');
    if (shownVersion > 0) rowsDrawn.notify();
  }, [shownVersion, rowsDrawn]);
  useEffect(() => {
    traceMark('effects');
  }, [shownVersion]);
  // A list scrolled away from its top when a reload is drawn jumps back to it. Whether it is
  // away is read before the reload's rows go in.
  const awayFromTop = useCallback(() => listRef.current?.isAwayFromTop() ?? false, []);
  const backToTop = useCallback((away: boolean) => {
    if (away) listRef.current?.scrollToTop();
  }, []);

  const onTabChanged = useCallback((index: number) => desk.selectTab(index), [desk]);
  const onRefresh = useCallback(() => {
    logger.info('onRefresh');
    return desk.refresh();
  }, [desk]);
  const onLoadMore = useCallback(() => {
    logger.info('loadMore');
    return desk.loadMore();
  }, [desk]);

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
        <DeskSearchField search={search} />
        <View style={[styles.toolbar, styles.toolbarRow]}>
          <View style={styles.grow}>
            <OrderTabbarWidget titles={TITLES} selected={tabIndex} onChanged={onTabChanged} />
          </View>
          <ReadinessEntry />
        </View>
      </HeaderRegion>
    ),
    [insets.top, tabIndex, onTabChanged, search],
  );
  // The screen around the list is drawn again only when what it shows changes (the tab, the
  // busy layer, an empty list): new rows reach the list alone, through `DeskRows`.
  const shows = orderList === undefined ? 'loading' : rows.length === 0 ? 'empty' : 'list';
  const keptAt = kept?.at;
  const screen = useMemo(
    () => (
      <View style={styles.screen}>
        {header}
        <ScreenMain style={styles.body}>
          {keptAt !== undefined ? <OfflineBar at={keptAt} /> : null}
          {/* Under the found orders the desk is out of reach of screen readers and the keyboard. */}
          <ReaderHidden hidden={searching} style={styles.body}>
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
          </ReaderHidden>
          {/* Found orders are drawn over the desk, which stays as it was under them. */}
          <DeskSearchResults search={search} />
        </ScreenMain>
        <BusyOverlay busy={loading} />
      </View>
    ),
    [header, shows, rowsDrawn, onRefresh, onLoadMore, loading, search, searching, keptAt],
  );
  const deskRows = useMemo(() => ({ rows, keyOf }), [rows, keyOf]);
  // The "新订单" takeover follows the desk by itself; the page never draws it again.
  const takeover = useMemo(() => <NewOrderTakeover desk={desk} refresh={() => void desk.refresh()} />, [desk]);
  return (
    <DeskOffline.Provider value={kept ? OFFLINE_REASON : undefined}>
      <DeskRows.Provider value={deskRows}>
        <BeforeCommit version={shownVersion} read={awayFromTop} drawn={backToTop} />
        {screen}
        {takeover}
      </DeskRows.Provider>
    </DeskOffline.Provider>
  );
}

const DeskRows = createContext<{ rows: readonly Order[]; keyOf: (order: Order, index: number) => string }>({ rows: [], keyOf: () => '' });

/** The desk's list of cards, with the rows the desk shows now. */
function DeskList({ listRef, onRefresh, onLoadMore }: { listRef: RefObject<RefreshListHandle | null>; onRefresh: () => Promise<void>; onLoadMore: () => Promise<void> }) {
  const { rows, keyOf } = useContext(DeskRows);
  // A wide window shows the cards side by side, as many as fit.
  const shown = useCardRows(rows, keyOf, renderCard, useDeskColumns());
  return (
    <RefreshList<unknown>
      ref={listRef}
      testID="order-list"
      data={shown.data}
      keyExtractor={shown.keyOf}
      renderItem={shown.render}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  // The band around the tab strip, in the strip's own shade.
  appBar: { backgroundColor: READABLE.blue },
  toolbar: { height: 56, justifyContent: 'center' },
  toolbarRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: Config.FONT_COLOR },
  list: { marginHorizontal: 8 },
  listContent: { paddingVertical: 12 },
  separator: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)' },
});
