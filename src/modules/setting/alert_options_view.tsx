import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';
import { useStore } from '../../kivo/store';
import { READABLE } from '../../kivo/theme';
import { MIN_TOUCH } from '../../kivo/ui/touch_box';
import { ALARM_INTERVALS, ALERT_VOLUMES, DeskOptionsProvide } from '../../provide/desk_options_provide';
import { intervalName, VOLUME_NAMES } from './readiness_lines';
import { RowGroup, SwitchRow } from './setting_rows';

export const VOLUME_TITLE = '音量';
export const INTERVAL_TITLE = '提醒间隔';
export const VOICE_TITLE = '语音播报';
export const VOICE_HELP = '新订单提示音之后读出“新订单，#号，顾客实付金额”；订单被取消时读出“订单 #号 已取消”。设备没有中文语音时不播报（“接单保障”中可查看）。';
export const INTERVAL_HELP = '有订单等待确认时，提示音按此间隔重复，直到订单被确认；开启自动接单时不重复。';

/** One choice of a row of choices: a radio 44 high with its name. */
function Choice({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={[styles.choice, checked ? styles.chosen : null]}
    >
      <Text style={[styles.choiceText, checked ? styles.chosenText : null]}>{label}</Text>
    </Pressable>
  );
}

/** The three volumes of the alert sounds ("音量"), stored for the shop on this device. */
export function VolumeChoices() {
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <View style={styles.choices} role="radiogroup" accessibilityLabel={VOLUME_TITLE}>
      {ALERT_VOLUMES.map((v) => (
        <Choice key={v} label={VOLUME_NAMES[v]} checked={options.volume === v} onPress={() => options.set('volume', v)} />
      ))}
    </View>
  );
}

/** The repeat intervals of the waiting alarm ("提醒间隔"). */
export function IntervalChoices() {
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <View style={styles.choices} role="radiogroup" accessibilityLabel={INTERVAL_TITLE}>
      {ALARM_INTERVALS.map((s) => (
        <Choice key={s} label={intervalName(s)} checked={options.alarmInterval === s} onPress={() => options.set('alarmInterval', s)} />
      ))}
    </View>
  );
}

/** The alert options of "接单设置": volume, repeat interval and the voice announcement. */
export function AlertOptionsView() {
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        {VOLUME_TITLE}
      </Text>
      <VolumeChoices />
      <Text style={styles.heading} accessibilityRole="header">
        {INTERVAL_TITLE}
      </Text>
      <IntervalChoices />
      <Text style={styles.help}>{INTERVAL_HELP}</Text>
      <RowGroup>
        <SwitchRow title={VOICE_TITLE} value={options.voice} onChange={(on) => options.set('voice', on)} />
      </RowGroup>
      <Text style={styles.help}>{VOICE_HELP}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  help: { paddingHorizontal: 16, paddingTop: 8, fontSize: 13, color: Config.FONT_COLOR },
  heading: { paddingHorizontal: 16, paddingTop: 24, fontSize: 14, fontWeight: 'bold', color: Config.FONT_COLOR },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  choice: { minWidth: 64, minHeight: MIN_TOUCH, borderRadius: 4, borderWidth: 1, borderColor: READABLE.blue, backgroundColor: READABLE.white, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: READABLE.blue },
  choiceText: { fontSize: 14, color: READABLE.blue },
  chosenText: { color: READABLE.white, fontWeight: 'bold' },
});
