import { createContext, createElement, memo, useCallback, useContext, useEffect, useImperativeHandle, useMemo, useReducer, useRef, type ComponentType, type ReactElement } from 'react';
import { ScrollView, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { PlainCell } from './plain';
import { carryWindow, nextWindow, NO_ROWS, type RowWindow } from './row_window';
import type { ListRowsProps } from './web_rows';

// The list's own defaults, as the toolkit's lists have them.
const DEFAULT_INITIAL = 10;
const DEFAULT_BATCH = 10;
const DEFAULT_SCREENS = 21;
/** The height given to a row not drawn yet, until some row has been. */
const FIRST_ESTIMATE = 200;

/**
 * The rows of a long list in the browser: a scroll view holding the rows of its window, with
 * empty space above and below for the others.
 *
 * The toolkit's own list does more work for every change of its rows than the rows themselves
 * (a cell component per row with its props worked out again, state derived from its props,
 * batch timers). Here a change draws the rows that changed and the window's edges: a new first
 * row is one new element, and a row pushed out at the bottom leaves after the frame, when the
 * window is worked out again from what was drawn.
 */
export function WebRows(props: ListRowsProps): ReactElement {
  const { ref, data, renderItem, keyExtractor, ItemSeparatorComponent, contentContainerStyle, onScroll, onLayout, onContentSizeChange, style, accessibilityLabel, focusable } = props;
  const batch = props.maxToRenderPerBatch ?? DEFAULT_BATCH;
  const initial = props.initialNumToRender ?? DEFAULT_INITIAL;
  const screens = props.windowSize ?? DEFAULT_SCREENS;
  const scroller = useRef<ScrollView>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const heights = useRef(new Map<string, number>());
  const measured = useRef({ sum: 0, count: 0 });
  const place = useRef({ offset: 0, viewport: 0 });
  const shown = useRef<{ data: readonly unknown[]; keys: string[]; window: RowWindow }>({ data: [], keys: [], window: NO_ROWS });

  const heightOf = useCallback((i: number) => {
    const h = heights.current.get(shown.current.keys[i]);
    if (h !== undefined) return h;
    const m = measured.current;
    return m.count > 0 ? m.sum / m.count : FIRST_ESTIMATE;
  }, []);
  const rules = useRef({ screens, batch });
  rules.current = { screens, batch };

  // When the rows change, the window keeps the rows it held (found by key) and takes in at once
  // the new rows it wants (rows added at its end by a load-more); rows it no longer wants leave
  // after the frame.
  if (shown.current.data !== data) {
    const before = shown.current;
    const keys = data.map((item, i) => keyExtractor(item, i));
    const at = new Map<string, number>();
    keys.forEach((k, i) => at.set(k, i));
    const carried = carryWindow(before.window, (i) => before.keys[i], (k) => at.get(k), data.length, { initial, batch });
    shown.current = { data, keys, window: carried };
    forgetGone(heights.current, measured.current, at);
    if (data.length > 0) {
      const wanted = nextWindow(carried, keys.length, heightOf, place.current, rules.current);
      const meets = wanted.first <= carried.last + 1 && wanted.last >= carried.first - 1;
      if (meets) shown.current.window = { first: Math.min(carried.first, wanted.first), last: Math.max(carried.last, wanted.last) };
    }
  }
  const { keys, window } = shown.current;

  const rewindow = useCallback(() => {
    const now = shown.current;
    const next = nextWindow(now.window, now.keys.length, heightOf, place.current, rules.current);
    if (next.first === now.window.first && next.last === now.window.last) return;
    shown.current = { ...now, window: next };
    redraw();
  }, [heightOf]);

  // Rows report their height when drawn and when it changes; one look at the window follows a
  // round of reports.
  const pending = useRef(false);
  const report = useCallback(
    (key: string, height: number) => {
      const m = measured.current;
      const old = heights.current.get(key);
      if (old === height) return;
      if (old === undefined) m.count += 1;
      m.sum += height - (old ?? 0);
      heights.current.set(key, height);
      if (pending.current) return;
      pending.current = true;
      queueMicrotask(() => {
        pending.current = false;
        rewindow();
      });
    },
    [rewindow],
  );

  // Rows added or taken away change what the window should hold even when nothing new is drawn;
  // it is worked out after the frame that shows the change, which then comes as soon as it can.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(rewindow, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [data, rewindow]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) => {
        scroller.current?.scrollTo({ y: offset, animated: animated ?? true });
        place.current.offset = offset;
        rewindow();
      },
      currentOffset: () => {
        const node = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
        return node ? node.scrollTop : place.current.offset;
      },
    }),
    [rewindow],
  );

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const n = e.nativeEvent;
      place.current = { offset: n.contentOffset.y, viewport: n.layoutMeasurement.height };
      onScroll?.(e);
      rewindow();
    },
    [onScroll, rewindow],
  );
  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      place.current.viewport = e.nativeEvent.layout.height;
      onLayout?.(e);
      rewindow();
    },
    [onLayout, rewindow],
  );

  let above = 0;
  for (let i = 0; i < window.first; i++) above += heightOf(i);
  let below = 0;
  for (let i = window.last + 1; i < keys.length; i++) below += heightOf(i);
  const rows: ReactElement[] = [];
  if (above > 0) rows.push(createElement('div', { key: '\u0000above', style: { height: above, flexShrink: 0 } }));
  for (let i = window.first; i <= window.last; i++) {
    rows.push(
      <Row key={keys[i]} rowKey={keys[i]} item={data[i]} index={i} last={i === keys.length - 1} renderItem={renderItem} Separator={ItemSeparatorComponent} report={report} />,
    );
  }
  if (below > 0) rows.push(createElement('div', { key: '\u0000below', style: { height: below, flexShrink: 0 } }));

  // The scroll view around the rows is drawn again only when one of its own props changes: new
  // rows reach the part inside it that reads them.
  const frame = useMemo(
    () => (
      <ScrollView
        ref={scroller}
        style={style}
        contentContainerStyle={contentContainerStyle}
        aria-label={accessibilityLabel}
        focusable={focusable}
        onScroll={handleScroll}
        onLayout={handleLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
      >
        <ShownRows />
      </ScrollView>
    ),
    [style, contentContainerStyle, accessibilityLabel, focusable, handleScroll, handleLayout, onContentSizeChange],
  );
  return <RowsContext.Provider value={rows}>{frame}</RowsContext.Provider>;
}

