import { StyleSheet } from 'react-native';
import { PlainText, PlainView } from '../../../kivo/ui/plain';
import { orderDishes, type Order } from '../../../model/order';
import { CARD_COLORS } from '../../../kivo/theme';
import { productText } from '../../../model/money';

/** The count of order lines, then one row per line: name and options, quantity, amount. */
export function OrderDishRows({ order }: { order: Order }) {
  const dishes = orderDishes(order);
  return (
    <>
      <PlainText style={styles.count}>{`${dishes.length}件商品`}</PlainText>
      {dishes.map((dish, i) => (
        <PlainView key={i} style={styles.row}>
          <PlainView style={styles.name}>
            <PlainText style={styles.text}>{dish.dishName ?? ''}</PlainText>
            {dish.properties ? <PlainText style={styles.properties} testID="dish-properties">{dish.properties}</PlainText> : null}
          </PlainView>
          <PlainText style={[styles.text, styles.quantity]}>{'x ' + (dish.bookingNum?.text ?? '')}</PlainText>
          <PlainText style={[styles.text, styles.amount]}>{'￥ ' + productText(dish.salePrice, dish.bookingNum)}</PlainText>
        </PlainView>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  count: { fontSize: 14, fontWeight: 'bold', color: CARD_COLORS.black },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  name: { flex: 1 },
  text: { fontSize: 14, color: CARD_COLORS.black },
  properties: { fontSize: 12, color: CARD_COLORS.secondary },
  quantity: { width: 50, textAlign: 'center' },
  amount: { minWidth: 60, textAlign: 'right' },
});
