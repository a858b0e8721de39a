/**
 * Draws the app's pictures: the logo (images/dravo_logo.png) and the app icon
 * (images/app_icon.png, and images/icon_logo.png for the login screen). A bowl with rising steam on a blue disc, drawn from distance functions
 * and written as PNG with our own small encoder (scripts/png.ts). Run: npx tsx scripts/make_images.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from './png';

type RGBA = [number, number, number, number];

// Shapes in a unit square (0..1, y downwards); each gives a signed distance (negative inside).
const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => Math.hypot(x - cx, y - cy) - r;

function capsule(ax: number, ay: number, bx: number, by: number, r: number) {
  return (x: number, y: number) => {
    const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * h, py - dy * h) - r;
  };
}

function roundedSquare(r: number) {
  return (x: number, y: number) => {
    const qx = Math.abs(x - 0.5) - (0.5 - r), qy = Math.abs(y - 0.5) - (0.5 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

const union = (...fs: ((x: number, y: number) => number)[]) => (x: number, y: number) => Math.min(...fs.map((f) => f(x, y)));
const intersect = (a: (x: number, y: number) => number, b: (x: number, y: number) => number) => (x: number, y: number) => Math.max(a(x, y), b(x, y));

// A wavy line of steam: a chain of short capsules along a sine curve.
function steam(cx: number, top: number, bottom: number, amp: number, r: number) {
  const parts: ((x: number, y: number) => number)[] = [];
  const steps = 12;
  for (let i = 0; i < steps; i++) {
    const y0 = top + ((bottom - top) * i) / steps, y1 = top + ((bottom - top) * (i + 1)) / steps;
    const x0 = cx + amp * Math.sin(((y0 - top) / (bottom - top)) * Math.PI * 2);
    const x1 = cx + amp * Math.sin(((y1 - top) / (bottom - top)) * Math.PI * 2);
    parts.push(capsule(x0, y0, x1, y1, r));
  }
  return union(...parts);
}

const bowl = union(
  intersect(disc(0.5, 0.53, 0.27), (x, y) => 0.56 - y), // lower half of a disc, its top at y = 0.56
  capsule(0.2, 0.56, 0.8, 0.56, 0.025), // the rim
  capsule(0.42, 0.84, 0.58, 0.84, 0.03), // the foot
);
const steamLines = union(steam(0.4, 0.2, 0.46, 0.025, 0.022), steam(0.5, 0.16, 0.46, 0.025, 0.022), steam(0.6, 0.2, 0.46, 0.025, 0.022));
const mark = union(bowl, steamLines);

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as RGBA;
}

function render(size: number, background: (x: number, y: number) => number, top: RGBA, bottom: RGBA, markScale: number): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const SS = 4; // samples per pixel side
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / size, y = (py + (sy + 0.5) / SS) / size;
          let c: RGBA = [0, 0, 0, 0];
          if (background(x, y) <= 0) c = mix(top, bottom, y);
          const mx = (x - 0.5) / markScale + 0.5, my = (y - 0.5) / markScale + 0.5;
          if (background(x, y) <= 0 && mark(mx, my) <= 0) c = [255, 255, 255, 255];
          // Premultiplied sums, so edges blend towards the transparent outside cleanly.
          r += (c[0] * c[3]) / 255; g += (c[1] * c[3]) / 255; b += (c[2] * c[3]) / 255; a += c[3];
        }
      }
      const n = SS * SS, i = (py * size + px) * 4;
      const alpha = a / n;
      pixels[i + 3] = Math.round(alpha);
      if (alpha > 0) {
        pixels[i] = Math.round(((r / n) * 255) / alpha);
        pixels[i + 1] = Math.round(((g / n) * 255) / alpha);
        pixels[i + 2] = Math.round(((b / n) * 255) / alpha);
      }
    }
  }
  return encodePng(size, size, pixels, 9);
}

const BLUE_400: RGBA = [0x42, 0xa5, 0xf5, 255];
const BLUE_700: RGBA = [0x19, 0x76, 0xd2, 255];

if (require.main === module) {
  const out = join(__dirname, '..', 'images');
  writeFileSync(join(out, 'dravo_logo.png'), render(360, disc(0.5, 0.5, 0.5), BLUE_400, BLUE_700, 0.86));
  writeFileSync(join(out, 'app_icon.png'), render(1024, roundedSquare(0.001), BLUE_400, BLUE_700, 0.7));
  // The icon shown under the login screen's header, 110 points wide: drawn at three times that.
  writeFileSync(join(out, 'icon_logo.png'), render(330, roundedSquare(0.22), BLUE_400, BLUE_700, 0.7));
  console.log('images written to', out);
}
