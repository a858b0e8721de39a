/**
 * The app log: console lines at info level and above, each with its level, the time and the
 * calling code location; severe lines also carry a stack trace. Every level takes an optional
 * error, written after the message as its text (`logger.warn('save failed', e)` gives
 * "save failed: <the error's message>").
 */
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

function timestamp(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export class Logger {
  setLevel(level: LogLevel): void {
    threshold = level;
  }

  debug(message: string, err?: unknown): void {
    this.write('debug', withError(message, err));
  }

  info(message: string, err?: unknown): void {
    this.write('info', withError(message, err));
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
    const line = `[${level.toUpperCase()}] ${timestamp()} (${callerOf(new Error().stack)}) ${message}`;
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
