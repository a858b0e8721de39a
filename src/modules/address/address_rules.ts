import { Address, coordinateText, type Region } from '../../model/address';
import type { MerchantRegions } from '../../model/merchant_address';
import type { LatLng } from '../../kivo/platform/map';
import { regionListPath } from '../../route/paths';

/** The four region levels in order: 1 province, 2 city, 3 district, 4 street. */
export const LEVELS = ['province', 'city', 'district', 'street'] as const;
export type Level = (typeof LEVELS)[number];

export const LEVEL_LABELS: Record<Level, string> = { province: '省份', city: '城市', district: '区', street: '街道' };

export const NO_POINT_MESSAGE = '请移动地图确定店铺位置';

const nameOf = (region: Region | undefined) => region?.name ?? '';

/** Province, city, district, street names and the detail joined without separators; absent parts are empty. */
export function fullAddressLine(regions: MerchantRegions, detail: string): string {
  return LEVELS.map((l) => nameOf(regions[l])).join('') + detail;
}

/** What focusing a region field does: open the list under the level above, or say which is missing. */
export function regionChoice(level: Level, regions: MerchantRegions): { path: string } | { alert: string } {
  switch (level) {
    case 'province':
      return { path: regionListPath('0') };
    case 'city':
      if (!regions.province) return { alert: '请先选择省份' };
      return { path: regionListPath(regions.province.id ?? '') };
    case 'district':
      if (!regions.province || !regions.city) return { alert: '请先选择省份，城市' };
      return { path: regionListPath(regions.city.id ?? '') };
    case 'street':
      if (!regions.province || !regions.city || !regions.district) return { alert: '请先选择省份，城市，区' };
      return { path: regionListPath(regions.district.id ?? '') };
  }
}

/**
 * The regions after a region was chosen in the list: it takes its level and clears the levels
 * below. Undefined when the same id is already chosen at that level (nothing at all happens).
 * A level outside 1–4 leaves the regions as they are.
 */
export function applyRegion(regions: MerchantRegions, region: Region): MerchantRegions | undefined {
  const index = region.level === undefined ? -1 : Number(region.level) - 1;
  const level = LEVELS[index];
  if (index < 0 || !level) return { ...regions };
  if (regions[level] && regions[level]!.id === region.id) return undefined;
  const next: MerchantRegions = {};
  for (let i = 0; i < index; i++) if (regions[LEVELS[i]]) next[LEVELS[i]] = regions[LEVELS[i]];
  next[level] = region;
  return next;
}

export interface AddressForm {
  contactName: string;
  contactMobile: string;
  regions: MerchantRegions;
  detail: string;
  point?: LatLng;
}

/** The first save check that fails, as the alert's text; undefined when the form can be saved. */
export function saveProblem(form: AddressForm): string | undefined {
  if (form.contactName.trim() === '') return '预订人姓名不能为空';
  if (form.contactMobile.trim() === '') return '预订人电话不能为空';
  if (!form.regions.province) return '省份不能为空';
  if (!form.regions.city) return '城市不能为空';
  if (!form.regions.district) return '区不能为空';
  if (form.detail.trim() === '') return '地址不能为空';
  if (!form.point || !Number.isFinite(form.point.latitude) || !Number.isFinite(form.point.longitude)) return NO_POINT_MESSAGE;
  return undefined;
}

/** The address of a form that passed `saveProblem`; the street's id and name are empty texts when none is chosen. */
export function buildAddress(form: AddressForm & { point: LatLng }): Address {
  const { regions } = form;
  return new Address({
    receiverName: form.contactName,
    receiverMobile: form.contactMobile,
    province: regions.province?.id ?? '',
    provinceName: nameOf(regions.province),
    city: regions.city?.id ?? '',
    cityName: nameOf(regions.city),
    district: regions.district?.id ?? '',
    districtName: nameOf(regions.district),
    street: regions.street?.id ?? '',
    streetName: nameOf(regions.street),
    address: form.detail,
    lat: coordinateText(form.point.latitude),
    lng: coordinateText(form.point.longitude),
  });
}
