/*
 * Lists the receipt log held by `BluePrintProvide` and offers a reprint of an entry. The screen
 * keeps no state of its own: `useStore` ties it to the store, and the rows are drawn from the
 * log's entries. A reprint hands just the entry's id back to the store, and a changed result
 * reaches the row through the same log.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';
import { goBack } from '../../kivo/router';
import { useStore } from '../../kivo/store';
import { AppBarBack, AppBarHeader, ScreenMain } from '../../kivo/ui/landmarks';
import { TouchButton } from '../../kivo/ui/touch_box';
import { BluePrintProvide, orderLabel, type PrintLogEntry } from '../../provide/blue_print_provide';
import { CANCEL_TITLE } from '../../provide/cancel_slip';
import { PALETTE } from '../../kivo/theme';

export const PRINT_LOG_TITLE = '打印记录';
export const PRINT_LOG_EMPTY = '今天还没有打印小票';
/**
 * Typed by the entry's own result type, so a result added there without a text here does not
 * compile.
 */
export const RESULT_TEXTS: Readonly<Record<PrintLogEntry['result'], string>> = { printed: '已打印', waiting: '等待打印', failed: '打印失败', dropped: '未打印', missing: '未找到' };

function pad2(n: number): string {
  // 7 becomes "07" and 12 stays "12", so five past nine and three seconds reads "09:05:03" and the
  // times line up.
  return String(n).padStart(2, '0');
}

/** The local time of day, "HH:mm:ss". */
export function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Today's receipts, newest first: when, which order, whether it reached the paper, and 重新打印. */
export function PrintLogPage() {
  const provide = useStore(BluePrintProvide.instance);
  // Shown in the order the store holds them. No sorting or filtering by day happens here, so both
  // are up to the store.
  const entries = provide.printLog;
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title={PRINT_LOG_TITLE} />
      </AppBarHeader>
      <ScreenMain>
        {entries.length === 0 ? (
          <Text style={styles.empty}>{PRINT_LOG_EMPTY}</Text>
        ) : (
          <FlatList
            data={entries}
            keyExtractor={(e) => String(e.id)}
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => (
              <View style={styles.row} testID={'print-log-' + item.id}>
                <View style={styles.grow}>
                  <Text style={styles.order}>{'订单号 ' + orderLabel(item.order)}</Text>
                  {item.slip === 'cancel' ? <Text style={styles.time}>{CANCEL_TITLE}</Text> : null}
                  <Text style={styles.time}>{timeOfDay(item.time)}</Text>
                  {item.note ? <Text style={styles.time}>{item.note}</Text> : null}
                </View>
                <Text style={[styles.result, item.result !== 'printed' ? styles.waiting : null]}>{RESULT_TEXTS[item.result]}</Text>
                {/* An order never found has nothing to print. */}
                {item.result !== 'missing' ? (
                  <TouchButton mode="outlined" compact onPress={() => void provide.reprint(item.id)} style={styles.button} accessibilityLabel={'重新打印 ' + orderLabel(item.order)}>
                    重新打印
                  </TouchButton>
                ) : null}
              </View>
            )}
          />
        )}
      </ScreenMain>
    </View>
  );
}

/**
 * The text column takes the free width, while the result has a fixed 56 and the button does not
 * shrink, so a long note wraps instead of squeezing them. `waiting` colours any result other than
 * "printed", and it overrides the green because it comes later in the style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { textAlign: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 56 },
  grow: { flex: 1 },
  order: { fontSize: 14, fontWeight: 'bold' },
  time: { fontSize: 12, color: 'rgba(0,0,0,0.6)' },
  result: { width: 56, textAlign: 'center', color: PALETTE.green800 },
  waiting: { color: PALETTE.red800 },
  button: { marginLeft: 8, flexShrink: 0 },
});
