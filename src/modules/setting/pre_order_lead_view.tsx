import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';
import { useStoreValue } from '../../kivo/store';
import { READABLE } from '../../kivo/theme';
import { DeskOptionsProvide, PRE_ORDER_LEADS } from '../../provide/desk_options_provide';

export const PRE_ORDER_LEAD_TITLE = '预订单提前提醒';
export const PRE_ORDER_LEAD_HELP = '预订单在送达时间之前这么久再提醒一次（提示音和提醒条），每单一次。';

/** "提前 30 分钟". */
export function leadText(minutes: number): string {
  return '提前 ' + minutes + ' 分钟';
}

/** The desk option "预订单提前提醒": how long before its arrival a pre-order is announced again. */
export function PreOrderLeadView() {
  const options = DeskOptionsProvide.instance;
  const chosen = useStoreValue(options, (o) => o.preOrderLeadMinutes);
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {PRE_ORDER_LEAD_TITLE}
      </Text>
      <View style={styles.choices} role="radiogroup" accessibilityLabel={PRE_ORDER_LEAD_TITLE}>
        {PRE_ORDER_LEADS.map((minutes) => {
          const checked = chosen === minutes;
          return (
            <Pressable
              key={minutes}
              accessibilityRole="radio"
              accessibilityLabel={leadText(minutes)}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => options.set('preOrderLeadMinutes', minutes)}
              style={[styles.choice, checked ? styles.chosen : null]}
            >
              <Text style={[styles.choiceText, checked ? styles.chosenText : null]}>{leadText(minutes)}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.help}>{PRE_ORDER_LEAD_HELP}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  help: { paddingHorizontal: 16, paddingTop: 8, fontSize: 13, color: Config.FONT_COLOR },
  heading: { paddingHorizontal: 16, paddingTop: 24, fontSize: 14, fontWeight: 'bold', color: Config.FONT_COLOR },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  choice: { minWidth: 72, minHeight: 44, borderRadius: 4, borderWidth: 1, borderColor: READABLE.blue, backgroundColor: READABLE.white, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: READABLE.blue },
  choiceText: { fontSize: 14, color: READABLE.blue },
  chosenText: { color: READABLE.white, fontWeight: 'bold' },
});
