import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { CARD_COLORS } from './card_colors';

interface Props {
  label: string;
  color: string;
  textColor?: string;
  width: number;
  height?: number;
  disabled?: boolean;
  onPress?: () => void;
}

/** A flat card button: rounded corners (4), a white outline, no inner spacing. */
export function CardButton({ label, color, textColor = CARD_COLORS.white, width, height = 36, disabled, onPress }: Props) {
  const box: ViewStyle = { width, height, backgroundColor: color };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, box, pressed && !disabled ? styles.pressed : null]}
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
