import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/**
 * Decodes JSON text from outside without losing anything: every number stays a
 * `LosslessNumber` holding the exact text the sender wrote (12 stays apart from 12.0, and
 * 64-bit integers stay whole).
 *
 * The engine's own parser does the work: every number of the text is first turned into a
 * string marked by a leading U+0000 and turned back afterwards. That is faster than a parser
 * written in JavaScript, and the engine gives every string a compact copy of its own (a string
 * built character by character, or cut out of the page, would keep far more memory).
 */
export function parseJson(text: string): unknown {
  const marked = markNumbers(text);
  // A string of the text that itself starts with U+0000 would read back as a number.
  if (marked === undefined) return parse(text);
  return restoreNumbers(JSON.parse(marked));
}

const NUMBER_MARK = 0;
const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

function isNumberChar(c: number): boolean {
  // digits, '.', 'e', 'E', '+', '-'
  return (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d;
}

/** The text with each number written as a marked string; undefined when a string already starts with the mark. */
function markNumbers(text: string): string | undefined {
  const parts: string[] = [];
  const n = text.length;
  let from = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      if (text.startsWith('\\u0000', i + 1)) return undefined;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x22) break;
        i += d === 0x5c ? 2 : 1;
      }
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      i++;
      while (i < n && isNumberChar(text.charCodeAt(i))) i++;
      const lexeme = text.slice(start, i);
      if (!JSON_NUMBER.test(lexeme)) throw new SyntaxError(`Invalid number '${lexeme}' at position ${start}`);
      parts.push(text.slice(from, start), '"\\u0000', lexeme, '"');
      from = i;
    } else {
      i++;
    }
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(from));
  return parts.join('');
}

const isMarked = (v: unknown): v is string => typeof v === 'string' && v.charCodeAt(0) === NUMBER_MARK;

/**
 * A number of the text, already checked against the JSON grammar by `markNumbers`: made without
 * the library's constructor, which would check its text again (a page holds hundreds).
 */
function numberOf(marked: string): LosslessNumber {
  const number = Object.create(LosslessNumber.prototype) as { value: string; isLosslessNumber: boolean };
  number.value = marked.slice(1);
  number.isLosslessNumber = true;
  return number as LosslessNumber;
}

/** Turns the marked strings of a decoded value back into numbers, in place. */
function restoreNumbers(value: unknown): unknown {
  if (isMarked(value)) return numberOf(value);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (isMarked(item) || (item !== null && typeof item === 'object')) value[i] = restoreNumbers(item);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (isMarked(item)) {
      // A key "__proto__" is a plain key of the object here: it is defined, not assigned.
      if (key === '__proto__') Object.defineProperty(object, key, { value: numberOf(item), writable: true, enumerable: true, configurable: true });
      else object[key] = numberOf(item);
    } else if (item !== null && typeof item === 'object') {
      restoreNumbers(item);
    }
  }
  return object;
}

/** Encodes a value as JSON; `LosslessNumber` and `bigint` values are written digit for digit. */
export function stringifyJson(value: unknown): string {
  const out = stringify(value, (_key, v) => (typeof v === 'bigint' ? new LosslessNumber(v.toString()) : v));
  if (out === undefined) throw new Error('value cannot be written as JSON');
  return out;
}

/** Converts decoded JSON to plain JavaScript values (numbers become JS numbers). For display only. */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number((value as LosslessNumber).value);
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlainJson(v);
    return out;
  }
  return value;
}

/** Whether a decoded JSON value is an object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}
