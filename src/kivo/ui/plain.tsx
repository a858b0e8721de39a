import type { ComponentType, ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Views and texts that only show something: no touch, layout callback, ref or nested text. On a
 * phone they are the toolkit's own; in the browser (plain.web.tsx) they are bare elements with
 * the same look, for screens that draw many of them at once (the order cards).
 */
export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** 1: one line, cut with an ellipsis. */
  numberOfLines?: 1;
  children?: ReactNode;
}

export const PlainView: ComponentType<PlainViewProps> = View;
export const PlainText = Text as ComponentType<PlainTextProps>;
