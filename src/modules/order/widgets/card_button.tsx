import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { useTapGuard } from '../../../kivo/ui/tap_guard';
import { CARD_COLORS } from './card_colors';

interface Props {
  label: string;
  color: string;
  textColor?: string;
  width: number;
  height?: number;
  disabled?: boolean;
  onPress?: () => void;
  /**
   * What the button means on the card it sits on (the order's status): a button that is new
   * there, whose meaning changed or that moved takes no tap for half a second.
   */
  meaning?: string;
}

/** A flat card button: rounded corners (4), a white outline, no inner spacing. */
export function CardButton({ label, color, textColor = CARD_COLORS.white, width, height = 36, disabled, onPress, meaning = '' }: Props) {
  const guard = useTapGuard(label + '|' + meaning);
  const box: ViewStyle = { width, height, backgroundColor: color };
  const inert = !!disabled || !guard.ready;
  return (
    <Pressable
      ref={guard.ref}
      onLayout={guard.onLayout}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert }}
      disabled={inert}
      onPress={() => {
        if (disabled || !guard.accepts()) return;
        onPress?.();
      }}
      // A button held back by the guard looks as always: it is only for an instant.
      style={({ pressed }) => [styles.button, box, pressed && !inert ? styles.pressed : null]}
    >
      <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: CARD_COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 14 },
});
