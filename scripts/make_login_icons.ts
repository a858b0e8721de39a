/**
 * Draws the login form's field icons (a person for the mobile number, a padlock for the
 * password) as PNG files under images/. Shapes (scripts/shapes.ts) are sampled 4 × 4 per
 * pixel. Run with `npx tsx scripts/make_login_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { circle, drawIcon, type Inside, minus, rect, type Rgb, union } from './shapes';

const FIELD_GREY: Rgb = [0x75, 0x75, 0x75];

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

const dir = join(__dirname, '..', 'images');
mkdirSync(dir, { recursive: true });
for (const [name, shape] of [['icon_user.png', person], ['icon_password.png', padlock]] as const) {
  writeFileSync(join(dir, name), drawIcon(72, shape, FIELD_GREY));
  console.log('wrote images/' + name);
}
