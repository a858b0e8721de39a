import { isJsonObject, isLosslessNumber, LosslessNumber } from '../kivo/json';
import { JsonNumber } from './json_number';

/**
 * Records are declared once as a table of fields; the reader and the writer come from it.
 *
 * Kinds: integer (64-bit, whole numbers only, read as bigint), real (any number, read as a JS
 * number), number (kept exactly as received: JsonNumber), text, flag (true exactly when the
 * value equals the number 1), texts (list of texts), record / records (nested records).
 * A missing key or JSON null leaves the field absent (undefined) unless it has a default.
 * A value of the wrong kind, or a required field that is absent, fails the whole read with a
 * RecordError that names the record and the key.
 */
export type FieldKind = 'integer' | 'real' | 'number' | 'text' | 'flag' | 'texts' | 'record' | 'records';

export interface FieldSpec<T> {
  /** Property name on the record. */
  name: keyof T & string;
  /** JSON key (defaults to the property name). */
  key?: string;
  kind: FieldKind;
  required?: boolean;
  /** Value used when the key is missing or null. */
  default?: unknown;
  /** Key read when `key` is missing or null. */
  fallbackKey?: string;
  /** For 'record' and 'records': the nested record. */
  record?: NestedRecord;
  /**
   * How the writer emits the field (default: always, an absent value as null):
   * 'skip' never emits it; 'present' emits it only when present; 'boolean' writes a flag as
   * the JSON literal true / false instead of 1 / 0.
   */
  write?: 'skip' | 'present' | 'boolean';
}

/** What a 'record' or 'records' field needs of its nested record type (any `RecordType<T>` fits). */
export interface NestedRecord {
  readonly recordName: string;
  read(json: unknown): unknown;
  write(value: unknown): Record<string, unknown>;
}

export class RecordError extends Error {
  constructor(
    readonly recordName: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${recordName}.${key}: ${detail}`);
    this.name = 'RecordError';
  }
}

export interface RecordType<T> {
  readonly recordName: string;
  readonly fields: readonly FieldSpec<T>[];
  read(json: unknown): T;
  write(value: T): Record<string, unknown>;
}

const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

function numberText(v: unknown): string | undefined {
  if (isLosslessNumber(v)) return (v as LosslessNumber).value;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'bigint') return v.toString();
  return undefined;
}

function readValue(recordName: string, spec: FieldSpec<unknown>, key: string, raw: unknown): unknown {
  const fail = (detail: string): never => {
    throw new RecordError(recordName, key, detail);
  };
  switch (spec.kind) {
    case 'flag': {
      const t = numberText(raw);
      return t !== undefined && Number(t) === 1;
    }
    case 'integer': {
      const t = numberText(raw);
      if (t === undefined || !/^-?\d+$/.test(t)) return fail('expected an integer');
      const n = BigInt(t);
      if (n < INT64_MIN || n > INT64_MAX) return fail('integer out of 64-bit range');
      return n;
    }
    case 'real': {
      const t = numberText(raw);
      if (t === undefined) return fail('expected a number');
      return Number(t);
    }
    case 'number': {
      const t = numberText(raw);
      if (t === undefined) return fail('expected a number');
      return new JsonNumber(t);
    }
    case 'text':
      if (typeof raw !== 'string') return fail('expected a text');
      return raw;
    case 'texts':
      if (!Array.isArray(raw)) return fail('expected a list of texts');
      return raw.map((item, i) => {
        if (typeof item !== 'string') throw new RecordError(recordName, `${key}[${i}]`, 'expected a text');
        return item;
      });
    case 'record':
      if (!spec.record) return fail('record type missing');
      return spec.record.read(raw);
    case 'records':
      if (!spec.record) return fail('record type missing');
      if (!Array.isArray(raw)) return fail('expected a list');
      return raw.map((item) => spec.record!.read(item));
  }
}

function writeValue(spec: FieldSpec<unknown>, v: unknown): unknown {
  if (v === undefined || v === null) return null;
  switch (spec.kind) {
    case 'flag':
      if (spec.write === 'boolean') return Boolean(v);
      return new LosslessNumber(v ? '1' : '0');
    case 'integer':
      return new LosslessNumber((v as bigint).toString());
    case 'real':
      return v as number;
    case 'number':
      return new LosslessNumber((v as JsonNumber).text);
    case 'record':
      return spec.record!.write(v);
    case 'records':
      return (v as unknown[]).map((item) => spec.record!.write(item));
    default:
      return v;
  }
}

export function defineRecord<T>(recordName: string, fields: readonly FieldSpec<T>[]): RecordType<T> {
  const type: RecordType<T> = {
    recordName,
    fields,
    read(json: unknown): T {
      if (!isJsonObject(json)) throw new RecordError(recordName, '(record)', 'expected an object');
      const out: Record<string, unknown> = {};
      for (const spec of fields) {
        const key = spec.key ?? spec.name;
        let usedKey = key;
        let raw = json[key];
        if ((raw === undefined || raw === null) && spec.fallbackKey) {
          usedKey = spec.fallbackKey;
          raw = json[spec.fallbackKey];
        }
        if (raw === undefined || raw === null) {
          if (spec.required) throw new RecordError(recordName, key, 'required value missing');
          if (spec.default !== undefined) out[spec.name] = spec.default;
          else if (spec.kind === 'flag') out[spec.name] = false;
          continue;
        }
        out[spec.name] = readValue(recordName, spec as FieldSpec<unknown>, usedKey, raw);
      }
      return out as T;
    },
    write(value: T): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      const v = value as Record<string, unknown>;
      for (const spec of fields) {
        if (spec.write === 'skip') continue;
        const field = v[spec.name];
        if (spec.write === 'present' && (field === undefined || field === null)) continue;
        out[spec.key ?? spec.name] = writeValue(spec as FieldSpec<unknown>, field);
      }
      return out;
    },
  };
  return type;
}
