import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/**
 * Decodes JSON text from outside without losing anything: every number stays a
 * `LosslessNumber` holding the exact text the sender wrote (12 stays apart from 12.0, and
 * 64-bit integers stay whole).
 */
export function parseJson(text: string): unknown {
  return parse(text);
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
