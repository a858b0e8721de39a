import type Database from 'better-sqlite3';
import { seedDishPictures } from './dish_pictures';
import { parseLossless, stringifyLossless } from './json';
import { chinaDateTime } from './orders/factory';

/**
 * The demo shop's menu corners and wallet: an off-sale drink at 12.50 whose options carry
 * characters that must survive a query (& # % + and a space), a disabled group with an enabled
 * option, an option of no group, an empty category; a drawn picture for every dish; a wallet balance with withdrawals behind it.
 * Review threads on three orders: one answered with a reply of the full 140 characters, one
 * with an emoji, a line break and keys of its own, and the order with the big id unanswered.
 * The second shop starts with an empty wallet.
 */
export function seedShopExtras(db: Database.Database, demoId: number, otherId: number, nowMs = Date.now()): void {
  const drinks = db.prepare("SELECT cat_id FROM categories WHERE merchant_id = ? AND cat_name = '饮品'").get(demoId) as { cat_id: number };
  const dishId = Number(
    db
      .prepare(
        `INSERT INTO dishes (merchant_id, cat_id, dish_name, dish_icon_url, market_price, sale_price, packing_fee, cost_price, month_sold, status)
         VALUES (?, ?, '柠檬红茶', 'demo/dish_3_3.png', '15.00', '12.50', '0.50', '3.20', 0, 0)`,
      )
      .run(demoId, drinks.cat_id).lastInsertRowid,
  );
  const addProp = db.prepare('INSERT INTO dish_properties (dish_id, name, group_id, is_group, status) VALUES (?, ?, ?, ?, ?)');
  const group = (name: string, status = 1) => Number(addProp.run(dishId, name, null, 1, status).lastInsertRowid);
  const taste = group('口味');
  for (const o of ['葱&蒜', '1#辣椒', '50%糖', '加+辣', '少 冰']) addProp.run(dishId, o, taste, 0, 1);
  const size = group('杯型', 0);
  addProp.run(dishId, '大杯', size, 0, 1);
  addProp.run(dishId, '中杯', size, 0, 0);
  // An option whose group is gone.
  addProp.run(dishId, '去冰', 999_999, 0, 1);
  db.prepare("INSERT INTO categories (merchant_id, cat_name, sort) VALUES (?, '季节限定', 99)").run(demoId);
  seedDishPictures(db, nowMs);

  db.prepare('INSERT INTO wallets (merchant_id, balance_fen) VALUES (?, ?)').run(demoId, 128_800);
  db.prepare('INSERT INTO wallets (merchant_id, balance_fen) VALUES (?, 0)').run(otherId);
  const addWithdrawal = db.prepare("INSERT INTO withdrawals (merchant_id, biz_no, title, amount_fen, channel, created_ms) VALUES (?, ?, ?, ?, 'wechat', ?)");
  for (const [daysAgo, fen] of [
    [12, 50_000],
    [6, 1234],
    [2, 5],
  ]) {
    const at = nowMs - daysAgo * 86_400_000;
    addWithdrawal.run(demoId, String(at), '提现至微信零钱', fen, at);
  }

  const done = db.prepare('SELECT id, doc, created_ms FROM orders WHERE merchant_id = ? AND status = 80 ORDER BY created_ms DESC LIMIT 2').all(demoId) as Array<{ id: string; doc: string; created_ms: number }>;
  const big = db.prepare("SELECT id, doc, created_ms FROM orders WHERE id = '9007199254740993'").get() as { id: string; doc: string; created_ms: number } | undefined;
  const addReview = db.prepare('INSERT INTO reviews (order_id, merchant_id, user_id, reply_id, content, time, doc, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const review = (o: { id: string; doc: string; created_ms: number }, content: string, afterMin: number, doc: Record<string, unknown> = {}) => {
    const at = Math.min(o.created_ms + afterMin * 60_000, nowMs);
    const userId = Number(String((parseLossless(o.doc) as Record<string, unknown>).userId ?? 0));
    return Number(addReview.run(o.id, demoId, userId, 0, content, chinaDateTime(at), stringifyLossless(doc), at).lastInsertRowid);
  };
  const reply = (o: { id: string; created_ms: number }, reviewId: number, content: string, afterMin: number) => {
    const at = Math.min(o.created_ms + afterMin * 60_000, nowMs);
    addReview.run(o.id, demoId, 1, reviewId, content, chinaDateTime(at), '{}', at);
  };
  if (done[0]) {
    const id = review(done[0], '送餐很快，宫保鸡丁分量足，就是稍微有点咸。', 90);
    const long = '感谢您的认可与建议！我们已经把您的口味反馈转给后厨，下次会注意少放盐。'.padEnd(140, '欢');
    reply(done[0], id, long, 120);
  }
  if (done[1]) review(done[1], '味道很好😋\n下次还来', 80, { rating: 5, images: ['demo/review_1.png'], anonymous: 0 });
  if (big) review(big, '包装很用心，饭菜还是热的。', 40);
}
