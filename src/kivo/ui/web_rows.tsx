import type { ComponentType, ReactElement, Ref } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

/** What the rows of a list are scrolled by. */
export interface RowsHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /**
   * Where the rows are scrolled to now, where the view can tell at once (the browser's scroll
   * position); otherwise the list goes by the last scroll event.
   */
  currentOffset?(): number;
}

/** What a list hands the view of its rows. */
export interface ListRowsProps {
  ref: Ref<RowsHandle>;
  data: readonly unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactElement | null;
  keyExtractor: (item: unknown, index: number) => string;
  /** Rows drawn at first, rows added per step, and the window's height in screens. */
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
  windowSize?: number;
  ItemSeparatorComponent?: ComponentType;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  style?: StyleProp<ViewStyle>;
  /** The scroll view's name, and whether it takes the keyboard's focus (to be scrolled by keys). */
  accessibilityLabel?: string;
  focusable?: boolean;
}

/**
 * The rows of a long list: on a phone the toolkit's own list draws them (none is given); in the
 * browser (web_rows.web.tsx) a lighter view of the rows in a window.
 */
export const WebRows: ComponentType<ListRowsProps> | undefined = undefined;
