/**
 * Draws the history date chooser's calendar picture as a PNG under images/, from the shapes of
 * scripts/shapes.ts. Run with `npx tsx scripts/make_history_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawIcon, type Inside, minus, rect, type Rgb, union } from './shapes';

const ORANGE: Rgb = [0xff, 0x66, 0x33];

// A calendar sheet: two binder rings on a frame, a header band, and a grid of day squares.
const days: Inside[] = [];
for (let r = 0; r < 3; r++) for (let c = 0; c < 4; c++) days.push(rect(0.2 + c * 0.16, 0.44 + r * 0.14, 0.3 + c * 0.16, 0.52 + r * 0.14, 0.01));
const calendar: Inside = union(
  minus(rect(0.1, 0.16, 0.9, 0.9, 0.08), rect(0.16, 0.36, 0.84, 0.84, 0.03)),
  rect(0.28, 0.06, 0.36, 0.26, 0.03),
  rect(0.64, 0.06, 0.72, 0.26, 0.03),
  ...days,
);

const dir = join(__dirname, '..', 'images');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'icon_calendar.png'), drawIcon(84, calendar, ORANGE));
console.log('wrote images/icon_calendar.png');
