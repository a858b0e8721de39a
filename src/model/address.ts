import { defineRecord, integer, recordClass, text } from './record';

/** One entry of the national administrative-region tree. */
export const RegionRecord = defineRecord('Region', {
  /** Region id; the value passed as `parentId` to list its children. */
  id: text(),
  /** Id of the enclosing region; "0" is the top of the tree (its children are provinces). */
  parentId: text(),
  name: text(),
  shortName: text(),
  /** 1 province, 2 city, 3 district, 4 street. */
  level: integer(),
  levelTag: text(),
});

/** `toJson()` writes the same six keys with the same values (absent ones as null); used for logging. */
export class Region extends recordClass(RegionRecord) {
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
  const written = String(value);
  return /^-?\d+$/.test(written) ? written + '.0' : written;
}

/** A shop address assembled by the address screens; built in memory, never read from JSON. Every field is text. */
export const AddressRecord = defineRecord('Address', {
  receiverName: text().default(''),
  receiverMobile: text().default(''),
  province: text().default(''),
  provinceName: text().default(''),
  city: text().default(''),
  cityName: text().default(''),
  district: text().default(''),
  districtName: text().default(''),
  /** Empty text when no street was chosen. */
  street: text().default(''),
  streetName: text().default(''),
  address: text().default(''),
  lat: text().default(''),
  lng: text().default(''),
});

export class Address extends recordClass(AddressRecord) {
  /** The body `editAddressAPI` posts: `id` and `userId` always null, every other value a string. */
  toJson(): Record<string, unknown> {
    return { id: null, userId: null, ...super.toJson() };
  }
}
