import { StyleSheet, type ViewStyle } from 'react-native';
import { PlainText, PlainView } from '../../../kivo/ui/plain';
import { SHOW_ALERT } from '../../../kivo/alert';
import type { Order } from '../../../model/order';
import { orderActions, orderStage, type OrderAction } from '../../../model/order_status';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { OrderProvide } from '../../../provide/order_provide';
import { CardButton } from './card_button';
import { TOUCH_GAP } from '../../../kivo/ui/touch_box';
import { CARD_COLORS } from '../../../kivo/theme';

export const CANCEL_QUESTION = '确定取消该订单吗？';
/** The question's answers: keep the order, or cancel it. */
export const CANCEL_KEEP = '再想想';
export const CANCEL_CONFIRM = '确认取消';

/**
 * Which order the cancel question is about: its running number as the card shows it ("#12"),
 * else its order code; nothing when it has neither.
 */
export function cancelQuestionSubject(order: Pick<Order, 'serialNumber' | 'orderCode'>): string | undefined {
  if (order.serialNumber !== undefined) return '#' + order.serialNumber.text;
  return order.orderCode ? '订单号 ' + order.orderCode : undefined;
}

/**
 * The order's state in words, where the action row has no label that says it: "待确认" for a new
 * order, "待出餐" in the kitchen, then "待配送" (the shop delivers) or "待取餐" (a rider picks it up).
 */
export function orderStateText(order: Pick<Order, 'orderStatus' | 'ownDelivery' | 'isReady'>): string | undefined {
  switch (orderStage(order.orderStatus)) {
    case 'new':
      return '待确认';
    case 'kitchen':
      if (!order.isReady) return '待出餐';
      return order.ownDelivery ? '待配送' : '待取餐';
    default:
      return undefined;
  }
}

/** What a button means on this card: a change of status or readiness makes its buttons new. */
function meaningOf(order: Order): string {
  return `${order.orderStatus?.toString() ?? ''}|${order.isReady ? 1 : 0}|${order.ownDelivery ? 1 : 0}`;
}

/** The status-dependent items of the card, right-aligned, 8 apart (their touch boxes too), after the state in words. */
export function OrderActionRow({ order }: { order: Order }) {
  const items = orderActions(order);
  const state = orderStateText(order);
  return (
    <PlainView style={styles.line}>
      {state !== undefined ? (
        <PlainText style={styles.state} testID="order-state">
          {state}
        </PlainText>
      ) : null}
      <PlainView style={styles.row} testID="order-actions">
        {items.map((item, i) => (
          <ActionItem key={item} item={item} order={order} style={i > 0 ? styles.gap : undefined} />
        ))}
      </PlainView>
    </PlainView>
  );
}

/** One item of the row; `style` places it (the gap before it), so it needs no box of its own. */
function ActionItem({ item, order, style }: { item: OrderAction; order: Order; style: ViewStyle | undefined }) {
  const store = OrderProvide.instance;
  const meaning = meaningOf(order);
  switch (item) {
    case 'confirm':
      return <ConfirmOrderButton order={order} width={70} style={style} />;
    case 'cancel':
      return <CardButton label="取消订单" color={CARD_COLORS.red} width={70} meaning={meaning} style={style} onPress={() => askCancel(order)} />;
    case 'ready':
      if (order.isReady) {
        return (
          <PlainView style={[styles.labelBox, { width: 70 }, style]}>
            <PlainText style={styles.readyLabel}>已出餐</PlainText>
          </PlainView>
        );
      }
      return <CardButton label="已出餐" color={CARD_COLORS.primary} width={70} meaning={meaning} style={style} onPress={() => void store.readyOrder(order)} />;
    case 'startDelivery':
      return <CardButton label="开始配送" color={CARD_COLORS.green} width={70} height={34} meaning={meaning} style={style} onPress={() => void store.startDeliveryOrder(order)} />;
    case 'doneDelivery':
      return <CardButton label="已配送" color={CARD_COLORS.green} width={70} height={34} meaning={meaning} style={style} onPress={() => void store.doneDeliveryOrder(order)} />;
    case 'print':
      return <CardButton label="打印订单" color={CARD_COLORS.green} width={70} height={34} meaning={meaning} style={style} onPress={() => void printAgain(order)} />;
    case 'delivering':
      return <StatusLabel text="配送中" color={CARD_COLORS.muted} width={70} style={style} />;
    case 'completed':
      return <StatusLabel text="已完成" color={CARD_COLORS.primary} width={60} height={34} style={style} />;
    case 'refunded':
      return <StatusLabel text="已退单" color={CARD_COLORS.muted} width={60} height={34} style={style} />;
    case 'closed':
      return <CardButton label="已关闭" color={CARD_COLORS.white} textColor={CARD_COLORS.secondary} width={60} style={style} disabled />;
  }
}

/**
 * "确认订单" of an order: the card's and the new-order takeover's, one request per tap guarded
 * by the button (half a second after it appears) and the order store (one action per order).
 */
export function ConfirmOrderButton({ order, width, height, style }: { order: Order; width: number; height?: number; style?: ViewStyle }) {
  return (
    <CardButton
      label="确认订单"
      color={CARD_COLORS.primary}
      width={width}
      height={height}
      meaning={meaningOf(order)}
      style={style}
      onPress={() => void OrderProvide.instance.confirmOrder(order)}
    />
  );
}

/**
 * Cancelling refunds the customer and cannot be undone: it is asked first, naming the order.
 * "再想想" (and Escape) keeps the order; only "确认取消" sends the cancellation.
 */
function askCancel(order: Order): void {
  void SHOW_ALERT(CANCEL_QUESTION, cancelQuestionSubject(order), [
    { label: CANCEL_KEEP, escape: true },
    { label: CANCEL_CONFIRM, onPress: () => void OrderProvide.instance.cancelOrder(order) },
  ]);
}

/** Reprints the receipt; without a connected printer the printer service tells the merchant. */
async function printAgain(order: Order): Promise<void> {
  try {
    await BluePrintProvide.instance.print_order(order);
  } catch {
    // The printer service reports its own failures.
  }
}

function StatusLabel({ text, color, width, height, style }: { text: string; color: string; width: number; height?: number; style: ViewStyle | undefined }) {
  return (
    <PlainView style={[styles.labelBox, { width, height }, style]}>
      <PlainText style={[styles.status, { color }]}>{text}</PlainText>
    </PlainView>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  state: { flex: 1, fontSize: 16, fontWeight: 'bold', color: CARD_COLORS.primary },
  gap: { marginLeft: TOUCH_GAP },
  labelBox: { alignItems: 'center', justifyContent: 'center', minHeight: 34 },
  readyLabel: { fontSize: 14, color: CARD_COLORS.nearBlack, textAlign: 'center' },
  status: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
