import { Region, type Address } from './address';
import type { Merchant } from './merchant';

/** The shop's regions as the address screens start with them; a level without an id is not chosen. */
export interface MerchantRegions {
  province?: Region;
  city?: Region;
  district?: Region;
  street?: Region;
}

const regionOf = (id: bigint | undefined, name: string | undefined): Region | undefined =>
  id === undefined ? undefined : new Region({ id: id.toString(), name });

/** The merchant's four regions, each with only its id (the integer in decimal) and its name. */
export function merchantRegions(merchant: Merchant): MerchantRegions {
  const out: MerchantRegions = {};
  const province = regionOf(merchant.province, merchant.provinceName);
  const city = regionOf(merchant.city, merchant.cityName);
  const district = regionOf(merchant.district, merchant.districtName);
  const street = regionOf(merchant.street, merchant.streetName);
  if (province) out.province = province;
  if (city) out.city = city;
  if (district) out.district = district;
  if (street) out.street = street;
  return out;
}

export interface Coordinate {
  lat: number;
  lng: number;
}

/** The shop's map coordinate, when the record carries both halves of it. */
export function merchantCoordinate(merchant: Merchant): Coordinate | undefined {
  if (merchant.lat === undefined || merchant.lon === undefined) return undefined;
  return { lat: merchant.lat, lng: merchant.lon };
}

/** A region code in text form as an integer; an empty code, or one that is not all digits, gives none. */
function regionCode(code: string): bigint | undefined {
  const t = code.trim();
  return /^\d+$/.test(t) ? BigInt(t) : undefined;
}

function coordinatePart(written: string): number | undefined {
  const t = written.trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function setOrClear<K extends keyof Merchant>(merchant: Merchant, key: K, value: Merchant[K] | undefined): void {
  if (value === undefined) delete merchant[key];
  else merchant[key] = value;
}

/**
 * Copies a saved address into the merchant record, in place: contact, region codes (as
 * integers; an empty code leaves the field absent), names, detail, the coordinate, and the
 * full address (the four region names and the detail joined without separators).
 */
export function copyAddressIntoMerchant(address: Address, merchant: Merchant): void {
  merchant.contactName = address.receiverName;
  merchant.contactMobile = address.receiverMobile;
  setOrClear(merchant, 'province', regionCode(address.province));
  setOrClear(merchant, 'city', regionCode(address.city));
  setOrClear(merchant, 'district', regionCode(address.district));
  setOrClear(merchant, 'street', regionCode(address.street));
  merchant.provinceName = address.provinceName;
  merchant.cityName = address.cityName;
  merchant.districtName = address.districtName;
  merchant.streetName = address.streetName;
  merchant.address = address.address;
  merchant.fullAddress = address.provinceName + address.cityName + address.districtName + address.streetName + address.address;
  setOrClear(merchant, 'lat', coordinatePart(address.lat));
  setOrClear(merchant, 'lon', coordinatePart(address.lng));
}
