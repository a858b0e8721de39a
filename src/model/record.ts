import { isJsonObject, isLosslessNumber, LosslessNumber } from '../kivo/json';
import { JsonNumber } from './json_number';

/**
 * Records are declared once, as a table of fields; the TypeScript type, the reader, the writer
 * and the writer's key order all come from that table:
 *
 *   export const UserRecord = defineRecord('User', {
 *     merchantId: integer(),
 *     mobile: text(),
 *     online: flag().write('boolean'),
 *   });
 *   export type User = RecordValue<typeof UserRecord>;
 *
 * Kinds and the type each gives: integer → bigint (64-bit, whole numbers only), real → number
 * (any JSON number), number → JsonNumber (kept exactly as received), text → string, flag →
 * boolean (true exactly when the value equals the number 1), texts → string[], record(X) → X's
 * value, records(X) → a list of them.
 * A missing key or JSON null leaves the field absent (`undefined`; the property is optional in
 * the type) unless the field is required or has a default; an absent flag reads false.
 * A value of the wrong kind, or a required field that is absent, fails the whole read with a
 * RecordError that names the record and the key.
 */
export type FieldKind = 'integer' | 'real' | 'number' | 'text' | 'flag' | 'texts' | 'record' | 'records';

/**
 * How the writer emits a field (default: always, an absent value as null):
 * 'skip' never emits it; 'present' emits it only when present; 'boolean' writes a flag as the
 * JSON literal true / false instead of 1 / 0.
 */
export type WriteMode = 'always' | 'skip' | 'present' | 'boolean';

/** Whether a field may be absent from a value ('optional') or is always there ('present'). */
type Presence = 'optional' | 'present';

/** What a field's own reader (see `Field.readWith`) is given. */
export interface ReadContext<T> {
  /** The value under the field's key; undefined when the key is missing or null. */
  readonly value: unknown;
  /** The whole object being read. */
  readonly json: Readonly<Record<string, unknown>>;
  /**
   * Reads `key` (by default the field's own key) as the field's kind: undefined when the key is
   * missing or null; a value of the wrong kind fails the read, naming that key.
   */
  read(key?: string): T | undefined;
  /** Fails the read with `detail`, naming the record and the field's key. */
  fail(detail: string): never;
}

/**
 * A field's own reading rule. It replaces the usual one (key, then fallback key); what it
 * returns then goes through the usual end: undefined fails a required field, takes the default,
 * reads false for a flag, and otherwise leaves the field absent.
 */
export type FieldReader<T> = (context: ReadContext<T>) => T | undefined;

/** What a 'record' or 'records' field needs of its nested record (any `RecordType` fits). */
export interface NestedRecord<V> {
  readonly recordName: string;
  read(json: unknown): V;
  write(value: V): Record<string, unknown>;
}

/** One field as the reader and writer see it. */
export interface FieldSpec {
  /** Property name on the value. */
  readonly name: string;
  /** JSON key: the property name. */
  readonly key: string;
  readonly kind: FieldKind;
  readonly required: boolean;
  /** Value used when the field reads absent. */
  readonly default?: unknown;
  /** Key read when `key` is missing or null. */
  readonly fallbackKey?: string;
  /** For 'record' and 'records': the nested record. */
  readonly record?: NestedRecord<unknown>;
  readonly write: WriteMode;
  /** The writer emits this field just before the named one instead of at its place in the table. */
  readonly writeBefore?: string;
  readonly reader?: FieldReader<unknown>;
  /** A value built in the app (`create`) leaves the field absent until it is given one. */
  readonly unsetWhenCreated?: boolean;
}

type FieldOptions = Omit<FieldSpec, 'name' | 'key'>;

/**
 * A field of a record table: its kind and options. Each option returns a new field, so that a
 * field is one expression: `integer().fallbackKey('id')`, `flag().default(true).write('boolean')`.
 */
export interface Field<T, P extends Presence = 'optional'> {
  readonly options: FieldOptions;
  /** Type-level only: the field's value type and presence (never set at run time). */
  readonly valueType?: T;
  readonly presence?: P;
  /** A missing or null value fails the read. */
  required(): Field<T, 'present'>;
  /** The value taken when the field reads absent. */
  default(value: T): Field<T, 'present'>;
  /** The key read when the field's own key is missing or null. */
  fallbackKey(jsonKey: string): Field<T, P>;
  write(mode: WriteMode): Field<T, P>;
  /** The writer emits this field just before `name` (another field of the table). */
  writeBefore(name: string): Field<T, P>;
  /** A reading rule of the field's own (see FieldReader). */
  readWith(reader: FieldReader<T>): Field<T, P>;
  /**
   * A value built in the app leaves the field absent (no default, not false for a flag) until
   * it is given one, so that the writer emits null for it; the reader is unchanged.
   */
  unsetWhenCreated(): Field<T, 'optional'>;
}

