import { Children, cloneElement, isValidElement, useEffect, useRef, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Dialog, Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CHINESE_LABELS } from '../localization';
import { CoverLayer, ReaderHidden, useCover } from './covers';
import { useDialogFocus } from './dialog_focus';

/** The name of a backdrop that closes its dialog when tapped. */
export const BACKDROP_LABEL = '关闭';

const FADE_MS = 220;

export interface ModalFrameProps {
  /** The dialog's name for screen readers: its title, or what it is about. */
  label: string;
  /** Whether a tap outside the dialog closes it (through `onDismiss`). */
  dismissable?: boolean;
  /** Whether the back button closes it; as `dismissable` unless given. */
  dismissableBackButton?: boolean;
  /** Leaves the back button to the screen under the dialog (otherwise the dialog holds it). */
  passBackButton?: boolean;
  onDismiss?: () => void;
  /** The backdrop's name when it closes the dialog. */
  backdropLabel?: string;
  layer?: CoverLayer;
  /** The colour laid over the screen. */
  backdropColor: string;
  /** Where the dialog sits on the screen (the frame centres it by default). */
  placement?: StyleProp<ViewStyle>;
  /** The dialog's box. */
  boxStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  /** Draws the box as a toolkit surface (its elevation and shadow) rather than a plain view. */
  surface?: boolean;
  /** Whether the dialog fades in (otherwise it appears at once). */
  fade?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * The frame of every dialog of the app: a layer over the whole screen, the screen dimmed under it
 * and the dialog's box in front, fading in. The box is a modal dialog named by `label`; what lies
 * under it is out of reach of screen readers while it is open, and in the browser the keyboard
 * focus is in the dialog while it is open and back on its opener after. The dim backdrop is a button named
 * "关闭" only when a tap on it closes the dialog; otherwise it only swallows the taps, unseen by
 * screen readers.
 */
export function ModalFrame({
  label,
  dismissable = false,
  dismissableBackButton = dismissable,
  passBackButton = false,
  onDismiss,
  backdropLabel = BACKDROP_LABEL,
  layer = CoverLayer.dialog,
  backdropColor,
  placement,
  boxStyle,
  surface = false,
  fade = true,
  testID,
  children,
}: ModalFrameProps) {
  const covered = useCover(layer, true);
  const box = useRef(null);
  useDialogFocus(box);
  const opacity = useRef(new Animated.Value(fade ? 0 : 1)).current;
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (fade) Animated.timing(opacity, { toValue: 1, duration: FADE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: true }).start();
  }, [fade, opacity]);

  useEffect(() => {
    if (passBackButton) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissableBackButton) dismiss.current?.();
      return true;
    });
    return () => sub.remove();
  }, [dismissableBackButton, passBackButton]);

  const Box = surface ? Surface : Animated.View;
  return (
    <ReaderHidden hidden={covered} style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill} testID={testID}>
        {dismissable ? (
          <AnimatedPressable
            style={[styles.backdrop, { backgroundColor: backdropColor, opacity }]}
            accessibilityRole="button"
            accessibilityLabel={backdropLabel}
            onPress={() => dismiss.current?.()}
            testID={testID ? testID + '-backdrop' : undefined}
          />
        ) : (
          <Animated.View
            style={[styles.backdrop, { backgroundColor: backdropColor, opacity }]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID={testID ? testID + '-backdrop' : undefined}
          />
        )}
        <View style={[styles.placement, placement]} pointerEvents="box-none">
          <Box ref={box} role="dialog" aria-modal aria-label={label} accessibilityViewIsModal style={[boxStyle, { opacity }]}>
            {children}
          </Box>
        </View>
      </View>
    </ReaderHidden>
  );
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface AppDialogProps {
  visible: boolean;
  /** Shown at the top when non-empty; it names the dialog. */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** The name when there is no title (an alert with a body only). */
  label?: string;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  /** Drawn where it is rendered instead of over the screens (the alert host draws its own layer). */
  inPlace?: boolean;
  layer?: CoverLayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A Material dialog of the app: the toolkit's dialog look (its surface, corners, margins and the
 * dimmed screen) in the app's frame. The parts inside are the toolkit's `Dialog.Content` and
 * `Dialog.Actions`. Not dismissable by a tap outside unless asked.
 */
export function AppDialog({ visible, title, titleStyle, label, dismissable = false, dismissableBackButton, onDismiss, inPlace = false, layer, style, testID, children }: AppDialogProps) {
  const theme = useTheme();
  const { left, right, top, bottom } = useSafeAreaInsets();
  if (!visible) return null;
  const parts = [title ? <Dialog.Title key="title" style={titleStyle}>{title}</Dialog.Title> : null, ...Children.toArray(children)].filter(
    (child) => child != null && typeof child !== 'boolean',
  );
  // The toolkit's dialog keeps its first part 24 from the top edge.
  const [first, ...rest] = parts;
  const spaced = isValidElement<{ style?: StyleProp<ViewStyle> }>(first) ? cloneElement(first, { style: [{ marginTop: 24 }, first.props.style] }) : first;
  const frame = (
    <ModalFrame
      label={title || label || CHINESE_LABELS.alertDialogLabel}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      layer={layer}
      backdropColor={theme.colors.backdrop}
      placement={{ marginTop: top, marginBottom: bottom }}
      boxStyle={[
        { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3, marginHorizontal: Math.max(left, right, 26) },
        styles.materialBox,
        style,
      ]}
      surface
      testID={testID}
    >
      {spaced}
      {rest}
    </ModalFrame>
  );
  return inPlace ? frame : <Portal>{frame}</Portal>;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  placement: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  materialBox: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
});
