import { StyleSheet } from 'react-native';
import { PlainText, PlainView } from '../../../kivo/ui/plain';
import { orderIdText, type Order } from '../../../model/order';
import { CARD_COLORS } from '../../../kivo/theme';

export const UNREADABLE_ORDER_TITLE = '订单数据无法识别';
export const UNREADABLE_ORDER_HINT = '该订单无法显示和打印，请联系客服核对';

/**
 * The card of an order whose data could not be read (`unreadableOrder`): it says so, with the
 * order's id and number when those could be read, so that the merchant knows an order is there
 * and which one to ask about. It has no actions.
 */
export function UnreadableOrderCard({ order, testID }: { order: Order; testID?: string }) {
  const id = orderIdText(order);
  return (
    <PlainView style={styles.card} testID={testID ?? (id === '' ? 'order-card-unreadable' : 'order-card-' + id)}>
      <PlainText style={styles.title}>{UNREADABLE_ORDER_TITLE}</PlainText>
      {id !== '' ? <PlainText style={styles.text}>{'订单ID ' + id}</PlainText> : null}
      {order.orderCode ? <PlainText style={styles.text}>{'订单号 ' + order.orderCode}</PlainText> : null}
      <PlainText style={styles.hint}>{UNREADABLE_ORDER_HINT}</PlainText>
    </PlainView>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: CARD_COLORS.white, marginHorizontal: 5, paddingHorizontal: 8, paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: CARD_COLORS.red },
  text: { fontSize: 14, fontWeight: 'bold', color: CARD_COLORS.black, marginTop: 4 },
  hint: { fontSize: 14, color: CARD_COLORS.muted, marginTop: 4 },
});
