import { StyleSheet, Text, View } from 'react-native';
import type { Order } from '../../../model/order';
import { orderActions, type OrderAction } from '../../../model/order_status';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { OrderProvide } from '../../../provide/order_provide';
import { CardButton } from './card_button';
import { CARD_COLORS } from './card_colors';

/** The status-dependent items of the card, right-aligned, 5 apart. */
export function OrderActionRow({ order }: { order: Order }) {
  const items = orderActions(order);
  return (
    <View style={styles.row} testID="order-actions">
      {items.map((item, i) => (
        <View key={item} style={i > 0 ? styles.gap : null}>
          <ActionItem item={item} order={order} />
        </View>
      ))}
    </View>
  );
}

function ActionItem({ item, order }: { item: OrderAction; order: Order }) {
  const store = OrderProvide.instance;
  switch (item) {
    case 'confirm':
      return <CardButton label="确认订单" color={CARD_COLORS.primary} width={70} onPress={() => void store.confirmOrder(order)} />;
    case 'cancel':
      return <CardButton label="取消订单" color={CARD_COLORS.red} width={70} onPress={() => void store.cancelOrder(order)} />;
    case 'ready':
      if (order.isReady) {
        return (
          <View style={[styles.labelBox, { width: 70 }]}>
            <Text style={styles.readyLabel}>已出餐</Text>
          </View>
        );
      }
      return <CardButton label="已出餐" color={CARD_COLORS.primary} width={70} onPress={() => void store.readyOrder(order)} />;
    case 'startDelivery':
      return <CardButton label="开始配送" color={CARD_COLORS.green} width={70} height={34} onPress={() => void store.startDeliveryOrder(order)} />;
    case 'doneDelivery':
      return <CardButton label="已配送" color={CARD_COLORS.green} width={70} height={34} onPress={() => void store.doneDeliveryOrder(order)} />;
    case 'print':
      return <CardButton label="打印订单" color={CARD_COLORS.green} width={70} height={34} onPress={() => void printAgain(order)} />;
    case 'delivering':
      return <StatusLabel text="配送中" color={CARD_COLORS.muted} width={70} />;
    case 'completed':
      return <StatusLabel text="已完成" color={CARD_COLORS.primary} width={60} height={34} />;
    case 'refunded':
      return <StatusLabel text="已退单" color={CARD_COLORS.muted} width={60} height={34} />;
    case 'closed':
      return <CardButton label="已关闭" color={CARD_COLORS.white} textColor={CARD_COLORS.secondary} width={60} disabled />;
  }
}

/** Reprints the receipt; without a connected printer the printer service tells the merchant. */
async function printAgain(order: Order): Promise<void> {
  try {
    await BluePrintProvide.instance.print_order(order);
  } catch {
    // The printer service reports its own failures.
  }
}

function StatusLabel({ text, color, width, height }: { text: string; color: string; width: number; height?: number }) {
  return (
    <View style={[styles.labelBox, { width, height }]}>
      <Text style={[styles.status, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  gap: { marginLeft: 5 },
  labelBox: { alignItems: 'center', justifyContent: 'center', minHeight: 34 },
  readyLabel: { fontSize: 14, color: CARD_COLORS.nearBlack, textAlign: 'center' },
  status: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
