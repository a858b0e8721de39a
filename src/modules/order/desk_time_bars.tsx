import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../../kivo/store';
import { READABLE } from '../../kivo/theme';
import { NamedRegion } from '../../kivo/ui/landmarks';
import { cancelWatch, type CancelWatch } from './cancel_watch';
import type { DeskWatcher } from './order_desk';
import { speakCancelled } from './order_voice';
import { dueText, preOrderReminder, type PreOrderReminder } from './pre_order_reminder';

export const DISMISS_LABEL = '知道了';

/** What the desk's screen hands its desk: the watches of cancellations and of pre-orders coming due. */
export const DESK_TIME_WATCHERS: readonly DeskWatcher[] = [cancelWatch, preOrderReminder];
// A pre-order the customer cancelled is not announced when its time comes.
cancelWatch.onCancelled((cancel) => preOrderReminder.forget(cancel.orderId));
// With "语音播报" on, the cancellation is also read out after its sound.
cancelWatch.onCancelled((cancel) => speakCancelled(cancel.order));

/** "订单 #12 已取消". */
export function cancelledText(serial: string, orderCode: string | undefined): string {
  return '订单 ' + (serial !== '' ? '#' + serial : (orderCode ?? '')) + ' 已取消';
}

/**
 * The bars of the desk's sense of time, under every tab: each order the customer cancelled
 * ("订单 #N 已取消") and each pre-order whose time to cook has come, until the merchant taps
 * "知道了" on it.
 */
export function DeskTimeBars({ cancels = cancelWatch, preOrders = preOrderReminder }: { cancels?: CancelWatch; preOrders?: PreOrderReminder }) {
  useStore(cancels);
  useStore(preOrders);
  if (cancels.bars.length === 0 && preOrders.bars.length === 0) return null;
  return (
    <NamedRegion label="订单提醒">
      {cancels.bars.map((c) => (
        <Bar key={'c' + c.orderId} text={cancelledText(c.serial, c.order.orderCode)} tone="red" onDismiss={() => cancels.dismiss(c.orderId)} testID={'cancel-bar-' + c.orderId} />
      ))}
      {preOrders.bars.map((p) => (
        <Bar key={'p' + p.orderId} text={dueText(p)} tone="blue" onDismiss={() => preOrders.dismiss(p.orderId)} testID={'pre-order-bar-' + p.orderId} />
      ))}
    </NamedRegion>
  );
}

function Bar({ text, tone, onDismiss, testID }: { text: string; tone: 'red' | 'blue'; onDismiss: () => void; testID: string }) {
  const colour = tone === 'red' ? READABLE.red : READABLE.blue;
  return (
    <View style={[styles.bar, { backgroundColor: colour }]} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={DISMISS_LABEL + '，' + text} onPress={onDismiss} style={styles.button}>
        <Text style={[styles.buttonText, { color: colour }]}>{DISMISS_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // 8 around the button: its box keeps apart from the bar below and the tabs.
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, minHeight: 60 },
  text: { flex: 1, color: READABLE.white, fontSize: 15, fontWeight: 'bold' },
  button: { minHeight: 44, minWidth: 88, marginLeft: 8, paddingHorizontal: 12, borderRadius: 4, backgroundColor: READABLE.white, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: 'bold' },
});
