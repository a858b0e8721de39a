import type Database from 'better-sqlite3';
import { encodePng } from '../scripts/png';
import { contentHash } from './modules/upload';

const SIZE = 120;
// Food colours for the plates, one per dish in turn.
const COLOURS: Array<[number, number, number]> = [
  [214, 90, 48], [196, 140, 60], [170, 60, 50], [230, 190, 90], [240, 220, 170], [250, 250, 245], [150, 60, 80], [250, 160, 40], [230, 200, 60],
];

/** A dish picture: a white plate with a round helping of food in `colour`, on a warm grey ground. */
export function dishPicture(colour: [number, number, number]): Buffer {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x + 0.5 - SIZE / 2, y + 0.5 - SIZE / 2) / (SIZE / 2);
      const rgb: [number, number, number] = d < 0.55 ? colour : d < 0.62 ? [225, 225, 225] : d < 0.9 ? [255, 255, 255] : [232, 226, 218];
      pixels.set([...rgb, 255], (y * SIZE + x) * 4);
    }
  }
  return encodePng(SIZE, SIZE, pixels);
}

/** Stores a picture for every dish picture key of the menu that the image store does not hold yet. */
export function seedDishPictures(db: Database.Database, nowMs = Date.now()): void {
  const keys = (db.prepare("SELECT DISTINCT dish_icon_url AS key FROM dishes WHERE dish_icon_url != '' ORDER BY dish_id").all() as Array<{ key: string }>).map((r) => r.key);
  const add = db.prepare('INSERT OR IGNORE INTO images (key, hash, mime, size, data, created_ms) VALUES (?, ?, ?, ?, ?, ?)');
  keys.forEach((key, i) => {
    const png = dishPicture(COLOURS[i % COLOURS.length]);
    add.run(key, contentHash(png), 'image/png', png.length, png, nowMs);
  });
}
