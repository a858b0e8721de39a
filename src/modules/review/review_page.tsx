/*
 * Lists the shop's orders with reviews and opens the thread of the one tapped. useLoad fetches the
 * orders, ReviewPage turns the result into a failure view or a list, and ReviewedOrderBox draws a
 * row and navigates by the order's id text.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { getReviewOrderListAPI } from '../../api/merchant_api';
import { BusyOverlay } from '../../kivo/overlay';
import { goBack, navigateTo } from '../../kivo/router';
import { LoadFailure } from '../../kivo/ui/load_failure';
import { orderIdText, type Order } from '../../model/order';
import { moneyText } from '../../model/money';
import { reviewDetailPath } from '../../route/paths';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE, REVIEW_COLORS } from '../../kivo/theme';
import { outcomeOf } from '../../api/outcome';
import { useLoad } from '../../kivo/ui/use_load';

/** What an unreadable answer about reviews shows. */
export const UNREADABLE = '评价数据无法识别，请稍后重试';

/** The shop's orders that carry reviews; a tap opens an order's thread. Loads once, when it opens. */
export function ReviewPage() {
  // The empty list ties the load to no value; a further load comes from the retry button, through
  // reload.
  const load = useLoad(() => outcomeOf('review data', getReviewOrderListAPI), [], { unreadable: UNREADABLE });
  // Before the first answer there is no value, so an empty list is drawn beneath the overlay.
  const orders = load.value ?? [];

  // Row keys use || because orderIdText gives '' for an order without an id; ?? would keep the ''
  // and such rows would share one key.
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="查看评价" />
      </AppBarHeader>
      <View style={styles.body} role="main">
        {load.status === 'failed' ? (
          <LoadFailure message={load.message ?? UNREADABLE} onRetry={() => void load.reload()} />
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {orders.map((order, i) => (
              <ReviewedOrderBox key={orderIdText(order) || `row-${i}`} order={order} />
            ))}
          </ScrollView>
        )}
        <BusyOverlay busy={load.status === 'loading'} />
      </View>
    </View>
  );
}

/**
 * Draws one order, as a button or as a plain box depending on whether it has an id.
 */
function ReviewedOrderBox({ order }: { order: Order }) {
  const id = orderIdText(order);
  // Used three times: as the visible lines, as their keys and in the spoken label. The differing
  // prefixes keep the keys distinct even when code and time are both missing.
  const texts = ['订单号: ' + (order.orderCode ?? ''), '订单时间: ' + (order.orderTime ?? ''), '订单金额: ￥' + moneyText(order.totalAmount)];
  const lines = (
    <>
      {texts.map((text) => (
        <Text key={text} style={styles.line}>
          {text}
        </Text>
      ))}
      <Text style={styles.hint}>* 点击查看 *</Text>
    </>
  );
  // An order without an id has no thread to open.
  if (id === '') return <View style={styles.box}>{lines}</View>;
  // The hint is spoken without its asterisks, so the label takes the texts and adds the bare
  // words.
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, so that a person who sees it and one who hears it call it the same.
      accessibilityLabel={[...texts, '点击查看'].join(' ')}
      style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
      onPress={() => navigateTo(reviewDetailPath(id), { transition: 'slide' })}
    >
      {lines}
    </Pressable>
  );
}

/**
 * Vertical margins do not collapse in React Native, so 4 below one box and 4 above the next add up
 * to 8. The first box starts 12 + 4 = 16 below the top of the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: REVIEW_COLORS.background },
  body: { flex: 1 },
  list: { paddingVertical: 12 },
  // Two boxes keep 8 apart.
  box: { backgroundColor: PALETTE.white, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6, marginVertical: 4 },
  pressed: { backgroundColor: PALETTE.grey100 },
  line: { fontSize: 14, color: PALETTE.ink, lineHeight: 22 },
  hint: { fontSize: 12, color: PALETTE.grey700, textAlign: 'center', marginTop: 4 },
});
