/*
 * Shows a past order as a read-only card of label and value lines, without actions or state.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Order } from '../../../model/order';

/** One order of the history: code, time, customer, address and amount as the server wrote them. */
export function OrderHisCardWidget({ order }: { order: Order }) {
  // The order here is the order on screen. Each label also serves as the React key, so no two may
  // be equal; a missing value leaves its label with an empty text.
  const lines: [string, string][] = [
    ['订单号：', order.orderCode ?? ''],
    ['订单时间：', order.orderTime ?? ''],
    ['客户：', order.contactName ?? ''],
    ['客户地址：', order.address ?? ''],
    ['订单金额：', order.totalAmount?.text ?? ''],
  ];
  return (
    <View style={styles.card} testID="history-row">
      {lines.map(([label, value]) => (
        <View key={label} style={styles.line}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The value takes the remaining width, so a long address wraps beside its label.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', padding: 16 },
  line: { flexDirection: 'row', paddingVertical: 2 },
  label: { fontSize: 14, color: '#616161' },
  value: { flex: 1, fontSize: 14, color: '#010101' },
});
