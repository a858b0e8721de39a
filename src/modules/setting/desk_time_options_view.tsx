import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';
import { useStore } from '../../kivo/store';
import { READABLE } from '../../kivo/theme';
import { CLOCK_AMBER_CHOICES, CLOCK_RED_CHOICES, DeskOptionsProvide } from '../../provide/desk_options_provide';
import { RowGroup, SwitchRow } from './setting_rows';

export const TAKEOVER_OPTION_TITLE = '新订单全屏提醒';
export const TAKEOVER_OPTION_HELP = '未开启自动接单时，每个新订单全屏显示，可直接“确认订单”或“稍后处理”。';
export const CLOCK_AMBER_TITLE = '待确认订单变黄（等待分钟）';
export const CLOCK_RED_TITLE = '待确认订单变红（等待分钟）';
export const CLOCK_HELP = '订单卡片显示“已等待 N 分钟”，到达设定分钟后变黄、变红；变红时响一声提示。已接单的订单距送达 10 分钟内变黄，超时变红。';

/** "5 分钟". */
export const minutesText = (minutes: number) => `${minutes} 分钟`;

/**
 * The desk's sense of time among the device's options: the new-order takeover on or off, and the
 * waiting minutes at which a new order's clock turns amber and red (amber always before red).
 */
export function DeskTimeOptionsView() {
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <>
      <RowGroup>
        <SwitchRow title={TAKEOVER_OPTION_TITLE} value={options.newOrderTakeover} onChange={(on) => options.set('newOrderTakeover', on)} />
      </RowGroup>
      <Text style={styles.help}>{TAKEOVER_OPTION_HELP}</Text>
      <MinuteChoices
        title={CLOCK_AMBER_TITLE}
        choices={CLOCK_AMBER_CHOICES}
        chosen={options.clockAmberMinutes}
        allowed={(m) => m < options.clockRedMinutes}
        onChoose={(m) => options.set('clockAmberMinutes', m)}
      />
      <MinuteChoices
        title={CLOCK_RED_TITLE}
        choices={CLOCK_RED_CHOICES}
        chosen={options.clockRedMinutes}
        allowed={(m) => m > options.clockAmberMinutes}
        onChoose={(m) => options.set('clockRedMinutes', m)}
      />
      <Text style={styles.help}>{CLOCK_HELP}</Text>
    </>
  );
}

function MinuteChoices({ title, choices, chosen, allowed, onChoose }: { title: string; choices: readonly number[]; chosen: number; allowed: (m: number) => boolean; onChoose: (m: number) => void }) {
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.choices} role="radiogroup" accessibilityLabel={title}>
        {choices.map((minutes) => {
          const checked = chosen === minutes;
          const disabled = !checked && !allowed(minutes);
          return (
            <Pressable
              key={minutes}
              accessibilityRole="radio"
              accessibilityLabel={minutesText(minutes)}
              accessibilityState={{ checked, disabled }}
              aria-checked={checked}
              disabled={disabled}
              onPress={() => onChoose(minutes)}
              style={[styles.choice, checked ? styles.chosen : null, disabled ? styles.off : null]}
            >
              <Text style={[styles.choiceText, checked ? styles.chosenText : null, disabled ? styles.offText : null]}>{minutesText(minutes)}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  help: { paddingHorizontal: 16, paddingTop: 8, fontSize: 13, color: Config.FONT_COLOR },
  heading: { paddingHorizontal: 16, paddingTop: 24, fontSize: 14, fontWeight: 'bold', color: Config.FONT_COLOR },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  choice: { minWidth: 64, minHeight: 44, borderRadius: 4, borderWidth: 1, borderColor: READABLE.blue, backgroundColor: READABLE.white, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: READABLE.blue },
  off: { borderColor: READABLE.grey },
  choiceText: { fontSize: 14, color: READABLE.blue },
  chosenText: { color: READABLE.white, fontWeight: 'bold' },
  offText: { color: READABLE.grey },
});