const RowsContext = createContext<readonly ReactElement[]>([]);

/** The rows of the window, with the space above and below them. */
function ShownRows() {
  return <>{useContext(RowsContext)}</>;
}

/** Heights of rows that are gone are forgotten when they outnumber the rows (twice over). */
function forgetGone(heights: Map<string, number>, measured: { sum: number; count: number }, rows: Map<string, number>): void {
  if (heights.size <= 2 * rows.size + 50) return;
  for (const [key, height] of heights) {
    if (rows.has(key)) continue;
    heights.delete(key);
    measured.sum -= height;
    measured.count -= 1;
  }
}

interface RowProps {
  rowKey: string;
  item: unknown;
  index: number;
  last: boolean;
  renderItem: ListRowsProps['renderItem'];
  Separator: ComponentType | null | undefined;
  report: (key: string, height: number) => void;
}

/** One row with the separator below it (none below the last), reporting its height. */
const Row = memo(function Row({ rowKey, item, index, last, renderItem, Separator, report }: RowProps) {
  const onLayout = useCallback((e: LayoutChangeEvent) => report(rowKey, e.nativeEvent.layout.height), [report, rowKey]);
  const Cell = PlainCell as NonNullable<typeof PlainCell>;
  return (
    <Cell style={undefined} onLayout={onLayout}>
      {renderItem({ item, index })}
      {!last && Separator ? <Separator /> : null}
    </Cell>
  );
});
