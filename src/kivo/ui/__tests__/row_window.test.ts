import fc from 'fast-check';
import { carryWindow, nextWindow, NO_ROWS, type RowWindow } from '../row_window';

const rows = (count: number, height = 100) => ({ count, heightOf: () => height });
const RULES = { screens: 3, batch: 2 };

describe('nextWindow', () => {
  // 100 px rows, a 300 px screen, a window of three screens: one screen above and one below.
  it.each<[string, RowWindow, number, number, RowWindow]>([
    ['at the top it grows a batch at a time', { first: 0, last: 2 }, 0, 20, { first: 0, last: 4 }],
    ['it stops at the rows the window wants', { first: 0, last: 4 }, 0, 20, { first: 0, last: 5 }],
    ['rows far above leave at once, rows below come a batch at a time', { first: 0, last: 8 }, 500, 20, { first: 2, last: 10 }],
    ['a window that does not meet the wanted rows starts at the first of them', { first: 0, last: 5 }, 5000, 100, { first: 47, last: 48 }],
    ['scrolled part way: rows above come back a batch at a time', { first: 8, last: 15 }, 1000, 20, { first: 7, last: 15 }],
    ['rows beyond the end are not asked for', { first: 17, last: 19 }, 1700, 20, { first: 15, last: 19 }],
    ['a window past the end of fewer rows comes back to them', { first: 30, last: 40 }, 0, 5, { first: 2, last: 4 }],
  ])('%s', (_name, current, offset, count, expected) => {
    const { heightOf } = rows(count);
    expect(nextWindow(current, count, heightOf, { offset, viewport: 300 }, RULES)).toEqual(expected);
  });

  it('keeps its rows while the screen has no height yet, and holds none without rows', () => {
    expect(nextWindow({ first: 0, last: 2 }, 10, rows(10).heightOf, { offset: 0, viewport: 0 }, RULES)).toEqual({ first: 0, last: 2 });
    expect(nextWindow({ first: 0, last: 2 }, 0, rows(0).heightOf, { offset: 0, viewport: 300 }, RULES)).toEqual(NO_ROWS);
  });

  it('follows the heights of the rows: a tall first row is the window on its own', () => {
    const heightOf = (i: number) => (i === 0 ? 2000 : 100);
    expect(nextWindow({ first: 0, last: 0 }, 10, heightOf, { offset: 0, viewport: 300 }, RULES)).toEqual({ first: 0, last: 0 });
  });

  it('reached step by step, the window always covers the screen (any heights, any place)', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 900 }), { minLength: 1, maxLength: 60 }),
        fc.nat(20_000),
        fc.integer({ min: 50, max: 900 }),
        fc.integer({ min: 1, max: 7 }),
        fc.integer({ min: 1, max: 5 }),
        (heights, scroll, viewport, screens, batch) => {
          const total = heights.reduce((a, b) => a + b, 0);
          const offset = Math.min(scroll, Math.max(0, total - viewport));
          const heightOf = (i: number) => heights[i];
          let w: RowWindow = { first: 0, last: 0 };
          for (let step = 0; step < 200; step++) {
            const next = nextWindow(w, heights.length, heightOf, { offset, viewport }, { screens, batch });
            expect(next.last - next.first).toBeLessThan(heights.length);
            if (next.first === w.first && next.last === w.last) break;
            w = next;
          }
          // Every row that meets the screen is in the window.
          let y = 0;
          heights.forEach((h, i) => {
            if (y < offset + viewport && y + h > offset) {
              expect(i).toBeGreaterThanOrEqual(w.first);
              expect(i).toBeLessThanOrEqual(w.last);
            }
            y += h;
          });
        },
      ),
    );
  });
});

describe('carryWindow', () => {
  const keysOf = (list: string[]) => ({ keyAt: (i: number) => list[i], indexOf: (k: string) => (list.indexOf(k) >= 0 ? list.indexOf(k) : undefined) });
  const before = ['a', 'b', 'c', 'd', 'e', 'f'];

  it.each<[string, RowWindow, string[], RowWindow]>([
    ['a row added at the top of a window at the top is drawn, and the row pushed down stays', { first: 0, last: 3 }, ['n', ...before], { first: 0, last: 4 }],
    ['rows added at the end leave the window as it is', { first: 0, last: 3 }, [...before, 'g', 'h'], { first: 0, last: 3 }],
    ['a window further down follows its rows', { first: 2, last: 4 }, ['n', 'm', ...before], { first: 4, last: 6 }],
    ['rows that are all new: the window keeps its place', { first: 0, last: 3 }, ['p', 'q', 'r', 's', 't', 'u'], { first: 0, last: 3 }],
    ['fewer rows than the window held', { first: 0, last: 5 }, ['a', 'b'], { first: 0, last: 1 }],
    ['a window below the end of fewer rows comes back to the last row', { first: 4, last: 5 }, ['x', 'y'], { first: 1, last: 1 }],
  ])('%s', (_name, window, after, expected) => {
    const old = keysOf(before);
    const next = keysOf(after);
    expect(carryWindow(window, old.keyAt, next.indexOf, after.length, { initial: 2, batch: 2 })).toEqual(expected);
  });

  it('does not grow by more than a batch when many rows come in between', () => {
    const after = ['a', ...Array.from({ length: 500 }, (_, i) => 'n' + i), 'b', 'c', 'd'];
    const next = keysOf(after);
    expect(carryWindow({ first: 0, last: 3 }, keysOf(before).keyAt, next.indexOf, after.length, { initial: 2, batch: 2 })).toEqual({ first: 0, last: 5 });
  });

  it('starts with the first rows to draw when it held no rows, and holds none without rows', () => {
    expect(carryWindow(NO_ROWS, () => '', () => undefined, 8, { initial: 3, batch: 5 })).toEqual({ first: 0, last: 2 });
    expect(carryWindow({ first: 0, last: 3 }, keysOf(before).keyAt, () => undefined, 0, { initial: 3, batch: 3 })).toEqual(NO_ROWS);
  });
});
