/**
 * The app log: console lines at info level and above, each with its level, the time and the
 * calling code location; severe lines also carry a stack trace. Every level takes an optional
 * error, written after the message as its text (`logger.warn('save failed', e)` gives
 * "save failed: <the error's message>").
 *
 * A line that is costly to build (the text form of a whole answer) can be handed over as a
 * function with `infoLater`: it is built and written once the app is idle (in a browser, after
 * the frame that shows what the answer brought), with the time and caller of the moment it was
 * logged. Lines logged while such a line waits wait behind it, so the log keeps its order.
 *
 * Waiting lines are not written while the app waits on the network (`hold`): the moment an
 * answer arrives is when the app has work to do, and a batch of console lines written in the
 * idle time before it would hold that work up. They are written once the answer has been
 * handled and the next frame drawn, or at the latest `LATER_LINE_TIMEOUT_MS` after the oldest
 * was logged.
 */
import { afterNextFrame } from './after_frame';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'severe';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, severe: 4 };

let threshold: LogLevel = 'info';

function callerOf(stack: string | undefined): string {
  if (!stack) return '?';
  const frames = stack.split('\n').slice(1);
  // Skip the logger's own frames; the first frame outside this file is the caller.
  const frame = frames.find((f) => !/logger\.(ts|js)|\bat Logger\./.test(f) && f.trim().length > 0);
  if (!frame) return '?';
  const m = /\(?([^()\s]+:\d+:\d+)\)?\s*$/.exec(frame.trim());
  const where = m ? m[1] : frame.trim();
  const parts = where.split('/');
  return parts[parts.length - 1];
}

function timestamp(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** How long a waiting line may wait for idle time before it is written all the same. */
export const LATER_LINE_TIMEOUT_MS = 1000;

interface WaitingLine {
  level: LogLevel;
  time: Date;
  /** Taken when the line was logged: its stack names the caller. */
  site: Error;
  text: string | (() => string);
}

type IdleScheduler = (run: () => void, options: { timeout: number }) => unknown;

/** Runs `run` when the host is idle: the browser's and React Native's idle callback, else the next turn. */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: LATER_LINE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

export class Logger {
  private readonly waiting: WaitingLine[] = [];
  private flushAsked = false;
  private flushing = false;
  /** Requests on their way; while there are any, waiting lines keep waiting. */
  private holds = 0;
  /** The last request was answered, and the frame that shows what it brought is not drawn yet. */
  private frameDue = false;
  /** The write put off by a hold: asked again when the hold is over, or forced by this timer. */
  private heldUntil: ReturnType<typeof setTimeout> | undefined;

  setLevel(level: LogLevel): void {
    threshold = level;
  }

  debug(message: string, err?: unknown): void {
    this.write('debug', withError(message, err));
  }

  info(message: string, err?: unknown): void {
    this.write('info', withError(message, err));
  }

  /** An info line built by `build` once the app is idle; it keeps its place among the lines logged after it. */
  infoLater(build: () => string): void {
    if (ORDER.info < ORDER[threshold]) return;
    this.wait('info', build);
  }

  /**
   * Keeps waiting lines waiting until the returned release is called (once the answer of a
   * request has been handled); they never wait longer than `LATER_LINE_TIMEOUT_MS` all the same.
   */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds > 0) return;
      this.frameDue = true;
      afterNextFrame(() => {
        this.frameDue = false;
        this.resumeHeld();
      }, LATER_LINE_TIMEOUT_MS);
    };
  }

  /** Writes every waiting line now, in order. */
  flush(): void {
    this.flushAsked = false;
    if (this.heldUntil !== undefined) clearTimeout(this.heldUntil);
    this.heldUntil = undefined;
    // Lines logged by a builder wait behind the ones taken here and are written in the next round.
    const lines = this.waiting.splice(0, this.waiting.length);
    this.flushing = true;
    try {
      for (const line of lines) {
        let text: string;
        try {
          text = typeof line.text === 'string' ? line.text : line.text();
        } catch (e) {
          text = 'log line could not be built: ' + errorText(e);
        }
        this.emit(line.level, line.time, line.site.stack, text);
      }
    } finally {
      this.flushing = false;
    }
    if (this.waiting.length > 0) this.askFlush();
  }

  /** How many lines wait to be written (diagnostics and tests). */
  get waitingLines(): number {
    return this.waiting.length;
  }

  warn(message: string, err?: unknown): void {
    this.write('warn', withError(message, err));
  }

  error(message: string, err?: unknown): void {
    this.write('error', withError(message, err));
  }

  /** A severe line carries the stack trace of the error (or of the call site). */
  severe(message: string, err?: unknown): void {
    const stack = err instanceof Error && err.stack ? err.stack : new Error(message).stack;
    this.write('severe', `${withError(message, err)}\n${stack ?? ''}`);
  }

  private write(level: LogLevel, message: string): void {
    if (ORDER[level] < ORDER[threshold]) return;
    if (this.waiting.length > 0 || this.flushing) this.wait(level, message);
    else this.emit(level, new Date(), new Error().stack, message);
  }

  private wait(level: LogLevel, text: string | (() => string)): void {
    this.waiting.push({ level, time: new Date(), site: new Error(), text });
    this.askFlush();
  }

  private askFlush(): void {
    if (this.flushAsked) return;
    this.flushAsked = true;
    whenIdle(() => this.flushUnlessHeld());
  }

  private get held(): boolean {
    return this.holds > 0 || this.frameDue;
  }

  private flushUnlessHeld(): void {
    const oldest = this.waiting[0];
    const left = oldest === undefined ? 0 : LATER_LINE_TIMEOUT_MS - (Date.now() - oldest.time.getTime());
    if (!this.held || left <= 0) {
      this.flush();
      return;
    }
    this.flushAsked = false;
    if (this.heldUntil === undefined) this.heldUntil = setTimeout(() => this.flush(), left);
  }

  /** The hold is over: a write it put off is asked again. */
  private resumeHeld(): void {
    if (this.held || this.heldUntil === undefined) return;
    clearTimeout(this.heldUntil);
    this.heldUntil = undefined;
    this.askFlush();
  }

  private emit(level: LogLevel, time: Date, stack: string | undefined, message: string): void {
    const line = `[${level.toUpperCase()}] ${timestamp(time)} (${callerOf(stack)}) ${message}`;
    if (level === 'error' || level === 'severe') console.error(line);
    else if (level === 'warn') console.warn(line);
    else console.log(line);
  }
}

/** The text of an error: its message, or the value itself as text. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function withError(message: string, err: unknown): string {
  return err === undefined ? message : `${message}: ${errorText(err)}`;
}

export const logger = new Logger();
