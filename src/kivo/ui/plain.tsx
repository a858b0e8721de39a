import type { ComponentProps, ComponentType, FunctionComponent, ReactNode } from 'react';
import { Text, View, type FlatListProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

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

type ListCellProps = ComponentProps<Extract<NonNullable<FlatListProps<unknown>['CellRendererComponent']>, ComponentType<never>>>;

/** What a list hands the view around each of its rows (of all it hands over). */
export type PlainCellProps = Pick<ListCellProps, 'style' | 'onLayout' | 'onFocusCapture' | 'children'>;

/**
 * The view around each row of a long list: on a phone the list's own (none is given); in the
 * browser a plain view that reports its layout, drawn again for every row on each change of
 * the list.
 */
export const PlainCell: FunctionComponent<PlainCellProps> | undefined = undefined;
