import { env } from '../../config/env';
import { isJsonObject, parseJson } from '../json';
import { logger } from '../logger';
import type { AddressDetails, Position } from './location';

const LOOKUP_TIMEOUT_MS = 15_000;

function text(v: unknown): string {
  // The map provider writes an empty list where it has no value (e.g. the city of a municipality).
  return typeof v === 'string' ? v : '';
}

function firstName(list: unknown): string {
  if (!Array.isArray(list)) return '';
  for (const item of list) {
    if (isJsonObject(item) && typeof item.name === 'string' && item.name !== '') return item.name;
  }
  return '';
}

/** Reads the map provider's reverse-geocoding answer; fails when it reports an error. */
export function readRegeo(data: unknown): AddressDetails {
  if (!isJsonObject(data) || data.status !== '1' || !isJsonObject(data.regeocode)) {
    const info = isJsonObject(data) && typeof data.info === 'string' ? data.info : 'unreadable answer';
    throw new Error('address look-up failed: ' + info);
  }
  const regeo = data.regeocode;
  const c = isJsonObject(regeo.addressComponent) ? regeo.addressComponent : {};
  const formattedAddress = text(regeo.formatted_address);
  return {
    formattedAddress,
    province: text(c.province),
    city: text(c.city),
    district: text(c.district),
    street: text(c.township),
    adcode: text(c.adcode),
    poiName: firstName(regeo.pois) || firstName(regeo.aois) || formattedAddress,
  };
}

/**
 * Looks a position up with the map provider's reverse-geocoding web API
 * (AMAP_API_HOST + "/v3/geocode/regeo"). The web key is not written to the log.
 */
export async function lookUpAddress(position: Position): Promise<AddressDetails> {
  const location = position.longitude.toFixed(6) + ',' + position.latitude.toFixed(6);
  const base = env('AMAP_API_HOST') + '/v3/geocode/regeo';
  const query = '?location=' + encodeURIComponent(location) + '&extensions=all&output=JSON';
  logger.info('请求网络:[get] ' + base + query);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOOKUP_TIMEOUT_MS);
  try {
    const res = await fetch(base + query + '&key=' + encodeURIComponent(env('AMAP_WEB_KEY')), { signal: controller.signal });
    if (res.status < 200 || res.status > 299) throw new Error(`address look-up failed: HTTP status ${res.status}`);
    let data: unknown;
    try {
      data = parseJson(await res.text());
    } catch {
      throw new Error('address look-up failed: answer is not JSON');
    }
    return readRegeo(data);
  } catch (e) {
    if (controller.signal.aborted) throw new Error('address look-up timed out');
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
