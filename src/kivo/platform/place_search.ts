import { env } from '../../config/env';
import { isJsonObject, parseJson } from '../json';
import { logger } from '../logger';
import { maskQuery } from '../log_mask';
import type { Place, PlaceSearch } from './map';

const SEARCH_TIMEOUT_MS = 15_000;
/** The address screens use the first result only. */
const PAGE_SIZE = 5;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "lng,lat" as the provider writes a location (longitude first), or undefined when unreadable. */
export function readLocation(value: unknown): Place['location'] | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(value);
  if (!m) return undefined;
  const longitude = Number(m[1]);
  const latitude = Number(m[2]);
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined;
  return { latitude, longitude };
}

/** Reads the provider's place-search answer; fails when it reports an error. Places without a readable location are left out. */
export function readPlaceSearch(data: unknown): Place[] {
  if (!isJsonObject(data) || data.status !== '1') {
    const info = isJsonObject(data) && typeof data.info === 'string' ? data.info : 'unreadable answer';
    throw new Error('place search failed: ' + info);
  }
  const pois = Array.isArray(data.pois) ? data.pois : [];
  const places: Place[] = [];
  for (const poi of pois) {
    if (!isJsonObject(poi)) continue;
    const location = readLocation(poi.location);
    if (location) places.push({ name: text(poi.name), address: text(poi.address), location });
  }
  return places;
}

/**
 * The provider's keyword search (AMAP_API_HOST + "/v3/place/text"). The typed text is
 * percent-encoded; the key never reaches the log.
 */
export const webPlaceSearch: PlaceSearch = {
  async search(keywords) {
    const address =
      env('AMAP_API_HOST') + '/v3/place/text?keywords=' + encodeURIComponent(keywords) + `&offset=${PAGE_SIZE}&page=1&extensions=base&output=JSON` +
      '&key=' + encodeURIComponent(env('AMAP_WEB_KEY'));
    logger.info('请求网络:[get] ' + maskQuery(address));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SEARCH_TIMEOUT_MS);
    try {
      const res = await fetch(address, { signal: controller.signal });
      if (res.status < 200 || res.status > 299) throw new Error(`place search failed: HTTP status ${res.status}`);
      let data: unknown;
      try {
        data = parseJson(await res.text());
      } catch {
        throw new Error('place search failed: answer is not JSON');
      }
      const places = readPlaceSearch(data);
      logger.info('请求结果: ' + places.map((p) => `${p.name} ${p.location.longitude},${p.location.latitude}`).join('; '));
      return places;
    } catch (e) {
      if (controller.signal.aborted) throw new Error('place search timed out');
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },
};
