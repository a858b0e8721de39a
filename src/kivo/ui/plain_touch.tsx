import type { ForwardRefExoticComponent, ReactNode, RefAttributes } from 'react';
import type { LayoutChangeEvent, StyleProp, View, ViewStyle } from 'react-native';
import { TouchBox } from './touch_box';

/**
 * A touch box for screens that draw many of them at once (the buttons of the order cards): on
 * a phone the toolkit's `TouchBox` itself; in the browser (plain_touch.web.tsx) a bare button
 * element with the same box, name and states. It takes these props of `TouchBox` only.
 */
export interface PlainTouchProps {
  accessibilityLabel: string;
  drawnWidth?: number;
  drawnHeight?: number;
  drawnStyle?: StyleProp<ViewStyle>;
  /** Keep the layout of the drawn size: the touch box reaches beyond it by negative margins. */
  overhang?: boolean;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onPress?: () => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  testID?: string;
  children?: ReactNode;
}

export const PlainTouch = TouchBox as ForwardRefExoticComponent<PlainTouchProps & RefAttributes<View>>;
