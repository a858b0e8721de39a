import { useContext } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { PlainText } from '../../../kivo/ui/plain';
import { PlainTouch } from '../../../kivo/ui/plain_touch';
import { useTapGuard } from '../../../kivo/ui/tap_guard';
import { CARD_COLORS } from '../../../kivo/theme';
import { DeskOffline } from '../offline_bar';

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
  /** The touch box's place among its neighbours (margins). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A flat card button: drawn `width` × `height` with rounded corners (4), a white outline and no
 * inner spacing, in a touch box at least 44 high.
 */
export function CardButton({ label, color, textColor = CARD_COLORS.white, width, height = 36, disabled: off, onPress, meaning = '', style }: Props) {
  // Without network the desk shows kept orders: no action on them can be sent.
  const offline = useContext(DeskOffline) !== undefined;
  const disabled = off || offline;
  const guard = useTapGuard(label + '|' + meaning);
  const inert = !!disabled || !guard.ready;
  return (
    <PlainTouch
      ref={guard.ref}
      onLayout={guard.onLayout}
      accessibilityLabel={label}
      disabled={inert}
      drawnWidth={width}
      drawnHeight={height}
      style={style}
      // A button held back by the guard looks as always: it is only for an instant.
      drawnStyle={looks(color, textColor).button}
      onPress={() => {
        if (disabled || !guard.accepts()) return;
        onPress?.();
      }}
    >
      <PlainText style={looks(color, textColor).label} numberOfLines={1}>
        {label}
      </PlainText>
    </PlainTouch>
  );
}

const byColors = new Map<string, { button: StyleProp<ViewStyle>; label: StyleProp<TextStyle> }>();

/** The button's and label's styles of a pair of colours, made once: a card draws the same few. */
function looks(color: string, textColor: string): { button: StyleProp<ViewStyle>; label: StyleProp<TextStyle> } {
  const key = color + '|' + textColor;
  let found = byColors.get(key);
  if (found === undefined) {
    const own = StyleSheet.create({ button: { backgroundColor: color }, label: { color: textColor } });
    found = { button: [styles.button, own.button], label: [styles.label, own.label] };
    byColors.set(key, found);
  }
  return found;
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: CARD_COLORS.white,
    padding: 0,
  },
  label: { fontSize: 14 },
});
