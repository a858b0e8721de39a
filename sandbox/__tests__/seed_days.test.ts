import { openDatabase } from '../db';
import { DEMO_MERCHANT_ID } from '../demo';
import { BUSY_DAY_ORDERS, seedIfEmpty } from '../seed';
import { chinaDayStart } from '../shop_record';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** The demo shop's orders per day before `now`: 0 today, 1 yesterday, ... */
function ordersByDaysAgo(now: number, rows: { created_ms: number }[]): Map<number, number> {
  const today = chinaDayStart(now);
  const counts = new Map<number, number>();
  for (const { created_ms } of rows) {
    const ago = Math.round((today - chinaDayStart(created_ms)) / DAY);
    counts.set(ago, (counts.get(ago) ?? 0) + 1);
  }
  return counts;
}

// A fresh database holds the same days of orders whenever it is seeded: just after midnight,
// late in the evening, at noon (times of day in China).
test.each([
  ['00:05', 5 / 60],
  ['01:00', 1],
  ['12:00', 12],
  ['23:30', 23.5],
])('seeded at %s: the busy day whole, today\'s seven orders today and before now', async (_label, hour) => {
  const now = chinaDayStart(Date.UTC(2026, 11, 20, 4)) + hour * HOUR;
  const db = openDatabase(':memory:');
  try {
    await seedIfEmpty(db, now);
    const rows = db.prepare('SELECT created_ms FROM orders WHERE merchant_id = ?').all(DEMO_MERCHANT_ID) as { created_ms: number }[];
    const days = ordersByDaysAgo(now, rows);
    expect(days.get(7)).toBe(BUSY_DAY_ORDERS);
    expect(days.get(0)).toBe(7);
    expect(rows.every((r) => r.created_ms <= now)).toBe(true);
    // The days of the history: two orders every other day, one more on some of them.
    expect([...days.entries()].sort((a, b) => a[0] - b[0])).toEqual([
      [0, 7],
      [2, 3],
      [3, 1],
      [4, 2],
      [5, 1],
      [6, 3],
      [7, BUSY_DAY_ORDERS],
      [8, 2],
      [10, 2],
      [12, 2],
      [14, 2],
      [16, 2],
      [18, 2],
      [20, 2],
    ]);
  } finally {
    db.close();
  }
});
