/**
 * Draws the registration form's icons as PNG files under images/: a shop front for the shop
 * name, a phone for the mobile number, a map pin for the address, a framed landscape for the
 * picture rows and a note for the remark. Shapes (scripts/shapes.ts) are sampled 4 × 4 per
 * pixel. Run with `npx tsx scripts/make_register_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, drawIcon, type Inside, minus, polygon, rect, type Rgb, stroke, union } from './shapes';

const FIELD_GREY: Rgb = [0x75, 0x75, 0x75];

// A shop front: a scalloped awning over a wall with a door.
const awning: Inside = union(rect(0.12, 0.16, 0.88, 0.3, 0.03), ...[0.2, 0.4, 0.6, 0.8].map((x) => circle(x, 0.3, 0.1)));
const shop: Inside = union(awning, minus(rect(0.18, 0.4, 0.82, 0.86, 0.03), rect(0.4, 0.56, 0.6, 0.86)));

// A phone: a rounded body with a screen cut out and a button below it.
const phone: Inside = minus(rect(0.28, 0.1, 0.72, 0.9, 0.08), union(rect(0.34, 0.2, 0.66, 0.72), circle(0.5, 0.81, 0.04)));

// A map pin: a round head narrowing to a point, with a hole.
const pin: Inside = minus(union(circle(0.5, 0.38, 0.26), polygon([[0.27, 0.5], [0.73, 0.5], [0.5, 0.92]])), circle(0.5, 0.38, 0.1));

// A picture: a frame with a sun and two hills inside.
const picture: Inside = union(
  minus(rect(0.1, 0.18, 0.9, 0.82, 0.05), rect(0.17, 0.25, 0.83, 0.75)),
  circle(0.34, 0.39, 0.07),
  polygon([[0.17, 0.75], [0.42, 0.48], [0.6, 0.66], [0.7, 0.56], [0.83, 0.7], [0.83, 0.75]]),
);

// A note: a sheet with three lines and a pencil across its corner.
const note: Inside = union(
  minus(rect(0.16, 0.1, 0.74, 0.9, 0.05), rect(0.22, 0.16, 0.68, 0.84)),
  rect(0.3, 0.3, 0.6, 0.36),
  rect(0.3, 0.46, 0.6, 0.52),
  rect(0.3, 0.62, 0.5, 0.68),
  stroke([[0.58, 0.84], [0.88, 0.5]], 0.09),
);

const dir = join(__dirname, '..', 'images');
mkdirSync(dir, { recursive: true });
const icons: [string, Inside][] = [
  ['icon_merchant.png', shop],
  ['icon_mobile.png', phone],
  ['icon_address.png', pin],
  ['icon_image.png', picture],
  ['icon_remark.png', note],
];
for (const [name, shape] of icons) {
  writeFileSync(join(dir, name), drawIcon(72, shape, FIELD_GREY));
  console.log('wrote images/' + name);
}
