import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';
import { useStore } from '../../kivo/store';
import { READABLE } from '../../kivo/theme';
import { MIN_TOUCH, TOUCH_GAP } from '../../kivo/ui/touch_box';
import { DeskOptionsProvide, MAX_COPIES, PAPER_WIDTHS, type PaperWidth } from '../../provide/desk_options_provide';
import { RowGroup, SwitchRow } from '../setting/setting_rows';

export const COPIES_TITLE = '打印份数';
export const KITCHEN_SLIP_TITLE = '后厨单';
export const PAPER_TITLE = '纸宽';
export const CUT_TITLE = '切纸';
export const PAPER_TEXTS: Readonly<Record<PaperWidth, string>> = { standard: '标准', '58': '58 mm', '80': '80 mm' };
export const PRINT_OPTIONS_HELP =
  '打印份数：每个订单打印的顾客小票张数。后厨单：每个订单另打一张不含价格的后厨单。纸宽：标准排版适合所有小票打印机，58 mm 每行 32 字符，80 mm 每行 48 字符。切纸：每张小票打印后切纸（打印机需带切刀）。';

/** A row of choices of which one is chosen: each a radio button with its own touch box. */
function ChoiceRow<T extends string | number>({ title, choices, value, text, onChange }: { title: string; choices: readonly T[]; value: T; text: (choice: T) => string; onChange: (choice: T) => void }) {
  return (
    <View style={styles.rowFrame}>
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.choices} role="radiogroup" aria-label={title}>
          {choices.map((choice) => {
            const chosen = choice === value;
            return (
              <Pressable
                key={String(choice)}
                accessibilityRole="radio"
                accessibilityLabel={`${title} ${text(choice)}`}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                style={[styles.choice, chosen ? styles.chosen : null]}
                onPress={() => onChange(choice)}
              >
                <Text style={[styles.choiceText, chosen ? styles.chosenText : null]}>{text(choice)}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const COPIES = Array.from({ length: MAX_COPIES }, (_, i) => i + 1);

/**
 * The print options of this device: copies of the receipt, the kitchen slip, the paper width
 * and the cut. They take effect with the next slip and are kept for the signed-in shop.
 */
export function PrintOptionsView() {
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <View>
      <RowGroup>
        <ChoiceRow title={COPIES_TITLE} choices={COPIES} value={options.copies} text={String} onChange={(n) => options.set('copies', n)} />
        <SwitchRow title={KITCHEN_SLIP_TITLE} value={options.kitchenSlip} onChange={(on) => options.set('kitchenSlip', on)} />
        <ChoiceRow title={PAPER_TITLE} choices={PAPER_WIDTHS} value={options.paper} text={(p) => PAPER_TEXTS[p]} onChange={(p) => options.set('paper', p)} />
        <SwitchRow title={CUT_TITLE} value={options.cut} onChange={(on) => options.set('cut', on)} />
      </RowGroup>
      <Text style={styles.help}>{PRINT_OPTIONS_HELP}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rowFrame: { paddingVertical: TOUCH_GAP / 2, backgroundColor: READABLE.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: READABLE.secondaryText },
  row: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { fontSize: 14, fontWeight: '500', color: Config.FONT_COLOR },
  choices: { flexDirection: 'row' },
  choice: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    marginLeft: TOUCH_GAP,
    paddingHorizontal: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: READABLE.blue,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: READABLE.white,
  },
  chosen: { backgroundColor: READABLE.blue },
  choiceText: { fontSize: 14, color: READABLE.blue },
  chosenText: { color: READABLE.white },
  help: { paddingHorizontal: 16, paddingTop: 8, fontSize: 13, color: Config.FONT_COLOR },
});
