/**
 * The split of one new order's time, from the sandbox's emit to its card on screen, by the
 * app's named moments (src/kivo/trace.ts) read back as User Timing marks.
 */

export interface Mark {
  name: string;
  /** Milliseconds since 1970, the clock of `epochNow()`. */
  at: number;
}

/** The moments in the order they happen on the path; each is the first mark of its name after the one before. */
const PATH: readonly string[] = ['push', 'event', 'request', 'answer', 'parsed', 'logged', 'read', 'state', 'render', 'commit'];

/** A phase ends at a moment; its label says what lies between the moment before and it. */
export const PHASES: readonly { end: string; label: string }[] = [
  { end: 'push', label: 'event delivery (emit → socket handler)' },
  { end: 'event', label: 'event bus (→ desk handler)' },
  { end: 'request', label: 'desk handler (→ request sent)' },
  { end: 'answer', label: 'page request (→ answer text)' },
  { end: 'parsed', label: 'lossless parse' },
  { end: 'logged', label: 'response log line' },
  { end: 'read', label: 'record building' },
  { end: 'state', label: 'store / state updates (print, alarm)' },
  { end: 'render', label: 'waiting for React to render' },
  { end: 'commit', label: 'React render + commit' },
  { end: 'card', label: 'commit → frame (effects, timers, early layout)' },
  { end: 'painted', label: 'style + layout + paint of the card frame' },
];

/** Shown beside the split: work that is not on the path between two of its moments. */
export const ASIDES: readonly { label: string; from: string; to: string }[] = [
  { label: 'alert sound start (while the request is out)', from: 'sound', to: 'sounded' },
  { label: 'records read → receipt bytes to the printer', from: 'read', to: 'receipt' },
];

export type Split = Record<string, number>;

/**
 * The durations of one order: phase label → ms, and the asides. A moment that is missing (the
 * app wrote no such mark after the one before) leaves its phase and the rest of the path out.
 */
export function splitOf(marks: readonly Mark[], emittedAt: number, cardAt: number, paintedAt: number): Split {
  const sorted = [...marks].sort((a, b) => a.at - b.at);
  const at: Record<string, number> = { emit: emittedAt };
  // The marks are those of this order alone (the bench takes them after each one). The push may
  // even be marked before the bench read the emit time: on a busy machine the sandbox's process
  // can be put aside between writing the frame and reading its clock.
  let cursor = -Infinity;
  for (const name of PATH) {
    const found = sorted.find((m) => m.name === name && m.at >= cursor);
    if (!found) break;
    at[name] = found.at;
    cursor = found.at;
  }
  at.card = cardAt;
  at.painted = paintedAt;
  const sound = sorted.find((m) => m.name === 'sound' && m.at >= (at.event ?? emittedAt));
  if (sound) {
    at.sound = sound.at;
    const sounded = sorted.find((m) => m.name === 'sounded' && m.at >= sound.at);
    if (sounded) at.sounded = sounded.at;
  }
  const receipt = sorted.find((m) => m.name === 'receipt' && m.at >= (at.read ?? Infinity));
  if (receipt) at.receipt = receipt.at;
  const out: Split = {};
  let previous = 'emit';
  for (const { end, label } of PHASES) {
    if (at[end] === undefined) break;
    out[label] = at[end] - at[previous];
    previous = end;
  }
  for (const { label, from, to } of ASIDES) if (at[from] !== undefined && at[to] !== undefined) out[label] = at[to] - at[from];
  return out;
}
