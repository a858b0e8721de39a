import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';
import { READABLE } from '../../kivo/theme';
import { MIN_TOUCH } from '../../kivo/ui/touch_box';

/** The heading above an option of "接单设置". */
export function OptionHeading({ title }: { title: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** The help text under an option. */
export function OptionHelp({ text }: { text: string }) {
  return <Text style={styles.help}>{text}</Text>;
}

export interface ChoiceButtonsProps<T extends string | number> {
  /** The group's name, as a screen reader says it. */
  name: string;
  choices: readonly T[];
  chosen: T;
  /** A choice's text, which is also its name. */
  label: (choice: T) => string;
  onChoose: (choice: T) => void;
  /**
   * Which choices may be taken now; the others are disabled (the chosen one never is). Without
   * it every choice may be taken and none is marked disabled.
   */
  allowed?: (choice: T) => boolean;
  /** The least width of a button (64 unless said). */
  minWidth?: number;
}

/** A wrapping row of radio buttons, each 44 high with its text, of which one is chosen. */
export function ChoiceButtons<T extends string | number>({ name, choices, chosen, label, onChoose, allowed, minWidth }: ChoiceButtonsProps<T>) {
  return (
    <View style={styles.choices} role="radiogroup" accessibilityLabel={name}>
      {choices.map((choice) => {
        const checked = chosen === choice;
        const disabled = allowed !== undefined && !checked && !allowed(choice);
        const text = label(choice);
        return (
          <Pressable
            key={String(choice)}
            accessibilityRole="radio"
            accessibilityLabel={text}
            accessibilityState={allowed === undefined ? { checked } : { checked, disabled }}
            aria-checked={checked}
            disabled={allowed === undefined ? undefined : disabled}
            onPress={() => onChoose(choice)}
            style={[styles.choice, minWidth === undefined ? null : { minWidth }, checked ? styles.chosen : null, disabled ? styles.off : null]}
          >
            <Text style={[styles.choiceText, checked ? styles.chosenText : null, disabled ? styles.offText : null]}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  help: { paddingHorizontal: 16, paddingTop: 8, fontSize: 13, color: Config.FONT_COLOR },
  heading: { paddingHorizontal: 16, paddingTop: 24, fontSize: 14, fontWeight: 'bold', color: Config.FONT_COLOR },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  choice: { minWidth: 64, minHeight: MIN_TOUCH, borderRadius: 4, borderWidth: 1, borderColor: READABLE.blue, backgroundColor: READABLE.white, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: READABLE.blue },
  off: { borderColor: READABLE.grey },
  choiceText: { fontSize: 14, color: READABLE.blue },
  chosenText: { color: READABLE.white, fontWeight: 'bold' },
  offText: { color: READABLE.grey },
});
