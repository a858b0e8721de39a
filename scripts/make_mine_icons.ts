/**
 * Draws the merchant home's pictures (the four menu entries) and the settings rows' arrow as
 * PNG files under images/, from the shapes of scripts/shapes.ts.
 * Run with `npx tsx scripts/make_mine_icons.ts`.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { circle, drawIcon, type Inside, minus, polygon, rect, type Rgb, stroke, union } from './shapes';

const ORANGE: Rgb = [0xf5, 0x7c, 0x00];
const BLUE: Rgb = [0x19, 0x76, 0xd2];
const GREEN: Rgb = [0x38, 0x8e, 0x3c];
const SLATE: Rgb = [0x45, 0x5a, 0x64];
const GREY: Rgb = [0x9e, 0x9e, 0x9e];

// Goods: a covered dish (a dome with a knob) on a plate.
const cloche: Inside = union(
  minus(circle(0.5, 0.66, 0.34), rect(0, 0.66, 1, 1)),
  circle(0.5, 0.27, 0.06),
  rect(0.1, 0.7, 0.9, 0.78, 0.04),
);

// Statistics: three rising bars on a base line.
const chart: Inside = union(
  rect(0.18, 0.52, 0.34, 0.82, 0.03),
  rect(0.42, 0.36, 0.58, 0.82, 0.03),
  rect(0.66, 0.18, 0.82, 0.82, 0.03),
  rect(0.1, 0.86, 0.9, 0.91, 0.02),
);

// Reviews: a speech bubble with a star cut out of it.
function star(cx: number, cy: number, outer: number, inner: number): Inside {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}
const bubble: Inside = minus(
  union(rect(0.1, 0.14, 0.9, 0.72, 0.12), polygon([[0.24, 0.66], [0.44, 0.66], [0.22, 0.9]])),
  star(0.5, 0.44, 0.2, 0.085),
);

// Settings: a cog wheel of eight teeth around a hole.
function cog(): Inside {
  const teeth: Inside[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    // A tooth is a short thick stroke pointing outwards from the wheel.
    teeth.push(stroke([[0.5 + 0.26 * c, 0.5 + 0.26 * s], [0.5 + 0.38 * c, 0.5 + 0.38 * s]], 0.14));
  }
  return minus(union(circle(0.5, 0.5, 0.3), ...teeth), circle(0.5, 0.5, 0.12));
}

// The settings rows' arrow: a chevron pointing right.
const chevron: Inside = stroke([[0.34, 0.16], [0.7, 0.5], [0.34, 0.84]], 0.14);

const pictures: [string, number, Inside, Rgb][] = [
  ['icon_menu_commodity.png', 144, cloche, ORANGE],
  ['icon_menu_wallet.png', 144, chart, BLUE],
  ['icon_menu_review.png', 144, bubble, GREEN],
  ['icon_menu_print.png', 144, cog(), SLATE],
  ['icon_right.png', 36, chevron, GREY],
];

const dir = join(__dirname, '..', 'images');
mkdirSync(dir, { recursive: true });
for (const [name, size, shape, color] of pictures) {
  writeFileSync(join(dir, name), drawIcon(size, shape, color));
  console.log('wrote images/' + name);
}
