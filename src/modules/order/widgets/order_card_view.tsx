import { memo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PlainText, PlainView } from '../../../kivo/ui/plain';
import { stringifyJson } from '../../../kivo/json';
import { logger } from '../../../kivo/logger';
import { OPEN_MAP_NAVIGATE } from '../../../kivo/map_navigate';
import { SHOW_ALERT } from '../../../kivo/alert';
import { OrderRecord, orderIdText, type Order } from '../../../model/order';
import type { JsonNumber } from '../../../model/json_number';
import { CancelledBand, CANCELLED_CARD, useCustomerCancelled } from './cancelled_mark';
import { moneyText } from '../../../model/money';
import { CardDivider } from './card_divider';
import { localMinuteText } from '../../../kivo/platform/local_day';
import { DESK_IMAGES } from './desk_images';
import { dial } from './dial';
import { IconButton } from './icon_button';
import { OrderActionRow } from './order_action_row';
import { OrderClock } from './order_clock';
import { OrderDishRows } from './order_dish_rows';
import { OrderRiderBlock } from './order_rider_block';
import { sameOrder } from './same_order';
import { TOUCH_GAP } from '../../../kivo/ui/touch_box';
import { CARD_COLORS, PALETTE } from '../../../kivo/theme';

const FEE_TOGGLE_BOX = { width: 32, height: 24 };

/**
 * In the browser each card is laid out and painted on its own (CSS containment): a new order's
 * card at the top moves the cards below it, which are then neither laid out nor painted again.
 * Nothing of a card reaches outside it.
 */
const ON_ITS_OWN = Platform.OS === 'web' ? ({ contain: 'layout paint style' } as object) : {};

/** One current order of the order list, with the actions its status allows. */
export const OrderCardView = memo(function OrderCardView({ order }: { order: Order }) {
  const [feesCollapsed, setFeesCollapsed] = useState(false);
  const address = [order.provinceName, order.cityName, order.districtName, order.streetName, order.address].map((part) => part ?? '').join('');
  const arrived = localMinuteText(order.arrivedTime);
  const id = orderIdText(order);
  const cancelled = useCustomerCancelled(id);
  return (
    <PlainView style={cancelled ? [styles.card, CANCELLED_CARD] : styles.card} testID={id === '' ? undefined : 'order-card-' + id}>
      {cancelled ? <CancelledBand /> : null}
      {order.serialNumber !== undefined ? <PlainText style={styles.serial}>{'#' + order.serialNumber.text}</PlainText> : null}
      <PlainText style={styles.head}>{'订单号 ' + (order.orderCode ?? '')}</PlainText>
      {/* The clock sits at the end of the order time's line: the card keeps its height. */}
      <PlainView style={styles.row}>
        <PlainText style={[styles.head, styles.grow]}>{'订单时间 ' + (order.orderTime ?? '')}</PlainText>
        <OrderClock order={order} />
      </PlainView>
      {arrived !== '' ? <PlainText style={styles.head}>{'送达时间 ' + arrived}</PlainText> : null}
      <PlainView style={styles.inner}>
        {order.isFirst ? null : <PlainText style={styles.preOrder}>预订单</PlainText>}
        <OrderActionRow order={order} />
        <CardDivider space={4} />
        <PlainView style={styles.row}>
          <PlainText style={[styles.receiver, styles.grow]}>{order.contactName ?? ''}</PlainText>
          <IconButton label="导航到收货地址" source={DESK_IMAGES.location} onPress={() => openMap(order)} />
          <IconButton label="拨打顾客电话" source={DESK_IMAGES.phone} style={styles.apart} onPress={() => dialCustomer(order)} />
        </PlainView>
        <PlainText style={styles.address}>{address}</PlainText>
        <CardDivider space={8} />
        <OrderDishRows order={order} />
        {order.userRemark?.trim() ? (
          <PlainText style={styles.remark} testID="order-remark">
            {'备注：' + order.userRemark.trim()}
          </PlainText>
        ) : null}
        <CardDivider space={6} />
        <PlainView style={styles.row}>
          <PlainText style={[styles.bold, styles.grow]}>其他费用</PlainText>
          <IconButton
            label={feesCollapsed ? '展开其他费用' : '收起其他费用'}
            source={feesCollapsed ? DESK_IMAGES.caretDown : DESK_IMAGES.caretUp}
            // Drawn in its 32 × 24 box; nothing else to tap is within reach of its larger touch box.
            keepBox={FEE_TOGGLE_BOX}
            onPress={() => setFeesCollapsed((c) => !c)}
          />
        </PlainView>
        {feesCollapsed ? null : <OrderFees order={order} />}
        <CardDivider space={4} />
        <PlainView style={styles.totals}>
          <PlainText style={styles.total}>{'订单金额 ' + '￥ ' + moneyText(order.totalAmount)}</PlainText>
          <PlainText style={styles.total}>{'顾客实付 ' + '￥ ' + moneyText(order.paymentAmount)}</PlainText>
        </PlainView>
        <OrderRiderBlock order={order} />
      </PlainView>
      <PlainView style={styles.band} />
    </PlainView>
  );
}, (prev, next) => sameOrder(prev.order, next.order));

