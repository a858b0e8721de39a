import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';
import { afterNextFrame } from '../after_frame';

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
 * pushes all cards down). Telling costs the same however many buttons there are: the refusal
 * reads the signal's count of drawings, and the buttons measure themselves after the frame. The
 * list keeps one signal for its lifetime, so telling the buttons draws none of them again.
 */
export interface RowsDrawnSignal {
  /** Called by the list after it committed new rows. */
  notify(): void;
  /** `listener` is called after the frame that showed new rows, with the number of that drawing. */
  subscribe(listener: (draw: number) => void): () => void;
  /** How many times the list has drawn new rows (0: not yet), and when it last did. */
  readonly draws: number;
  readonly drawnAt: number;
}

export function createRowsDrawnSignal(): RowsDrawnSignal {
  const listeners = new Set<(draw: number) => void>();
  const signal = {
    draws: 0,
    drawnAt: -Infinity,
    notify: () => {
      signal.draws += 1;
      signal.drawnAt = now();
      const draw = signal.draws;
      // Drawings in quick succession are looked at once, after the last of them.
      afterFrame(() => {
        if (draw !== signal.draws) return;
        for (const listener of listeners) listener(draw);
      });
    },
    subscribe: (listener: (draw: number) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return signal;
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
  if (typeof requestAnimationFrame === 'function') afterNextFrame(run);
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
  // the frame shows whether it did. Nothing is drawn again for it.
  const rows = useContext(TapGuardRows);
  const movedAt = useRef(-Infinity);
  const checked = useRef(0);
  useLayoutEffect(() => {
    if (!rows) return;
    let alive = true;
    checked.current = rows.draws;
    const unsubscribe = rows.subscribe((draw) => {
      const drawnAt = rows.drawnAt;
      const rectBefore = rect.current;
      ref.current?.measureInWindow?.((x, y, w, h) => {
        if (!alive) return;
        const r: Rect = [x, y, w, h];
        rect.current = r;
        if (!sameRect(rectBefore, r)) movedAt.current = Math.max(movedAt.current, drawnAt);
        checked.current = Math.max(checked.current, draw);
      });
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [rows]);

  const layoutRect = useRef<Rect | undefined>(undefined);
  const placePending = useRef(false);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { x, y, width, height } = e.nativeEvent.layout;
      const local: Rect = [x, y, width, height];
      const known = layoutRect.current;
      layoutRect.current = local;
      if (known !== undefined && !sameRect(known, local)) arm(now());
      // The place on screen is read once the frame is out, with every button laid out in it
      // read together: read here, each new button would make the browser lay the page out
      // again before the frame that shows it. A drawing told before the reading counts the
      // button as moved (taps refused), which is the safe side.
      if (placePending.current) return;
      placePending.current = true;
      afterFrame(() => {
        placePending.current = false;
        if (!mountedRef.current) return;
        ref.current?.measureInWindow?.((wx, wy, ww, wh) => {
          rect.current = [wx, wy, ww, wh];
        });
      });
    },
    [arm],
  );

  const accepts = useCallback(() => {
    const t = now();
    if (rows && checked.current < rows.draws && t - rows.drawnAt < TAP_GUARD_MS) return false;
    return t - Math.max(since.current, movedAt.current) >= TAP_GUARD_MS;
  }, [rows]);
  return { ready, ref, onLayout, accepts };
}