function makeField<T, P extends Presence>(options: FieldOptions): Field<T, P> {
  const next = <Q extends Presence>(change: Partial<FieldOptions>): Field<T, Q> => makeField<T, Q>({ ...options, ...change });
  return {
    options,
    required: () => next({ required: true }),
    default: (value) => next({ default: value }),
    fallbackKey: (jsonKey) => next({ fallbackKey: jsonKey }),
    write: (mode) => next({ write: mode }),
    writeBefore: (name) => next({ writeBefore: name }),
    readWith: (reader) => next({ reader: reader as FieldReader<unknown> }),
    unsetWhenCreated: () => next({ unsetWhenCreated: true }),
  };
}

const kind = <T, P extends Presence = 'optional'>(k: FieldKind, record?: NestedRecord<unknown>) =>
  makeField<T, P>({ kind: k, required: false, write: 'always', record });

export const integer = () => kind<bigint>('integer');
export const real = () => kind<number>('real');
export const number = () => kind<JsonNumber>('number');
export const text = () => kind<string>('text');
/** A flag is never absent: anything but the number 1, absence included, reads false. */
export const flag = () => kind<boolean, 'present'>('flag');
export const texts = () => kind<string[]>('texts');
export const record = <V>(nested: NestedRecord<V>) => kind<V>('record', nested as NestedRecord<unknown>);
export const records = <V>(nested: NestedRecord<V>) => kind<V[]>('records', nested as NestedRecord<unknown>);

/**
 * A reader for fields that must never fail: a present value of the wrong kind reads as
 * `replacement` (a fresh copy each time, when it is a list).
 */
export function orWhenMalformed<T>(replacement: NoInfer<T>): FieldReader<T> {
  return ({ value, read }) => {
    if (value === undefined) return undefined;
    try {
      return read();
    } catch (e) {
      if (!(e instanceof RecordError)) throw e;
      return fresh(replacement);
    }
  };
}

/**
 * A reader for a list of records read one by one: an element that cannot be read (RecordError)
 * becomes what `standIn` makes of its JSON and the error, and the other elements are read as
 * usual, each as strictly as ever. A value that is no list still fails the read.
 */
export function eachOrStandIn<V>(nested: NestedRecord<V>, standIn: (json: unknown, error: RecordError, index: number) => V): FieldReader<V[]> {
  return ({ value, fail }) => {
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return fail('expected a list');
    return value.map((item, index) => {
      try {
        return nested.read(item);
      } catch (e) {
        if (!(e instanceof RecordError)) throw e;
        return standIn(item, e, index);
      }
    });
  };
}

type FieldTable = Record<string, Field<unknown, Presence>>;
type ValueType<F> = F extends Field<infer T, Presence> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The value type a field table describes. */
export type TableValue<F extends FieldTable> = Simplify<
  { -readonly [K in keyof F as F[K] extends Field<unknown, 'present'> ? K : never]: ValueType<F[K]> } & {
    -readonly [K in keyof F as F[K] extends Field<unknown, 'present'> ? never : K]?: ValueType<F[K]>;
  }
>;

export interface RecordType<V> extends NestedRecord<V> {
  readonly recordName: string;
  /** The fields in table order (the order in which the reader reads them). */
  readonly fields: readonly FieldSpec[];
  read(json: unknown): V;
  /** The JSON object of `value`: keys in table order (moved by `writeBefore`), per write mode. */
  write(value: V): Record<string, unknown>;
  /**
   * A value built in the app: the given fields, the others at their default (a flag false) or
   * absent (always absent for a field marked `unsetWhenCreated`).
   */
  create(fields?: Partial<V>): V;
}

/** The value type of a record: `type User = RecordValue<typeof UserRecord>`. */
export type RecordValue<R> = R extends RecordType<infer V> ? V : never;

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

const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

function numberText(v: unknown): string | undefined {
  if (isLosslessNumber(v)) return (v as LosslessNumber).value;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'bigint') return v.toString();
  return undefined;
}

/**
 * The integer of `t`, shared by text: a bigint is an object of its own, and a day of orders
 * repeats the same codes (status, region, shop) thousands of times. Bounded: past the limit the
 * sharing starts afresh.
 */
const sharedIntegers = new Map<string, bigint>();
const SHARED_INTEGERS_LIMIT = 4096;

