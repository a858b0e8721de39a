/**
 * Named moments on the path of a live order (the push, the page request, its answer, the state
 * change, the commit) and of the start-up, for the benchmark's split of where the time goes.
 * They are kept only when the page was opened with `window.__kivoTrace` set before the app
 * started, as name and time pairs in `window.__kivoMarks` (times from `performance.now()`);
 * otherwise a mark is one test of a constant.
 */
type Sink = (string | number)[];

const host = globalThis as { __kivoTrace?: unknown; __kivoMarks?: Sink };
const sink: Sink | undefined = host.__kivoTrace === true && typeof performance?.now === 'function' ? (host.__kivoMarks ??= []) : undefined;

export function traceMark(name: string): void {
  if (sink) sink.push(name, performance.now());
}
