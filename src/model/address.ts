import { LosslessNumber } from '../kivo/json';
import { defineRecord } from './record';

export interface RegionFields {
  /** Region id; the value passed as `parentId` to list its children. */
  id?: string;
  /** Id of the enclosing region; "0" is the top of the tree (its children are provinces). */
  parentId?: string;
  name?: string;
  shortName?: string;
  /** 1 province, 2 city, 3 district, 4 street. */
  level?: bigint;
  levelTag?: string;
}

const RegionRecord = defineRecord<RegionFields>('Region', [
  { name: 'id', kind: 'text' },
  { name: 'parentId', kind: 'text' },
  { name: 'name', kind: 'text' },
  { name: 'shortName', kind: 'text' },
  { name: 'level', kind: 'integer' },
  { name: 'levelTag', kind: 'text' },
]);

/** One entry of the national administrative-region tree. */
export class Region implements RegionFields {
  id?: string;
  parentId?: string;
  name?: string;
  shortName?: string;
  level?: bigint;
  levelTag?: string;

  constructor(fields?: RegionFields) {
    if (fields) Object.assign(this, fields);
  }

  static fromJson(json: unknown): Region {
    return new Region(RegionRecord.read(json));
  }

  /** The same six keys with the same values (absent ones as null); used for logging. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      parentId: this.parentId ?? null,
      name: this.name ?? null,
      shortName: this.shortName ?? null,
      level: this.level === undefined ? null : new LosslessNumber(this.level.toString()),
      levelTag: this.levelTag ?? null,
    };
  }

  get isProvince(): boolean {
    return this.parentId === '0';
  }

  get isStreet(): boolean {
    return this.level === BigInt(4);
  }
}

/**
 * A coordinate as decimal text: the shortest form that reads back to the same real number,
 * with at least one decimal place (22.5 stays "22.5", exactly 100 becomes "100.0").
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`not a coordinate: ${value}`);
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

export interface AddressFields {
  receiverName: string;
  receiverMobile: string;
  province: string;
  provinceName: string;
  city: string;
  cityName: string;
  district: string;
  districtName: string;
  /** Empty text when no street was chosen. */
  street: string;
  streetName: string;
  address: string;
  lat: string;
  lng: string;
}

const ADDRESS_KEYS: readonly (keyof AddressFields)[] = [
  'receiverName',
  'receiverMobile',
  'province',
  'provinceName',
  'city',
  'cityName',
  'district',
  'districtName',
  'street',
  'streetName',
  'address',
  'lat',
  'lng',
];

/** A shop address assembled by the address screens; built in memory, never read from JSON. */
export class Address implements AddressFields {
  receiverName = '';
  receiverMobile = '';
  province = '';
  provinceName = '';
  city = '';
  cityName = '';
  district = '';
  districtName = '';
  street = '';
  streetName = '';
  address = '';
  lat = '';
  lng = '';

  constructor(fields?: Partial<AddressFields>) {
    if (fields) {
      for (const key of ADDRESS_KEYS) {
        const v = fields[key];
        if (v !== undefined && v !== null) this[key] = String(v);
      }
    }
  }

  /** The body `editAddressAPI` posts: `id` and `userId` always null, every other value a string. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: null, userId: null };
    for (const key of ADDRESS_KEYS) out[key] = this[key];
    return out;
  }
}
