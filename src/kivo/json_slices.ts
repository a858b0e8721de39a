import { parseJson } from './json';

/** Hands the page back to the browser and resumes after it. */
export type Pause = () => Promise<void>;

/**
 * The pause between two slices: in a page, a message to itself, which the browser runs as its
 * own task right after any input and frame that are due (timers nested this deep are held back
 * to 4 ms each, which a reading of a hundred slices would feel); elsewhere a timer.
 */
export const nextTask: Pause =
  typeof MessageChannel === 'function' && typeof document !== 'undefined'
    ? () =>
        new Promise((resume) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            resume();
          };
          channel.port2.postMessage(0);
        })
    : () => new Promise((resume) => setTimeout(resume, 0));

/** Characters looked at between two looks at the clock while finding the list's items. */
const SCAN_STEP = 65_536;
/** About how many characters of the list are decoded in one go. */
const DECODE_STEP = 131_072;
/** How long one slice may hold the page, in ms. */
const SLICE_MS = 8;

function now(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/**
 * Decodes JSON text as `parseJson` does, for a long answer whose bulk is one list under
 * `listKey` of the top object (an envelope's "retobj"): the list's items are found and decoded
 * a few at a time, with pauses between the slices, so that several megabytes never hold the
 * page in one task. The value is the same as `parseJson(text)` gives, and so are the failures
 * (a text that is not JSON fails, here or at the end). Text of another shape is decoded at once.
 */
export async function parseJsonInSlices(text: string, listKey: string, pause: Pause = nextTask, sliceMs = SLICE_MS): Promise<unknown> {
  let sliceStart = now();
  const breathe = async () => {
    if (now() - sliceStart < sliceMs) return;
    await pause();
    sliceStart = now();
  };

  // Where the list starts and ends, and where its items are cut (the commas between them).
  const n = text.length;
  let depth = 0;
  let listStart = -1;
  let listEnd = -1;
  const cuts: number[] = [];
  let i = 0;
  while (i < n && listEnd < 0) {
    const stop = Math.min(n, i + SCAN_STEP);
    while (i < stop) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        // A string: skip to its closing quote.
        i++;
        while (i < n) {
          const d = text.charCodeAt(i);
          if (d === 0x22) break;
          i += d === 0x5c ? 2 : 1;
        }
      } else if (c === 0x7b || c === 0x5b) {
        depth++;
        if (c === 0x5b && depth === 2 && listStart < 0 && isKeyBefore(text, i, listKey)) listStart = i;
      } else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 1 && listStart >= 0 && c === 0x5d) {
          listEnd = i;
          break;
        }
      } else if (c === 0x2c && depth === 2 && listStart >= 0) {
        cuts.push(i);
      }
      i++;
    }
    await breathe();
  }
  if (listStart < 0 || listEnd < 0) return parseJson(text);

  // The top object without the list's items, then the items a stretch at a time.
  const top = parseJson(text.slice(0, listStart + 1) + text.slice(listEnd)) as Record<string, unknown>;
  const items: unknown[] = [];
  const bounds = [listStart, ...cuts, listEnd];
  let from = 0;
  while (from < bounds.length - 1) {
    let to = from + 1;
    while (to < bounds.length - 1 && bounds[to] - bounds[from] < DECODE_STEP) to++;
    const stretch = text.slice(bounds[from] + 1, bounds[to]);
    if (stretch.trim() !== '' || to < bounds.length - 1 || from > 0) {
      const decoded = parseJson('[' + stretch + ']') as unknown[];
      // "[1,]" or "[,1]" are no JSON: each stretch holds exactly the items between its cuts.
      if (decoded.length !== to - from) throw new SyntaxError('Unexpected token in the list');
      for (const item of decoded) items.push(item);
    }
    from = to;
    await breathe();
  }
  top[listKey] = items;
  return top;
}

/** Whether the text right before `at` is `"key":` (spaces allowed around the colon). */
function isKeyBefore(text: string, at: number, key: string): boolean {
  let j = at - 1;
  while (j >= 0 && /\s/.test(text[j])) j--;
  if (text[j] !== ':') return false;
  j--;
  while (j >= 0 && /\s/.test(text[j])) j--;
  const quoted = '"' + key + '"';
  return text.slice(j - quoted.length + 1, j + 1) === quoted;
}
