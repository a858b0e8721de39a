import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Config } from '../../config/config';
import { SHOW_ALERT } from '../../kivo/alert';
import { logger } from '../../kivo/logger';
import { BusyOverlay } from '../../kivo/overlay';
import { LoadFailure } from '../../kivo/ui/load_failure';
import { RefreshList } from '../../kivo/ui/refresh_list';
import { listedRows, orderIdText, unreadableOrder, type Order } from '../../model/order';
import { OrderHistoryProvide } from '../../provide/order_history_provide';
import { OrderChooseDateWidget } from './widgets/order_choose_date_widget';
import { OrderHisCardWidget } from './widgets/order_his_card_widget';
import { UnreadableOrderCard } from './widgets/unreadable_order_card';
import { HeaderRegion } from '../../kivo/ui/landmarks';
import { PALETTE, READABLE } from '../../kivo/theme';
import { READABLE_ORANGE } from './widgets/order_choose_date_widget';
import { outcomeOf, type Failure, type Outcome } from '../../api/outcome';
import { failureMessage } from '../../kivo/outcome';
import { useLoad } from '../../kivo/ui/use_load';

export const HISTORY_HINT = '温馨提醒：可按天、周、月查询信息，最长日期为31天；只汇总实际金额和有效订单数。';
const UNREADABLE = '订单数据无法识别，请稍后重试';

interface Range {
  start: Date;
  end: Date;
}

interface Shown {
  rows: Order[];
  /** The query's total, as the last page said. */
  total: bigint;
  /** Rows fetched so far, repeats included: the pages are done once this reaches the total. */
  fetched: number;
  /** The last page asked for (pages count from 0). */
  page: number;
  /** An empty page came: nothing more to load. */
  ended: boolean;
}

const EMPTY: Shown = { rows: [], total: BigInt(0), fetched: 0, page: 0, ended: false };

/** Appends a page, leaving out orders already shown (new orders shift the later pages). */
function appendPage(shown: Shown, page: number, rows: readonly Order[], total: bigint): Shown {
  const seen = new Set(shown.rows.map(orderIdText).filter((id) => id !== ''));
  const fresh = rows.filter((o) => {
    const id = orderIdText(o);
    if (id === '') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return { rows: [...shown.rows, ...fresh], total, fetched: shown.fetched + rows.length, page, ended: rows.length === 0 };
}

/**
 * The order history, the home shell's second tab: the orders of a chosen range of days, 50 a
 * page, more on a pull-up. Only the answer to the newest query is shown; a refused or failed
 * query says why (the old range's rows do not stay under the new dates).
 */
export function OrderHisPage() {
  const insets = useSafeAreaInsets();
  const range = useRef<Range | undefined>(undefined);
  const loadingMore = useRef(false);

  const failed = (failure: Failure) => {
    const message = failureMessage(failure, UNREADABLE);
    logger.info('order history', failure.kind === 'refused' ? failure.message : failure.error);
    void SHOW_ALERT('提示', message);
  };

  // A refused or failed query leaves no rows of the old range under the new dates.
  const query = useLoad(
    async (): Promise<Outcome<Shown>> => {
      const current = range.current;
      if (!current) return { kind: 'ok', value: EMPTY };
      const list = await outcomeOf('order history', () => OrderHistoryProvide.instance.fetchOrderHisList(0, current.start, current.end));
      return list.kind === 'ok' ? { kind: 'ok', value: appendPage(EMPTY, 0, listedRows(list.value), list.value.total ?? BigInt(0)) } : list;
    },
    [],
    { auto: false, keepOnFailure: false, unreadable: UNREADABLE, onOutcome: (o) => o.kind !== 'ok' && failed(o) },
  );
  const shown = query.value ?? EMPTY;
  const shownRef = useRef<Shown>(shown);
  shownRef.current = shown;
  const failure = query.status === 'failed' ? query.message : undefined;
  const loading = query.status === 'loading' && range.current !== undefined;
  const { reload, extend } = query;

  const load = useCallback(
    async (next: Range) => {
      range.current = next;
      loadingMore.current = false;
      await reload();
    },
    [reload],
  );

  const loadMore = useCallback(async () => {
    const current = range.current;
    const before = shownRef.current;
    if (!current || loadingMore.current || before.ended || BigInt(before.fetched) >= before.total) return;
    loadingMore.current = true;
    const page = before.page + 1;
    const outcome = await extend(
      () => outcomeOf('order history', () => OrderHistoryProvide.instance.fetchOrderHisList(page, current.start, current.end)),
      (shownNow, list) => appendPage(shownNow ?? EMPTY, page, listedRows(list), list.total ?? before.total),
    );
    // Dropped: a newer query started, and its own loads decide.
    if (outcome === undefined) return;
    loadingMore.current = false;
    if (outcome.kind !== 'ok') failed(outcome);
  }, [extend]);

  const noMore = shown.ended || BigInt(shown.fetched) >= shown.total;
  const body = () => {
    if (failure !== undefined) return <LoadFailure message={failure} onRetry={() => range.current && void load(range.current)} />;
    if (shown.rows.length === 0) {
      return (
        <View style={styles.hintBox}>
          <Text style={styles.hint}>{HISTORY_HINT}</Text>
        </View>
      );
    }
    return (
      <RefreshList<Order>
        testID="history-list"
        data={shown.rows}
        keyExtractor={(order, index) => orderIdText(order) || `row-${index}`}
        renderItem={(order) => (unreadableOrder(order) === undefined ? <OrderHisCardWidget order={order} /> : <UnreadableOrderCard order={order} testID="history-row" />)}
        ItemSeparatorComponent={Separator}
        onRefresh={() => (range.current ? load(range.current) : Promise.resolve())}
        onLoadMore={() => loadMore()}
        noMore={noMore}
        textColor={Config.FONT_COLOR}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <HeaderRegion style={[styles.appBar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          订单查询
        </Text>
      </HeaderRegion>
      <View style={styles.body} role="main">
        <OrderChooseDateWidget onRange={(start, end) => void load({ start, end })} />
        {body()}
        <BusyOverlay busy={loading} />
      </View>
    </View>
  );
}

function Separator() {
  return (
    <View style={styles.separatorBand}>
      <View style={styles.separator} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  // The darker blue: the white title reads at 4.5:1 on it.
  appBar: { backgroundColor: READABLE.blue },
  title: { height: 56, lineHeight: 56, textAlign: 'center', fontSize: 20, color: PALETTE.white },
  body: { flex: 1 },
  hintBox: { alignItems: 'center', marginTop: 24 },
  hint: { width: '60%', fontSize: 14, lineHeight: 20, color: READABLE_ORANGE },
  separatorBand: { backgroundColor: PALETTE.white, paddingHorizontal: 16 },
  separator: { height: 1, backgroundColor: 'rgba(0,0,0,0.26)' },
});
