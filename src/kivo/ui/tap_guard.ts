import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/**
 * The guard against taps on content that just moved: a button takes a tap only when it has been
 * on screen, at the same place and with the same meaning, for the whole of the last half second.
 * A double tap whose second half lands on the button that a reload has just put under the finger
 * is ignored.
 */
export const TAP_GUARD_MS = 500;

/**
 * Told by a list whenever it has drawn new rows: every guarded button inside refuses taps at
 * once and, once the frame is out, checks whether it has moved on screen (a new order at the top
 * pushes all cards down). The list keeps one signal for its lifetime, so telling the buttons
 * draws none of them again: the refusal lives in the button's tap check, not in what it draws.
 */
export interface RowsDrawnSignal {
  /** Called by the list after it committed new rows. */
  notify(): void;
  subscribe(listener: () => void): () => void;
}

export function createRowsDrawnSignal(): RowsDrawnSignal {
  const listeners = new Set<() => void>();
  return {
    notify: () => {
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const TapGuardRows = createContext<RowsDrawnSignal | null>(null);

let afterFrameQueue: (() => void)[] = [];

/**
 * Runs `fn` after the next frame has been drawn (where there are frames), off the way of the
 * frame itself; all the buttons told by one redraw share one wait.
 */
function afterFrame(fn: () => void): void {
  afterFrameQueue.push(fn);
  if (afterFrameQueue.length > 1) return;
  const run = () => {
    const queue = afterFrameQueue;
    afterFrameQueue = [];
    for (const f of queue) f();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

function now(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

type Rect = readonly [number, number, number, number];

function sameRect(a: Rect | undefined, b: Rect): boolean {
  return a !== undefined && a.every((v, i) => Math.abs(v - b[i]) < 0.5);
}

export interface TapGuard {
  /**
   * Whether the button is past the half second since it appeared or changed its meaning (drawn as
   * disabled before). A button that a reload only moved is not drawn again: `accepts` refuses.
   */
  ready: boolean;
  ref: React.RefObject<View | null>;
  onLayout: (e: LayoutChangeEvent) => void;
  /** Checked synchronously at the tap: a tap within the half second is refused. */
  accepts(): boolean;
}

/**
 * `meaning` names what the button does for what it shows (for an order card: the action and the
 * order's status); when it changes, the button counts as new.
 */
export function useTapGuard(meaning: string): TapGuard {
  const ref = useRef<View | null>(null);
  const since = useRef(now());
  const rect = useRef<Rect | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [ready, setReady] = useState(false);

  const arm = useCallback((from: number) => {
    since.current = from;
    clearTimeout(timer.current);
    const left = TAP_GUARD_MS - (now() - from);
    if (left <= 0) {
      setReady(true);
      return;
    }
    setReady(false);
    timer.current = setTimeout(() => setReady(true), left);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  // A new button, or one whose meaning changed (the order's status), starts its half second.
  useLayoutEffect(() => {
    arm(now());
  }, [meaning, arm]);

  // The list drew new rows: the button counts as moved (taps refused) until a measurement after
  // the frame shows that it did not. Nothing is drawn again for it.
  const rows = useContext(TapGuardRows);
  useLayoutEffect(() => {
    if (!rows) return;
    let alive = true;
    const unsubscribe = rows.subscribe(() => {
      const before = since.current;
      const rectBefore = rect.current;
      const moved = now();
      since.current = moved;
      afterFrame(() => {
        if (!alive) return;
        ref.current?.measureInWindow?.((x, y, w, h) => {
          const r: Rect = [x, y, w, h];
          rect.current = r;
          // Unmoved, and nothing else restarted the half second meanwhile: the earlier start holds.
          if (sameRect(rectBefore, r) && since.current === moved) since.current = before;
        });
      });
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [rows]);

  const layoutRect = useRef<Rect | undefined>(undefined);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { x, y, width, height } = e.nativeEvent.layout;
      const local: Rect = [x, y, width, height];
      const known = layoutRect.current;
      layoutRect.current = local;
      if (known !== undefined && !sameRect(known, local)) arm(now());
      ref.current?.measureInWindow?.((wx, wy, ww, wh) => {
        rect.current = [wx, wy, ww, wh];
      });
    },
    [arm],
  );

  const accepts = useCallback(() => now() - since.current >= TAP_GUARD_MS, []);
  return { ready, ref, onLayout, accepts };
}
