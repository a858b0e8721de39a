import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Config } from '../../config/config';
import { useStore } from '../../kivo/store';
import { READABLE } from '../../kivo/theme';
import { createRowsDrawnSignal, TapGuardRows } from '../../kivo/ui/tap_guard';
import { TouchBox } from '../../kivo/ui/touch_box';
import { orderIdText, orderRows } from '../../model/order';
import { DeskSearch } from './desk_search_state';
import type { OrderDesk } from './order_desk';
import { OrderCardView } from './widgets/order_card_view';

/** The desk's search, made for a desk and kept for the screen's lifetime. */
export function useDeskSearch(desk: OrderDesk): DeskSearch {
  const [search] = useState(() => new DeskSearch({ loaded: () => orderRows(desk.list) }));
  useEffect(() => search.open(), [search]);
  // The desk drew other orders (a reload after a push or an action): the answer follows.
  useEffect(() => desk.addListener(() => search.deskChanged()), [desk, search]);
  return search;
}

/** The field "搜索订单", above the tab strip, with the button that empties it. */
export function DeskSearchField({ search }: { search: DeskSearch }) {
  useStore(search);
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.input}
        value={search.typed}
        onChangeText={(text) => search.setTyped(text)}
        placeholder="搜索订单"
        placeholderTextColor={READABLE.secondaryText}
        accessibilityLabel="搜索订单"
        accessibilityHint="序号、顾客电话后四位、订单号或收货人姓名"
        returnKeyType="search"
        autoCorrect={false}
        testID="desk-search"
      />
      {search.typed !== '' ? (
        <TouchBox accessibilityLabel="清除搜索" style={styles.clear} onPress={() => search.clear()}>
          <Text style={styles.clearText}>清除</Text>
        </TouchBox>
      ) : null}
    </View>
  );
}

/** The orders found, as cards with their actions, drawn over the desk while the field holds text. */
export function DeskSearchResults({ search }: { search: DeskSearch }) {
  useStore(search);
  const [rowsDrawn] = useState(createRowsDrawnSignal);
  const { results, server } = search;
  useLayoutEffect(() => rowsDrawn.notify(), [results, rowsDrawn]);
  if (!search.active) return null;
  const status =
    server === 'failed' ? null : server === 'done' ? (results.length === 0 ? '没有找到订单' : null) : results.length === 0 ? '正在搜索订单…' : '正在搜索更多订单…';
  return (
    <View style={styles.results} testID="search-results" role="region" aria-label="搜索结果">
      <ScrollView contentContainerStyle={styles.resultsContent} keyboardShouldPersistTaps="handled">
        <TapGuardRows.Provider value={rowsDrawn}>
          {results.map((order, i) => (
            <View key={orderIdText(order) || `row-${i}`} style={i > 0 ? styles.apart : null}>
              <OrderCardView order={order} />
            </View>
          ))}
        </TapGuardRows.Provider>
        {status !== null ? (
          <View style={styles.status} accessibilityLiveRegion="polite">
            {server === 'waiting' || server === 'reading' ? <ActivityIndicator color={Config.PRIMART_SWATCH.primary} accessibilityLabel="正在搜索" /> : null}
            <Text style={styles.statusText}>{status}</Text>
          </View>
        ) : null}
        {server === 'failed' ? (
          <View style={styles.status} accessibilityRole="alert">
            <Text style={styles.statusText}>{'未能搜索服务器上的订单：' + search.failure}</Text>
            <TouchBox accessibilityLabel="重试" style={styles.retry} drawnStyle={styles.retryDrawn} onPress={() => search.retry()}>
              <Text style={styles.retryText}>重试</Text>
            </TouchBox>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // 8 px between the field and the tab strip below it (whose tabs sit 4 px inside their band).
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 4, paddingBottom: 4 },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    fontSize: 15,
    backgroundColor: READABLE.white,
    color: Config.FONT_COLOR,
  },
  clear: { marginLeft: 8, paddingHorizontal: 8 },
  clearText: { color: READABLE.white, fontSize: 15, fontWeight: 'bold' },
  results: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Config.BACKGROUND_COLOR },
  resultsContent: { paddingHorizontal: 8, paddingVertical: 12 },
  apart: { marginTop: 8 },
  status: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  statusText: { fontSize: 14, color: Config.FONT_COLOR, textAlign: 'center', marginTop: 8 },
  retry: { marginTop: 16 },
  retryDrawn: { minWidth: 96, minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: READABLE.blue },
  retryText: { color: READABLE.white, fontSize: 16 },
});
