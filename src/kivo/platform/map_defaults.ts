import type { LatLng } from './map';

/** The zoom level of the address screens: streets and buildings. */
export const MAP_ZOOM = 19;

/** Shown when there is no point to centre on yet (it is not recorded as the shop's position). */
export const FALLBACK_CENTER: LatLng = { latitude: 39.908823, longitude: 116.39747 };
