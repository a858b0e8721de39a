import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/** Decodes JSON keeping every number exactly as written (12 apart from 12.0, 64-bit integers whole). */
export function parseLossless(text: string): unknown {
  return parse(text);
}

/** Encodes JSON; LosslessNumber and bigint values are written digit for digit. */
export function stringifyLossless(value: unknown): string {
  const out = stringify(value, (_key, v) => (typeof v === 'bigint' ? new LosslessNumber(v.toString()) : v));
  if (out === undefined) throw new Error('value cannot be written as JSON');
  return out;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value) && !Buffer.isBuffer(value);
}

/** A JSON number as written (a LosslessNumber from the body parser, or a plain number). */
function numberText(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return (value as LosslessNumber).value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return undefined;
}

const INT64_MAX = (1n << 63n) - 1n;

/** A JSON integer (no fraction, within 64 bits) as bigint, else undefined. */
export function readInteger(value: unknown): bigint | undefined {
  const text = numberText(value);
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const n = BigInt(text);
  return n > INT64_MAX || n < -INT64_MAX - 1n ? undefined : n;
}

/** A non-negative decimal id given as JSON integer or as digit text, in canonical decimal text. */
export function readIdText(value: unknown): string | undefined {
  let text: string | undefined;
  if (typeof value === 'string') text = value.trim();
  else {
    const n = readInteger(value);
    text = n === undefined ? undefined : n.toString();
  }
  if (text === undefined || !/^\d{1,19}$/.test(text)) return undefined;
  const n = BigInt(text);
  return n > INT64_MAX ? undefined : n.toString();
}

/** A JSON number as a JS number (for small values only). */
export function readNumber(value: unknown): number | undefined {
  const text = numberText(value);
  if (text === undefined) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Turns decoded JSON into plain JS values (numbers become JS numbers); for internal use only. */
export function toPlain(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number((value as LosslessNumber).value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

/** The text of a JSON number (LosslessNumber or plain number), else undefined. */
export function numberTextOf(value: unknown): string | undefined {
  return numberText(value);
}
