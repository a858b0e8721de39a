import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStoreValue } from '../../kivo/store';
import { NamedRegion } from '../../kivo/ui/landmarks';
import { PRINTER_TAKEN_MESSAGE } from '../../kivo/platform/printer';
import { BluePrintProvide } from '../../provide/blue_print_provide';
import { LiveChannel } from '../../util/live_channel';
import { PALETTE } from '../../kivo/theme';

export const CHANNEL_DOWN_TEXT = '实时订单连接已断开，正在重连…';
export const REPRINT_LABEL = '重新打印';

/** "N 张小票未打印", after why when another device holds the printer. */
export function unprintedText(count: number, takenByOther = false): string {
  return (takenByOther ? PRINTER_TAKEN_MESSAGE + '，' : '') + `${count} 张小票未打印`;
}

/**
 * While the live order channel is down (lost, or the browser went offline), new orders may go
 * unannounced: the home says so until the channel is up again.
 */
export function ChannelDownBar() {
  const down = useStoreValue(LiveChannel.instance, (c) => c.state.kind === 'down');
  if (!down) return null;
  return (
    <NamedRegion label="实时订单连接">
      <View style={[styles.bar, styles.warning]} accessibilityRole="alert" testID="channel-down-bar">
        <Text style={styles.text}>{CHANNEL_DOWN_TEXT}</Text>
      </View>
    </NamedRegion>
  );
}

/**
 * The tickets of the print queue that wait for a printer (the queue while it is stuck, see
 * `waitingForPrinter`) and the announced orders that were not found, with the one button that
 * sends them all again (and looks again for the missing ones). Tickets that get out one after
 * another show nothing: the notice does not come and go with every order printed.
 */
export function PrintQueueBar() {
  const printer = BluePrintProvide.instance;
  // Drawn again only when the count changes, not at every ticket printed.
  const count = useStoreValue(printer, (p) => p.waitingForPrinter.length + p.missing.length);
  const taken = useStoreValue(printer, (p) => p.takenByOther);
  if (count === 0) return null;
  return (
    <NamedRegion label="打印队列">
    <View style={[styles.bar, styles.queue]} testID="print-queue-bar">
      <Text style={[styles.text, styles.grow]} accessibilityRole="alert">
        {unprintedText(count, taken)}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={REPRINT_LABEL} onPress={() => void printer.printQueue()} style={styles.button}>
        <Text style={styles.buttonText}>{REPRINT_LABEL}</Text>
      </Pressable>
    </View>
    </NamedRegion>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, minHeight: 44 },
  warning: { backgroundColor: PALETTE.red900 },
  queue: { backgroundColor: PALETTE.deepOrange900 },
  text: { color: PALETTE.white, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  grow: { flex: 1, textAlign: 'left' },
  button: { minHeight: 44, minWidth: 88, marginLeft: 8, paddingHorizontal: 12, borderRadius: 4, backgroundColor: PALETTE.white, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: PALETTE.deepOrange900, fontSize: 14, fontWeight: 'bold' },
});
