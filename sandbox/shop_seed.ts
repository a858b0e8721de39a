import type Database from 'better-sqlite3';
import { seedDishPictures } from './dish_pictures';

/**
 * The demo shop's menu corners and wallet: an off-sale drink at 12.50 whose options carry
 * characters that must survive a query (& # % + and a space), a disabled group with an enabled
 * option, an option of no group, an empty category; a drawn picture for every dish; a wallet balance with withdrawals behind it.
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
}