function OrderFees({ order }: { order: Order }) {
  return (
    <>
      <FeeRow label="包装费" amount={order.packingAmount} />
      <FeeRow label="配送费" amount={order.deliveryAmount} />
      {order.reduceAmount !== undefined ? (
        <PlainText style={[styles.text, styles.feeRow, styles.right]}>
          {'满 ' + moneyText(order.reduceOrderAmount) + ' 减 ' + moneyText(order.reduceAmount)}
        </PlainText>
      ) : null}
    </>
  );
}

function FeeRow({ label, amount }: { label: string; amount: JsonNumber | undefined }) {
  return (
    <PlainView style={[styles.row, styles.feeRow]}>
      <PlainText style={[styles.text, styles.grow]}>{label}</PlainText>
      <PlainText style={[styles.text, styles.feeAmount]}>{'￥ ' + moneyText(amount)}</PlainText>
    </PlainView>
  );
}

function dialCustomer(order: Order): void {
  logger.info(stringifyJson(OrderRecord.write(order)));
  dial(order.contactMobile);
}

function openMap(order: Order): void {
  if (order.lat === undefined || order.lng === undefined) {
    SHOW_ALERT('该订单没有收货位置');
    return;
  }
  OPEN_MAP_NAVIGATE(order.lat, order.lng);
}

const styles = StyleSheet.create({
  card: { backgroundColor: CARD_COLORS.white, marginHorizontal: 5, ...ON_ITS_OWN },
  serial: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: CARD_COLORS.black },
  head: { fontSize: 14, fontWeight: 'bold', color: CARD_COLORS.black },
  inner: { marginHorizontal: 8 },
  preOrder: { fontSize: 16, color: CARD_COLORS.primary },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  apart: { marginLeft: TOUCH_GAP },
  receiver: { fontSize: 20, fontWeight: 'bold', color: CARD_COLORS.black },
  address: { marginTop: 12, fontSize: 14, color: CARD_COLORS.black, alignSelf: 'stretch' },
  text: { fontSize: 14, color: CARD_COLORS.black },
  bold: { fontSize: 14, fontWeight: 'bold', color: CARD_COLORS.black },
  feeRow: { marginVertical: 6 },
  // Amounts of two decimals and more digits than the column holds widen it rather than wrap.
  feeAmount: { minWidth: 50, textAlign: 'right' },
  right: { textAlign: 'right' },
  totals: { alignItems: 'flex-end', marginTop: 4, marginBottom: 8 },
  total: { fontSize: 14, fontWeight: 'bold', color: CARD_COLORS.black, textAlign: 'right' },
  band: { height: 10 },
  remark: { fontSize: 14, fontWeight: 'bold', color: PALETTE.red800, marginBottom: 4 },
});
