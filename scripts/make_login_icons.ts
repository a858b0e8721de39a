/**
 * Draws the login form's field icons (a person for the mobile number, a padlock for the
 * password) as PNG files under images/. Shapes are sampled 4 × 4 per pixel and written with
 * node:zlib. Run with `npx tsx scripts/make_login_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Inside = (x: number, y: number) => boolean;
type Rgb = [number, number, number];

const FIELD_GREY: Rgb = [0x75, 0x75, 0x75];

const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0: number, y0: number, x1: number, y1: number, r = 0): Inside => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r + 1e-12;
};
const union = (...parts: Inside[]): Inside => (x, y) => parts.some((p) => p(x, y));
const minus = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && !b(x, y);

// A person: a head over rounded shoulders.
const person: Inside = union(circle(0.5, 0.3, 0.17), (x, y) => y >= 0.56 && y <= 0.9 && (x - 0.5) ** 2 / 0.1 + (y - 0.9) ** 2 / 0.12 <= 1);

// A padlock: a shackle (half ring with legs) over a body with a keyhole.
const shackle: Inside = (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.36);
  const arc = y <= 0.36 && d <= 0.21 && d >= 0.13;
  const legs = y > 0.36 && y <= 0.48 && ((x >= 0.29 && x <= 0.37) || (x >= 0.63 && x <= 0.71));
  return arc || legs;
};
const padlock: Inside = union(shackle, minus(rect(0.2, 0.46, 0.8, 0.9, 0.06), union(circle(0.5, 0.63, 0.06), rect(0.475, 0.63, 0.525, 0.78))));

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size: number, shape: Inside, color: Rgb): Buffer {
  const S = 4;
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape((px + (sx + 0.5) / S) / size, (py + (sy + 0.5) / S) / size)) hits++;
      const o = 1 + px * 4;
      row.set(color, o);
      row[o + 3] = Math.round((255 * hits) / (S * S));
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = join(__dirname, '..', 'images');
mkdirSync(dir, { recursive: true });
for (const [name, shape] of [['icon_user.png', person], ['icon_password.png', padlock]] as const) {
  writeFileSync(join(dir, name), png(72, shape, FIELD_GREY));
  console.log('wrote images/' + name);
}
