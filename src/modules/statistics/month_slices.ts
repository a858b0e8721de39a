import { nextTask, type Pause } from '../../kivo/json_slices';
import type { Order } from '../../model/order';
import { MonthTally, type MonthFigures } from './month_figures';

/** How long one slice of reading may hold the page, in ms: well inside a frame. */
export const SLICE_MS = 8;

function now(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/**
 * Reads the month's raw orders and sums them as `monthFigures` does, in slices of at most about
 * `SLICE_MS` each with a pause between them, so that a month of thousands of orders never holds
 * the page for long. A record that cannot be read fails the whole month, as at once.
 * `alive` is asked after each pause; when it says no, the reading stops and resolves undefined.
 */
export async function monthFiguresInSlices(
  raw: readonly unknown[],
  read: (json: unknown) => Order,
  options: { pause?: Pause; alive?: () => boolean; sliceMs?: number } = {},
): Promise<MonthFigures | undefined> {
  const pause = options.pause ?? nextTask;
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const tally = new MonthTally();
  let sliceStart = now();
  for (let i = 0; i < raw.length; i++) {
    tally.add(read(raw[i]));
    // The clock is read every few orders only: reading it costs about as much as an order.
    if (i % 16 === 15 && now() - sliceStart >= sliceMs) {
      await pause();
      if (options.alive && !options.alive()) return undefined;
      sliceStart = now();
    }
  }
  return tally.figures();
}
