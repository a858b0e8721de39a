import { StyleSheet } from 'react-native';
import { PlainText, PlainView } from '../../../kivo/ui/plain';
import type { Order } from '../../../model/order';
import { CardDivider } from './card_divider';
import { DESK_IMAGES } from './desk_images';
import { dial } from './dial';
import { IconButton } from './icon_button';
import { CARD_COLORS } from '../../../kivo/theme';

/** Who delivers the order: the shop itself, or the platform's rider with a dial button. */
export function OrderRiderBlock({ order }: { order: Order }) {
  if (order.riderId === undefined || order.riderId === BigInt(0)) return null;
  return (
    <>
      <CardDivider space={0} />
      {order.ownDelivery ? (
        <PlainText style={styles.name}>商家配送</PlainText>
      ) : (
        <PlainView style={styles.row}>
          <PlainText style={[styles.name, styles.grow]}>{'骑手：' + (order.riderName ?? '')}</PlainText>
          <IconButton label="拨打骑手电话" source={DESK_IMAGES.phone} onPress={() => dial(order.riderMobile)} />
        </PlainView>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  name: { fontSize: 20, fontWeight: 'bold', color: CARD_COLORS.black },
});
