import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  DONE_HOLD_MS,
  FOOTER_TEXTS,
  HEADER_TEXTS,
  INDICATOR_HEIGHT,
  isArmed,
  pullDistance,
  startsPull,
  type FooterState,
  type HeaderState,
  type ScrollMetrics,
} from './refresh_states';
import { PhoneRows } from './phone_rows';
import { WebRows, type ListRowsProps, type RowsHandle } from './web_rows';

export interface RefreshListHandle {
  /** Jumps to the top of the list. */
  scrollToTop(): void;
  /** Whether the list is scrolled away from its top. */
  isAwayFromTop(): boolean;
}

interface Props<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Pull-down released past the trigger; the header stays open until the promise settles. */
  onRefresh: () => Promise<unknown>;
  /** Pull-up released past the trigger; the footer stays open until the promise settles. */
  onLoadMore: () => Promise<unknown>;
  /** When true a pull-up shows "没有更多内容" and loads nothing. */
  noMore?: boolean;
  ItemSeparatorComponent?: ComponentType;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  textColor?: string;
  testID?: string;
  ref?: Ref<RefreshListHandle>;
  /**
   * The window of rows kept as views (the list's own defaults otherwise): rows drawn at first,
   * rows added per step, and the window's height in screens. Rows outside it are not kept.
   */
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
  windowSize?: number;
}

type Band = { kind: 'none' } | { kind: 'header'; state: HeaderState } | { kind: 'footer'; state: FooterState };

const useDriver = Platform.OS !== 'web';

/**
 * A list with pull-down-to-refresh and pull-up-to-load-more, drawn by the app itself so that
 * the header and footer texts are the same on phones and in the browser. Pulls are followed by
 * a pan gesture (touch or mouse) at the list's top and bottom edges; screen readers get the
 * same two operations as accessibility actions.
 */
