/**
 * Which rows of a long list are kept as views: rows `first` to `last`, both included (none when
 * `last < first`). Rows outside it are stood in for by empty space of their height (as last
 * drawn, else an estimate).
 */
export interface RowWindow {
  first: number;
  last: number;
}

export const NO_ROWS: RowWindow = { first: 0, last: -1 };

export interface ScrollPlace {
  /** How far the list is scrolled, and the height of its screen. */
  offset: number;
  viewport: number;
}

export interface WindowRules {
  /** The window's height in screens, the screen on view in its middle. */
  screens: number;
  /** Rows added at most per step at either end (the rest follow once these are drawn). */
  batch: number;
}

/** Heights of rows by index: drawn rows as drawn, the others as the estimate. */
export type HeightOf = (index: number) => number;

/**
 * The rows that cover the screen and the space around it, reached from `current` by at most
 * `batch` new rows at each end: rows no longer wanted leave at once, wanted ones come a batch at
 * a time. A window that does not meet the wanted rows (a jump far down) starts again at the
 * first of them.
 */
export function nextWindow(current: RowWindow, count: number, heightOf: HeightOf, place: ScrollPlace, rules: WindowRules): RowWindow {
  if (count === 0) return NO_ROWS;
  if (!(place.viewport > 0)) return clampWindow(current, count);
  const around = (place.viewport * (Math.max(1, rules.screens) - 1)) / 2;
  const top = Math.max(0, place.offset - around);
  const bottom = place.offset + place.viewport + around;
  let wantFirst = count - 1;
  let wantLast = count - 1;
  let y = 0;
  let firstFound = false;
  for (let i = 0; i < count; i++) {
    if (y >= bottom && firstFound) {
      wantLast = i - 1;
      break;
    }
    const h = heightOf(i);
    if (!firstFound && y + h > top) {
      wantFirst = i;
      firstFound = true;
    }
    y += h;
  }
  const batch = Math.max(1, rules.batch);
  const { first, last } = clampWindow(current, count);
  if (last < first || last < wantFirst || first > wantLast) return { first: wantFirst, last: Math.min(wantLast, wantFirst + batch - 1) };
  return {
    first: wantFirst < first ? Math.max(wantFirst, first - batch) : wantFirst,
    last: wantLast > last ? Math.min(wantLast, last + batch) : wantLast,
  };
}

/**
 * The window after the rows changed: it keeps the rows it held, found by key (a row added above
 * a window at the top is drawn too, and a row pushed out at its bottom stays until the list has
 * been drawn and the window is worked out again). Where its rows are gone it keeps its place.
 * It grows by at most `batch` rows; a window that held no rows starts with the first `initial`.
 */
export function carryWindow(
  current: RowWindow,
  oldKeyAt: (index: number) => string,
  newIndexOf: (key: string) => number | undefined,
  count: number,
  { initial, batch }: { initial: number; batch: number },
): RowWindow {
  if (count === 0) return NO_ROWS;
  if (current.last < current.first) return { first: 0, last: Math.min(count, Math.max(1, initial)) - 1 };
  const first = current.first === 0 ? 0 : (newIndexOf(oldKeyAt(current.first)) ?? current.first);
  const last = newIndexOf(oldKeyAt(current.last)) ?? current.last;
  const size = current.last - current.first + Math.max(1, batch);
  const from = Math.min(first, count - 1);
  return { first: from, last: Math.min(count - 1, Math.max(from, Math.min(last, from + size))) };
}

function clampWindow(w: RowWindow, count: number): RowWindow {
  if (w.last < w.first) return w;
  const first = Math.min(w.first, count - 1);
  return { first, last: Math.max(first, Math.min(w.last, count - 1)) };
}