function sharedInteger(t: string): bigint {
  let n = sharedIntegers.get(t);
  if (n === undefined) {
    n = BigInt(t);
    if (sharedIntegers.size >= SHARED_INTEGERS_LIMIT) sharedIntegers.clear();
    sharedIntegers.set(t, n);
  }
  return n;
}

const isAbsent = (v: unknown): v is undefined | null => v === undefined || v === null;

/** Lists are copied so that no two values share one default. */
const fresh = <T>(v: T): T => (Array.isArray(v) ? ([...v] as T) : v);

function failField(recordName: string, key: string, detail: string): never {
  throw new RecordError(recordName, key, detail);
}

function readValue(recordName: string, field: FieldSpec, key: string, raw: unknown): unknown {
  switch (field.kind) {
    case 'flag': {
      const t = numberText(raw);
      return t !== undefined && Number(t) === 1;
    }
    case 'integer': {
      const t = numberText(raw);
      if (t === undefined || !/^-?\d+$/.test(t)) return failField(recordName, key, 'expected an integer');
      const n = sharedInteger(t);
      if (n < INT64_MIN || n > INT64_MAX) return failField(recordName, key, 'integer out of 64-bit range');
      return n;
    }
    case 'real': {
      const t = numberText(raw);
      if (t === undefined) return failField(recordName, key, 'expected a number');
      return Number(t);
    }
    case 'number': {
      const t = numberText(raw);
      if (t === undefined) return failField(recordName, key, 'expected a number');
      return JsonNumber.of(t);
    }
    case 'text':
      if (typeof raw !== 'string') return failField(recordName, key, 'expected a text');
      return raw;
    case 'texts':
      if (!Array.isArray(raw)) return failField(recordName, key, 'expected a list of texts');
      return raw.map((item, i) => {
        if (typeof item !== 'string') throw new RecordError(recordName, `${key}[${i}]`, 'expected a text');
        return item;
      });
    case 'record':
      return field.record!.read(raw);
    case 'records':
      if (!Array.isArray(raw)) return failField(recordName, key, 'expected a list');
      return raw.map((item) => field.record!.read(item));
  }
}

function readKey(recordName: string, field: FieldSpec, json: Record<string, unknown>, key: string): unknown {
  const raw = json[key];
  return isAbsent(raw) ? undefined : readValue(recordName, field, key, raw);
}

function readField(recordName: string, field: FieldSpec, json: Record<string, unknown>): unknown {
  let value: unknown;
  if (field.reader) {
    value = field.reader({
      value: isAbsent(json[field.key]) ? undefined : json[field.key],
      json,
      read: (key = field.key) => readKey(recordName, field, json, key),
      fail: (detail) => failField(recordName, field.key, detail),
    });
  } else {
    value = readKey(recordName, field, json, field.key);
    if (value === undefined && field.fallbackKey) value = readKey(recordName, field, json, field.fallbackKey);
  }
  if (value !== undefined) return value;
  if (field.required) throw new RecordError(recordName, field.key, 'required value missing');
  return absentValue(field);
}

/** What an absent field holds: its default, false for a flag, else undefined. */
function absentValue(field: FieldSpec): unknown {
  if (field.default !== undefined) return fresh(field.default);
  return field.kind === 'flag' ? false : undefined;
}

/**
 * A real as JSON: the shortest form that reads back to the same number, written as a real
 * (a whole number gets ".0": 5 is written 5.0, 22.5 stays 22.5); a non-finite value as null.
 */
function realJson(v: number): LosslessNumber | null {
  if (!Number.isFinite(v)) return null;
  const written = String(v);
  return new LosslessNumber(/^-?\d+$/.test(written) ? written + '.0' : written);
}

function writeValue(field: FieldSpec, v: unknown): unknown {
  if (isAbsent(v)) return null;
  switch (field.kind) {
    case 'flag':
      if (field.write === 'boolean') return Boolean(v);
      return new LosslessNumber(v ? '1' : '0');
    case 'integer':
      return new LosslessNumber((v as bigint).toString());
    case 'real':
      return realJson(v as number);
    case 'number':
      return new LosslessNumber((v as JsonNumber).text);
    case 'record':
      return field.record!.write(v);
    case 'records':
      return (v as unknown[]).map((item) => field.record!.write(item));
    default:
      return v;
  }
}

/** The writer's order: table order, each `writeBefore` field moved in front of the field it names. */
function writeOrder(recordName: string, fields: readonly FieldSpec[]): readonly FieldSpec[] {
  const order = fields.filter((f) => f.writeBefore === undefined);
  for (const f of fields) {
    if (f.writeBefore === undefined) continue;
    const at = order.findIndex((g) => g.name === f.writeBefore);
    if (at < 0) throw new Error(`${recordName}.${f.name}: writeBefore names no field of the table: ${f.writeBefore}`);
    order.splice(at, 0, f);
  }
  return order;
}

