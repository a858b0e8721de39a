import { LosslessNumber } from '../kivo/json';

/**
 * A number kept exactly as the server wrote it: its text form is the server's (12 stays "12",
 * 12.0 stays "12.0"), and its value is available for arithmetic.
 */
export class JsonNumber {
  readonly text: string;

  constructor(text: string | number) {
    const t = typeof text === 'number' ? String(text) : text;
    if (!/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(t)) throw new Error(`not a JSON number: ${t}`);
    this.text = t;
    Object.freeze(this);
  }

  /**
   * The number of `text`, shared: a number never changes, and a day of orders repeats the same
   * few amounts and quantities thousands of times, so one object stands for each of them.
   */
  static of(text: string): JsonNumber {
    let found = shared.get(text);
    if (found === undefined) {
      found = new JsonNumber(text);
      if (shared.size >= SHARED_LIMIT) shared.clear();
      shared.set(text, found);
    }
    return found;
  }

  /** The value as a JavaScript number (for arithmetic and comparisons). */
  get value(): number {
    return Number(this.text);
  }

  /** Whether the server wrote it as an integer (no fraction, no exponent). */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  toString(): string {
    return this.text;
  }

  toJSON(): LosslessNumber {
    return new LosslessNumber(this.text);
  }
}

/** How many distinct numbers are shared at most; past it the sharing starts afresh. */
const SHARED_LIMIT = 4096;
const shared = new Map<string, JsonNumber>();
