/**
 * Draws the order desk's pictures (card buttons and the home tabs) as PNG files under images/.
 * Each picture is a small set of shapes sampled 4 × 4 per pixel; the PNG is written with
 * node:zlib. Run with `npx tsx scripts/make_desk_icons.ts`.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Inside = (x: number, y: number) => boolean;
type Rgb = [number, number, number];

const BLUE: Rgb = [0x21, 0x96, 0xf3];
const GREEN: Rgb = [0x4c, 0xaf, 0x50];
const GREY: Rgb = [0x8e, 0x8e, 0x8e];
const DARK_GREY: Rgb = [0x75, 0x75, 0x75];

// ---- shapes, in a unit square (0..1 on both axes, y downwards) ----

const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const rect = (x0: number, y0: number, x1: number, y1: number, r = 0): Inside => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r + 1e-12;
};

const polygon = (points: [number, number][]): Inside => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

/** A stroke of the given width along a polyline, with round ends. */
const stroke = (points: [number, number][], width: number): Inside => (x, y) => {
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

const ring = (cx: number, cy: number, r: number, width: number): Inside => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + width / 2 && d >= r - width / 2;
};

const union = (...parts: Inside[]): Inside => (x, y) => parts.some((p) => p(x, y));
const minus = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && !b(x, y);

// ---- pictures ----

const pin: Inside = minus(
  union(circle(0.5, 0.38, 0.28), polygon([[0.26, 0.5], [0.74, 0.5], [0.5, 0.94]])),
  circle(0.5, 0.38, 0.11),
);

// A telephone handset: two rounded ends joined by a curved grip, turned 45°.
const handset: Inside = (x, y) => {
  const c = Math.SQRT1_2;
  const u = (x - 0.5) * c + (y - 0.5) * c;
  const v = -(x - 0.5) * c + (y - 0.5) * c + 0.1;
  const ear = rect(-0.44, -0.02, -0.2, 0.26, 0.08);
  const mouth = rect(0.2, -0.02, 0.44, 0.26, 0.08);
  const grip = (p: number, q: number) => {
    const d = Math.hypot(p, q - 0.5);
    return d <= 0.58 && d >= 0.44 && q < 0.2;
  };
  return ear(u, v) || mouth(u, v) || grip(u, v);
};

const caretUp: Inside = polygon([[0.2, 0.68], [0.5, 0.32], [0.8, 0.68]]);
const caretDown: Inside = polygon([[0.2, 0.32], [0.5, 0.68], [0.8, 0.32]]);

// Order tab: a receipt with a zig-zag foot and three lines.
const receipt: Inside = minus(
  union(rect(0.22, 0.1, 0.78, 0.8, 0.05), polygon([[0.22, 0.78], [0.22, 0.92], [0.36, 0.82], [0.5, 0.92], [0.64, 0.82], [0.78, 0.92], [0.78, 0.78]])),
  union(rect(0.32, 0.26, 0.68, 0.32), rect(0.32, 0.42, 0.68, 0.48), rect(0.32, 0.58, 0.56, 0.64)),
);

// History tab: a clock.
const clock: Inside = union(ring(0.5, 0.5, 0.36, 0.08), stroke([[0.5, 0.26], [0.5, 0.5], [0.68, 0.6]], 0.08));

// Shop tab: an awning over a shop front with a door.
const shop: Inside = union(
  polygon([[0.14, 0.4], [0.22, 0.14], [0.78, 0.14], [0.86, 0.4]]),
  minus(rect(0.2, 0.44, 0.8, 0.88, 0.03), rect(0.42, 0.6, 0.58, 0.88)),
);

// ---- PNG ----

function crcTable(): Uint32Array {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
}
const CRC = crcTable();
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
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
  const rows: Buffer[] = [];
  const S = 4;
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape((px + (sx + 0.5) / S) / size, (py + (sy + 0.5) / S) / size)) hits++;
      const o = 1 + px * 4;
      row[o] = color[0];
      row[o + 1] = color[1];
      row[o + 2] = color[2];
      row[o + 3] = Math.round((255 * hits) / (S * S));
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pictures: [string, number, Inside, Rgb][] = [
  ['icon_location.png', 72, pin, BLUE],
  ['icon_phone.png', 72, handset, GREEN],
  ['icon_caret_up.png', 72, caretUp, DARK_GREY],
  ['icon_caret_down.png', 72, caretDown, DARK_GREY],
  ['tab_order_sel.png', 87, receipt, BLUE],
  ['tab_order_nor.png', 87, receipt, GREY],
  ['tab_orderhis_sel.png', 87, clock, BLUE],
  ['tab_orderhis_nor.png', 87, clock, GREY],
  ['tab_mine_sel.png', 87, shop, BLUE],
  ['tab_mine_nor.png', 87, shop, GREY],
];

const dir = join(__dirname, '..', 'images');
mkdirSync(dir, { recursive: true });
for (const [name, size, shape, color] of pictures) {
  writeFileSync(join(dir, name), png(size, shape, color));
  console.log('wrote images/' + name);
}