export function defineRecord<F extends FieldTable>(recordName: string, table: F): RecordType<TableValue<F>> {
  type V = TableValue<F>;
  const fields: readonly FieldSpec[] = Object.entries(table).map(([name, field]) => ({
    ...field.options,
    name,
    key: name,
  }));
  const written = writeOrder(recordName, fields);
  return {
    recordName,
    fields,
    read(json: unknown): V {
      if (!isJsonObject(json)) throw new RecordError(recordName, '(record)', 'expected an object');
      // Built in one step: an object given some sixty properties one by one falls back to a
      // dictionary, several times the memory of an object with a fixed shape.
      const entries: [string, unknown][] = [];
      for (const field of fields) {
        const value = readField(recordName, field, json);
        if (value !== undefined) entries.push([field.name, value]);
      }
      return Object.fromEntries(entries) as V;
    },
    write(value: V): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      const v = value as Record<string, unknown>;
      for (const field of written) {
        if (field.write === 'skip') continue;
        if (field.write === 'present' && isAbsent(v[field.name])) continue;
        out[field.key] = writeValue(field, v[field.name]);
      }
      return out;
    },
    create(given?: Partial<V>): V {
      const out: Record<string, unknown> = {};
      const g = (given ?? {}) as Record<string, unknown>;
      for (const field of fields) {
        const value = !isAbsent(g[field.name]) ? g[field.name] : field.unsetWhenCreated ? undefined : absentValue(field);
        if (value !== undefined) out[field.name] = value;
      }
      return out as V;
    },
  };
}

/** What every instance of a record class has besides its fields. */
export interface RecordInstance {
  /** The record's JSON object (see RecordType.write). */
  toJson(): Record<string, unknown>;
}

export interface RecordClass<V> {
  new (fields?: Partial<V>): V & RecordInstance;
  readonly record: RecordType<V>;
  /** Reads an instance of the class (a subclass gives its own instances); fails with RecordError. */
  fromJson<C extends new (fields?: Partial<V>) => unknown>(this: C, json: unknown): InstanceType<C>;
}

/**
 * A base class for a record with methods: its fields are the table's, nothing is redeclared.
 *
 *   export class User extends recordClass(UserRecord) {
 *     getPushAlias(): string { ... }
 *   }
 *
 * `new User({ merchantId })` fills the rest as `create` does; `User.fromJson(json)` reads one.
 * A subclass must not declare fields of its own: an initialiser would overwrite the value.
 */
export function recordClass<V>(type: RecordType<V>): RecordClass<V> {
  class RecordBase {
    static readonly record = type;

    constructor(fields?: Partial<V>) {
      Object.assign(this, type.create(fields));
    }

    static fromJson(this: new (fields?: Partial<V>) => unknown, json: unknown): unknown {
      return new this(type.read(json));
    }

    toJson(): Record<string, unknown> {
      return type.write(this as unknown as V);
    }
  }
  return RecordBase as unknown as RecordClass<V>;
}

/** Whether two decoded JSON values hold the same: numbers by their exact text, objects in any key order. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (isLosslessNumber(a) || isLosslessNumber(b)) return isLosslessNumber(a) && isLosslessNumber(b) && (a as LosslessNumber).value === (b as LosslessNumber).value;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) if (!Object.prototype.hasOwnProperty.call(y, key) || !sameJson(x[key], y[key])) return false;
  return true;
}

/**
 * `type` with a reader that remembers its last `limit` reads by `keyOf` of the JSON: JSON equal
 * to what was read under its key before (see `sameJson`) gives back that very value. A list read
 * again and again (a page of orders after each new one) then reads only what changed, and its
 * unchanged values stay the same objects. Values are shared, so they must never be changed.
 */
export function rememberReads<V>(type: RecordType<V>, keyOf: (json: Record<string, unknown>) => string | undefined, limit: number): RecordType<V> {
  const memory = new Map<string, { json: unknown; value: V }>();
  return {
    ...type,
    read(json: unknown): V {
      const key = isJsonObject(json) ? keyOf(json) : undefined;
      if (key === undefined) return type.read(json);
      const known = memory.get(key);
      if (known !== undefined && sameJson(known.json, json)) {
        // Kept as the newest.
        memory.delete(key);
        memory.set(key, known);
        return known.value;
      }
      const value = type.read(json);
      memory.delete(key);
      memory.set(key, { json, value });
      if (memory.size > limit) memory.delete(memory.keys().next().value as string);
      return value;
    },
  };
}
