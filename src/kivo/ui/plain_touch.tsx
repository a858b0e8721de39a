import type { ComponentProps, ForwardRefExoticComponent, RefAttributes } from 'react';
import type { View } from 'react-native';
import { TouchBox } from './touch_box';

/**
 * A touch box for screens that draw many of them at once (the buttons of the order cards): on
 * a phone the toolkit's `TouchBox` itself; in the browser (plain_touch.web.tsx) a bare button
 * element with the same box, name and states. It takes these props of `TouchBox` only.
 */
export type PlainTouchProps = Pick<
  ComponentProps<typeof TouchBox>,
  'accessibilityLabel' | 'drawnWidth' | 'drawnHeight' | 'drawnStyle' | 'overhang' | 'style' | 'disabled' | 'onLayout' | 'testID' | 'children'
> & { onPress?: () => void };

export const PlainTouch = TouchBox as ForwardRefExoticComponent<PlainTouchProps & RefAttributes<View>>;
