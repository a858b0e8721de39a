import type { LatLng } from './map';

/**
 * Web Mercator, as the map provider's tiles use it: at zoom z the world is 256 * 2^z pixels
 * square, x grows eastwards from 180° W and y southwards from about 85° N.
 */

const TILE_SIZE = 256;
const MAX_SIN = 0.9999;

export interface Pixel {
  x: number;
  y: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** A point's world pixel at a zoom level. */
export function toPixel(point: LatLng, zoom: number): Pixel {
  const size = worldSize(zoom);
  const sin = Math.min(Math.max(Math.sin((point.latitude * Math.PI) / 180), -MAX_SIN), MAX_SIN);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The point of a world pixel at a zoom level. */
export function toLatLng(pixel: Pixel, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: (pixel.x / size) * 360 - 180,
  };
}

/**
 * The point under a spot of a view of `width` x `height` pixels centred on `center`; `dx`, `dy`
 * are the spot's offsets from the view's top-left corner.
 */
export function pointAt(center: LatLng, zoom: number, width: number, height: number, dx: number, dy: number): LatLng {
  const c = toPixel(center, zoom);
  return toLatLng({ x: c.x + dx - width / 2, y: c.y + dy - height / 2 }, zoom);
}

/** The centre after the map's content was dragged by (dx, dy) pixels: the map follows the finger. */
export function dragCenter(center: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const c = toPixel(center, zoom);
  return toLatLng({ x: c.x - dx, y: c.y - dy }, zoom);
}

/** Seven decimals: about a centimetre, far below a pixel at the zoom levels a shop uses. */
export function roundPoint(point: LatLng): LatLng {
  const r = (v: number) => Math.round(v * 1e7) / 1e7;
  return { latitude: r(point.latitude), longitude: r(point.longitude) };
}
