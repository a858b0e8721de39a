/**
 * Flat shapes for the icon scripts, in a unit square (0..1 on both axes, y downwards). A shape
 * tells whether a point is inside; `drawIcon` samples it 4 × 4 per pixel into one colour with
 * coverage as alpha and writes the PNG.
 */
import { encodePng } from './png';

export type Inside = (x: number, y: number) => boolean;
export type Rgb = [number, number, number];

export const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** An axis-aligned rectangle from (x0, y0) to (x1, y1), its corners rounded by r. */
export const rect = (x0: number, y0: number, x1: number, y1: number, r = 0): Inside => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r + 1e-12;
};

export const polygon = (points: [number, number][]): Inside => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

/** A stroke of the given width along a polyline, with round ends. */
export const stroke = (points: [number, number][], width: number): Inside => (x, y) => {
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[i + 1];
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    if ((x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (width / 2) ** 2) return true;
  }
  return false;
};

export const ring = (cx: number, cy: number, r: number, width: number): Inside => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + width / 2 && d >= r - width / 2;
};

export const union = (...parts: Inside[]): Inside => (x, y) => parts.some((p) => p(x, y));
export const minus = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && !b(x, y);

/** Draws `shape` in `color` on a transparent square of size × size pixels, as PNG. */
export function drawIcon(size: number, shape: Inside, color: Rgb): Buffer {
  const S = 4;
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape((px + (sx + 0.5) / S) / size, (py + (sy + 0.5) / S) / size)) hits++;
      const o = (py * size + px) * 4;
      pixels.set(color, o);
      pixels[o + 3] = Math.round((255 * hits) / (S * S));
    }
  }
  return encodePng(size, size, pixels);
}
