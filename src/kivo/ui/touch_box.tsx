import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type View as ViewType, type ViewStyle } from 'react-native';
import { Button, Icon } from 'react-native-paper';

/** The smallest touch box of a control, in both directions. */
export const MIN_TOUCH = 44;
/** The least space between the touch boxes of neighbouring controls. */
export const TOUCH_GAP = 8;

type TouchBoxProps = Omit<PressableProps, 'style' | 'children'> & {
  /** What screen readers announce; a control always has one. */
  accessibilityLabel: string;
  /** The drawn part's size: the box around it is at least 44 × 44 and the drawn part sits in its centre. */
  drawnWidth?: number;
  drawnHeight?: number;
  /** The drawn part's look (background, corners, outline); `drawnWidth` and `drawnHeight` size it. */
  drawnStyle?: StyleProp<ViewStyle>;
  /**
   * Keep the layout of the drawn size: the touch box reaches beyond it by negative margins, so the
   * neighbours stay where the drawn size puts them. Only where nothing tappable is within reach.
   */
  overhang?: boolean;
  /** The box itself (margins, alignment). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A control whose clickable box is at least 44 × 44, also on the web (where `hitSlop` does not
 * enlarge the box a click lands on), with a drawn part of its own size in the centre. Pressing
 * dims the drawn part.
 */
export const TouchBox = forwardRef<ViewType, TouchBoxProps>(function TouchBox(
  { drawnWidth, drawnHeight, drawnStyle, overhang, style, children, disabled, accessibilityRole = 'button', accessibilityState, ...pressable },
  ref,
) {
  const { box, drawn } = sizedStyles(drawnWidth, drawnHeight, !!overhang);
  return (
    <Pressable
      ref={ref}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ disabled: !!disabled, ...accessibilityState }}
      disabled={disabled}
      style={[styles.box, box, style]}
      {...pressable}
    >
      {({ pressed }) => (
        <View style={[styles.drawn, drawn, drawnStyle, pressed && !disabled ? styles.pressed : null]}>{children}</View>
      )}
    </Pressable>
  );
});

const sized = new Map<string, { box: ViewStyle; drawn: ViewStyle }>();

/**
 * The box and drawn-part styles of a size, made once per size: a list of cards puts the same few
 * sizes on screen again and again, and a style made once is not worked out again each time.
 */
export function sizedStyles(drawnWidth: number | undefined, drawnHeight: number | undefined, overhang: boolean): { box: ViewStyle; drawn: ViewStyle } {
  const key = `${drawnWidth}|${drawnHeight}|${overhang}`;
  let found = sized.get(key);
  if (found === undefined) {
    const width = drawnWidth === undefined ? undefined : Math.max(MIN_TOUCH, drawnWidth);
    const height = drawnHeight === undefined ? undefined : Math.max(MIN_TOUCH, drawnHeight);
    const box: ViewStyle = { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, width, height };
    if (overhang && width !== undefined && drawnWidth !== undefined) box.marginHorizontal = -(width - drawnWidth) / 2;
    if (overhang && height !== undefined && drawnHeight !== undefined) box.marginVertical = -(height - drawnHeight) / 2;
    found = StyleSheet.create({ box, drawn: { width: drawnWidth, height: drawnHeight } });
    sized.set(key, found);
  }
  return found;
}

/**
 * A tick box drawn `size` square (24 unless given) in a 44 × 44 touch box, announced as a check
 * box with its state.
 */
export function TouchCheckbox({
  checked,
  onPress,
  accessibilityLabel,
  size = 24,
  color,
  uncheckedColor,
  disabled,
  overhang,
  style,
  testID,
}: {
  checked: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  size?: number;
  color: string;
  uncheckedColor: string;
  disabled?: boolean;
  /** Keep the layout of the drawn size (see `TouchBox`). */
  overhang?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <TouchBox
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      drawnWidth={size}
      drawnHeight={size}
      disabled={disabled}
      overhang={overhang}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      <Decorative>
        <Icon source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={size} color={checked ? color : uncheckedColor} />
      </Decorative>
    </TouchBox>
  );
}

/** Pictures that only decorate a control which is named otherwise: screen readers skip them. */
export function Decorative({ children }: { children: ReactNode }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.decorative}>
      {children}
    </View>
  );
}

// The clickable part is inside the button's outline: the content itself is 44 × 44 at least.
const MIN_CONTENT: ViewStyle = { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH };
const MIN_WIDTH: ViewStyle = { minWidth: MIN_TOUCH };

/** Paper's button with a touch box at least 44 high (and wide): a drop-in for `Button`. */
export function TouchButton({ contentStyle, style, ...props }: ComponentProps<typeof Button>) {
  return <Button {...props} style={[MIN_WIDTH, style]} contentStyle={[MIN_CONTENT, contentStyle]} />;
}

/** How much of the drawn part shows while it is held. */
export const PRESSED_OPACITY = 0.8;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  drawn: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: PRESSED_OPACITY },
  decorative: { alignItems: 'center', justifyContent: 'center' },
});

/** The touch box's own layout (its drawn part centred) and the drawn part's, for lighter boxes drawn alike. */
export const TOUCH_BOX_STYLES = { box: styles.box, drawn: styles.drawn };

/**
 * Marks a link inside running text (the agreement sentence's legal links): it is as tall as the
 * sentence's line, and the touch-box check of the browser journeys leaves it aside. Spread it
 * onto the link's `Text`; the web build draws it as `data-inline-link`.
 */
export const INLINE_LINK: object = { dataSet: { inlineLink: 'true' } };
