import { StyleSheet, Text, View } from 'react-native';
import { PALETTE, READABLE } from '../../../kivo/theme';
import type { Order } from '../../../model/order';
import { orderStage } from '../../../model/order_status';
import { moneyText } from '../../../model/money';

/**
 * The word for an order of the history that brought no income, as its card says it: "已退单"
 * for a cancelled or refunded order, "已关闭" for a closed one; nothing for the others.
 */
export function historyStateText(order: Pick<Order, 'orderStatus'>): string | undefined {
  switch (orderStage(order.orderStatus)) {
    case 'refunded':
      return '已退单';
    case 'closed':
      return '已关闭';
    default:
      return undefined;
  }
}

/**
 * One order of the history: code, time, customer, address and amount, and its state when it
 * was cancelled, refunded or closed. The amount reads "￥" and two decimals, rounded on its
 * decimal digits as the receipt prints it; "--" when the order has none.
 */
export function OrderHisCardWidget({ order }: { order: Order }) {
  const state = historyStateText(order);
  const lines: [string, string][] = [
    ['订单号：', order.orderCode ?? ''],
    ['订单时间：', order.orderTime ?? ''],
    ['客户：', order.contactName ?? ''],
    ['客户地址：', order.address ?? ''],
    ['订单金额：', order.totalAmount === undefined ? '--' : '￥' + moneyText(order.totalAmount)],
  ];
  return (
    <View style={styles.card} testID="history-row">
      {lines.map(([label, value], i) => (
        <View key={label} style={styles.line}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
          {i === 0 && state !== undefined ? (
            <Text style={styles.state} testID="history-state">
              {state}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: PALETTE.white, padding: 16 },
  line: { flexDirection: 'row', paddingVertical: 2 },
  label: { fontSize: 14, color: PALETTE.grey700 },
  value: { flex: 1, fontSize: 14, color: PALETTE.ink },
  // As the card's "已退单": bold, in the secondary text colour that reads 4.6:1 on white.
  state: { fontSize: 14, fontWeight: 'bold', color: READABLE.secondaryText, marginLeft: 8 },
});