export function RefreshList<T>(props: Props<T>) {
  const { data, renderItem, keyExtractor, ItemSeparatorComponent, contentContainerStyle, style, textColor = '#010101', testID, ref } = props;
  const { initialNumToRender, maxToRenderPerBatch, windowSize } = props;
  const listRef = useRef<RowsHandle>(null);
  const metrics = useRef<ScrollMetrics>({ offset: 0, viewport: 0, content: 0 });
  const offset = useRef(new Animated.Value(0)).current;
  const [band, setBand] = useState<Band>({ kind: 'none' });
  const bandRef = useRef<Band>(band);
  const busy = useRef(false);
  const mounted = useRef(true);
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showBand = useCallback((next: Band) => {
    const prev = bandRef.current;
    if (prev.kind === next.kind && (prev.kind === 'none' || (prev as { state: string }).state === (next as { state: string }).state)) return;
    bandRef.current = next;
    if (mounted.current) setBand(next);
  }, []);

  const settle = useCallback(
    (to: number, then?: () => void) => {
      Animated.timing(offset, { toValue: to, duration: 150, useNativeDriver: useDriver }).start(() => then?.());
    },
    [offset],
  );

  const close = useCallback(() => {
    settle(0, () => {
      busy.current = false;
      showBand({ kind: 'none' });
    });
  }, [settle, showBand]);

  const afterHold = useCallback(
    (fn: () => void) => {
      setTimeout(() => {
        if (mounted.current) fn();
        else busy.current = false;
      }, DONE_HOLD_MS);
    },
    [],
  );

  const refresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    showBand({ kind: 'header', state: 'refreshing' });
    settle(INDICATOR_HEIGHT);
    Promise.resolve()
      .then(() => callbacks.current.onRefresh())
      .catch(() => undefined)
      .then(() => {
        showBand({ kind: 'header', state: 'done' });
        afterHold(close);
      });
  }, [afterHold, close, settle, showBand]);

  const loadMore = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    if (callbacks.current.noMore) {
      showBand({ kind: 'footer', state: 'noMore' });
      settle(-INDICATOR_HEIGHT);
      afterHold(close);
      return;
    }
    showBand({ kind: 'footer', state: 'loading' });
    settle(-INDICATOR_HEIGHT);
    Promise.resolve()
      .then(() => callbacks.current.onLoadMore())
      .catch(() => undefined)
      .then(() => {
        showBand({ kind: 'footer', state: 'done' });
        afterHold(close);
      });
  }, [afterHold, close, settle, showBand]);

  const pull = useRef<'down' | 'up' | null>(null);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          if (busy.current) return false;
          const direction = startsPull(g.dx, g.dy, metrics.current);
          pull.current = direction === 'up' && !lastRowDrawn.current ? null : direction;
          return pull.current !== null;
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          const direction = pull.current;
          if (!direction) return;
          const travel = direction === 'down' ? Math.max(0, g.dy) : Math.min(0, g.dy);
          const distance = pullDistance(travel);
          offset.setValue(distance);
          const armed = isArmed(distance);
          if (direction === 'down') showBand({ kind: 'header', state: armed ? 'armed' : 'idle' });
          else showBand({ kind: 'footer', state: callbacks.current.noMore ? 'noMore' : armed ? 'armed' : 'idle' });
        },
        onPanResponderRelease: (_e, g) => {
          const direction = pull.current;
          pull.current = null;
          const travel = direction === 'down' ? Math.max(0, g.dy) : Math.min(0, g.dy);
          if (direction && isArmed(pullDistance(travel))) {
            if (direction === 'down') refresh();
            else loadMore();
          } else close();
        },
        onPanResponderTerminate: () => {
          pull.current = null;
          close();
        },
      }),
    [close, loadMore, offset, refresh, showBand],
  );

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: () => {
        listRef.current?.scrollToOffset({ offset: 0, animated: false });
        metrics.current.offset = 0;
      },
      // The scroll event of a scroll just made may still be on its way (it comes with the next
      // frame, and a loaded machine draws late): the position itself is read where it can be.
      isAwayFromTop: () => (listRef.current?.currentOffset?.() ?? metrics.current.offset) > 0.5,
    }),
    [],
  );

  // In the browser a list also scrolls by the mouse wheel and the scroll bar, which no pull
  // follows: arriving at the end that way loads the next page, as a pull-up does.
  const atEnd = useRef(false);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const n = e.nativeEvent;
      metrics.current = { offset: n.contentOffset.y, viewport: n.layoutMeasurement.height, content: n.contentSize.height };
      if (Platform.OS !== 'web') return;
      const end = lastRowDrawn.current && n.contentSize.height > n.layoutMeasurement.height && n.contentOffset.y + n.layoutMeasurement.height >= n.contentSize.height - 2;
      // Arriving also counts when the end was reached before its last row was drawn: the rows
      // drawn then change the content's height, and the scroll that follows finds the end.
      const arrived = end && !atEnd.current;
      atEnd.current = end;
      if (arrived && pull.current === null) loadMore();
    },
    [loadMore],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    metrics.current.viewport = e.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    metrics.current.content = h;
  }, []);

  const onAccessibilityAction = useCallback(
    (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'refresh') refresh();
      else if (e.nativeEvent.actionName === 'loadMore') loadMore();
    },
    [loadMore, refresh],
  );

  // Rows far from the screen are not kept as views, and the list's end is then the end of the
  // rows drawn: a pull-up or a scroll to the end loads more only once the last row is drawn.
  const lastRowDrawn = useRef(false);
  const rowCount = data.length;
  const renderRow = useCallback(
    ({ item, index }: { item: T; index: number }) => {
      const row = renderItem(item, index);
      if (index !== rowCount - 1) return row;
      return (
        <>
          {row}
          <DrawnMark drawn={lastRowDrawn} />
        </>
      );
    },
    [renderItem, rowCount],
  );

  const bandText = band.kind === 'header' ? HEADER_TEXTS[band.state] : band.kind === 'footer' ? FOOTER_TEXTS[band.state] : null;

  const list = useMemo<ListProps>(
    () => ({
      ref: listRef,
      data,
      renderItem: renderRow as ListProps['renderItem'],
      keyExtractor: keyExtractor as ListProps['keyExtractor'],
      initialNumToRender,
      maxToRenderPerBatch,
      windowSize,
      ItemSeparatorComponent,
      contentContainerStyle,
      onScroll,
      onLayout,
      onContentSizeChange,
    }),
    [data, renderRow, keyExtractor, initialNumToRender, maxToRenderPerBatch, windowSize, ItemSeparatorComponent, contentContainerStyle, onScroll, onLayout, onContentSizeChange],
  );
  // The frame around the rows (the pan area, the moving layer, the bands) is drawn again only
  // when one of them changes; new rows redraw the list inside it alone.
  const frame = useMemo(
    () => (
      <View style={[styles.frame, style]} testID={testID} accessibilityActions={ACTIONS} onAccessibilityAction={onAccessibilityAction}>
        <View style={styles.fill} testID={testID ? testID + '-pan' : undefined} {...responder.panHandlers}>
          <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>
            {band.kind === 'header' ? (
              <View style={[styles.band, styles.header]}>
                <Text style={[styles.bandText, { color: textColor }]}>{bandText}</Text>
              </View>
            ) : null}
            {LIST}
            {band.kind === 'footer' ? (
              <View style={[styles.band, styles.footer]}>
                <Text style={[styles.bandText, { color: textColor }]}>{bandText}</Text>
              </View>
            ) : null}
          </Animated.View>
        </View>
      </View>
    ),
    [band.kind, bandText, offset, onAccessibilityAction, responder, style, testID, textColor],
  );
  return <ListContext.Provider value={list}>{frame}</ListContext.Provider>;
}

type ListProps = Omit<ListRowsProps, 'style'>;

const ListContext = createContext<ListProps | null>(null);

/** The rows, with what the list around them hands over: the toolkit's list on a phone, a lighter one in the browser. */
function ListRows() {
  const props = useContext(ListContext) as ListProps;
  const Rows = (WebRows ?? PhoneRows) as ComponentType<ListRowsProps>;
  return <Rows {...props} style={styles.fill} />;
}

// One element for every frame: React leaves it as it is when the frame is drawn again, and
// only the list's new props (through the context) redraw it.
const LIST = <ListRows />;

/** Marks, while it is mounted, that the row it closes is drawn. */
function DrawnMark({ drawn }: { drawn: { current: boolean } }) {
  useEffect(() => {
    drawn.current = true;
    return () => {
      drawn.current = false;
    };
  }, [drawn]);
  return null;
}

const ACTIONS = [
  { name: 'refresh', label: '刷新' },
  { name: 'loadMore', label: '加载更多' },
];

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  band: { position: 'absolute', left: 0, right: 0, height: INDICATOR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  header: { top: -INDICATOR_HEIGHT },
  footer: { bottom: -INDICATOR_HEIGHT },
  bandText: { fontSize: 14 },
});
