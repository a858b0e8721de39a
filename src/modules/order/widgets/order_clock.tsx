import { memo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { PlainText } from '../../../kivo/ui/plain';
import type { Order } from '../../../model/order';
import { deskClock, faceOfKey, type ClockTone } from '../desk_clock';
import { CARD_COLORS, READABLE } from '../../../kivo/theme';

/**
 * The clock of one card ("已等待 3 分钟", "距送达 12 分钟", "已超时 2 分钟"): a leaf of its own
 * that follows the desk's one clock and redraws only when its own text or colour changes.
 */
export const OrderClock = memo(function OrderClock({ order }: { order: Order }) {
  const read = () => deskClock.faceKeyOf(order);
  const face = faceOfKey(useSyncExternalStore(deskClock.subscribe, read, read));
  if (face === undefined) return null;
  return (
    <PlainText style={[styles.clock, TONES[face.tone]]} testID={'order-clock-' + face.tone}>
      {face.text}
    </PlainText>
  );
});

const TONES: Record<ClockTone, { color: string }> = StyleSheet.create({
  calm: { color: CARD_COLORS.black },
  // Both read at 4.5:1 or more on the white card.
  amber: { color: READABLE.amber },
  red: { color: READABLE.red },
});

const styles = StyleSheet.create({
  // The size of the line it ends (the order time), so that the line keeps its height.
  clock: { fontSize: 14, fontWeight: 'bold', marginLeft: 8 },
});
