import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../../kivo/store';
import { READABLE } from '../../kivo/theme';
import { NamedRegion } from '../../kivo/ui/landmarks';
import { pausedText, REMINDER_TEXT, ShopPauseProvide } from '../../provide/shop_pause_provide';

export const RESUME_NOW_LABEL = '立即恢复';
export const START_TAKING_LABEL = '开始接单';

/**
 * While the shop is paused: when it takes orders again by itself, and "立即恢复". While a
 * business-hours period runs and the shop is neither taking orders nor paused: the reminder with
 * "开始接单". The buttons take no taps while a request of theirs is under way.
 */
export function ShopControlBars() {
  const pause = useStore(ShopPauseProvide.instance);
  if (pause.pauseEnd !== undefined) {
    return (
      <Bar label="暂停接单" text={pausedText(pause.pauseEnd)} button={RESUME_NOW_LABEL} busy={pause.sending} onPress={() => void pause.resume()} testID="pause-bar" />
    );
  }
  if (pause.reminder !== undefined) {
    return (
      <Bar label="营业提醒" text={REMINDER_TEXT} button={START_TAKING_LABEL} busy={pause.sending} onPress={() => void pause.startTaking()} testID="opening-reminder-bar" />
    );
  }
  return null;
}

function Bar({ label, text, button, busy, onPress, testID }: { label: string; text: string; button: string; busy: boolean; onPress: () => void; testID: string }) {
  return (
    <NamedRegion label={label}>
      <View style={styles.bar} testID={testID}>
        <Text style={styles.text} accessibilityRole="alert">
          {text}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={button}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onPress}
          style={[styles.button, busy ? styles.busy : null]}
        >
          <Text style={styles.buttonText}>{button}</Text>
        </Pressable>
      </View>
    </NamedRegion>
  );
}

const styles = StyleSheet.create({
  // 8 around the button: its box keeps apart from the tabs below.
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, minHeight: 60, backgroundColor: READABLE.blue },
  text: { flex: 1, color: READABLE.white, fontSize: 14, fontWeight: 'bold' },
  button: { minHeight: 44, minWidth: 88, marginLeft: 8, paddingHorizontal: 12, borderRadius: 4, backgroundColor: READABLE.white, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.6 },
  buttonText: { color: READABLE.blue, fontSize: 14, fontWeight: 'bold' },
});
