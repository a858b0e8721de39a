/**
 * Draws the order desk's pictures (card buttons and the home tabs) as PNG files under images/.
 * Each picture is a small set of shapes (scripts/shapes.ts) sampled 4 × 4 per pixel.
 * Run with `npx tsx scripts/make_desk_icons.ts`.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { circle, drawIcon, type Inside, minus, polygon, rect, ring, type Rgb, stroke, union } from './shapes';

const BLUE: Rgb = [0x21, 0x96, 0xf3];
const GREEN: Rgb = [0x4c, 0xaf, 0x50];
const GREY: Rgb = [0x8e, 0x8e, 0x8e];
const DARK_GREY: Rgb = [0x75, 0x75, 0x75];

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
  writeFileSync(join(dir, name), drawIcon(size, shape, color));
  console.log('wrote images/' + name);
}
