import type Database from 'better-sqlite3';
import type { MerchantRow } from './context';
import { LosslessNumber, numberTextOf, parseLossless, stringifyLossless } from './json';
import { timesDecimal, toFen, toYuan } from './money';

/**
 * The shop as the platform serves it: the merchant record (stored values, the live switches,
 * the wallet balance and today's figures), its categories and dishes, and the raw values a
 * test has set over them.
 */

const DAY_MS = 86_400_000;
/** The platform's day is the day in China (UTC+8 all year round). */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Start (ms) of the day in China that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

const num = (text: string) => new LosslessNumber(text);

export type RawKind = 'merchant' | 'dish' | 'category' | 'detail';

export interface RawOverlay {
  fields: Record<string, unknown>;
  unset: string[];
}

export function readRaw(db: Database.Database, kind: RawKind, refId: number): RawOverlay | undefined {
  const row = db.prepare('SELECT fields, unset FROM raw_fields WHERE kind = ? AND ref_id = ?').get(kind, refId) as { fields: string; unset: string } | undefined;
  if (!row) return undefined;
  return { fields: parseLossless(row.fields) as Record<string, unknown>, unset: JSON.parse(row.unset) as string[] };
}

/** Merges raw values into what is kept for a record: `fields` are set as written, `unset` keys are left out. */
export function mergeRaw(db: Database.Database, kind: RawKind, refId: number, fields: Record<string, unknown>, unset: string[]): RawOverlay {
  const now = readRaw(db, kind, refId) ?? { fields: {}, unset: [] };
  for (const [k, v] of Object.entries(fields)) {
    now.fields[k] = v;
    now.unset = now.unset.filter((u) => u !== k);
  }
  for (const k of unset) {
    delete now.fields[k];
    if (!now.unset.includes(k)) now.unset.push(k);
  }
  db.prepare('INSERT INTO raw_fields (kind, ref_id, fields, unset) VALUES (?, ?, ?, ?) ON CONFLICT(kind, ref_id) DO UPDATE SET fields = excluded.fields, unset = excluded.unset').run(
    kind,
    refId,
    stringifyLossless(now.fields),
    JSON.stringify(now.unset),
  );
  return now;
}

/** A real change through the API replaces whatever raw value a test had set for those keys. */
export function dropRaw(db: Database.Database, kind: RawKind, refId: number, keys: string[]): void {
  const now = readRaw(db, kind, refId);
  if (!now) return;
  for (const k of keys) delete now.fields[k];
  now.unset = now.unset.filter((u) => !keys.includes(u));
  db.prepare('UPDATE raw_fields SET fields = ?, unset = ? WHERE kind = ? AND ref_id = ?').run(stringifyLossless(now.fields), JSON.stringify(now.unset), kind, refId);
}

export function clearRaw(db: Database.Database, merchantId: number): void {
  db.prepare("DELETE FROM raw_fields WHERE kind IN ('merchant', 'detail') AND ref_id = ?").run(merchantId);
  db.prepare("DELETE FROM raw_fields WHERE kind = 'dish' AND ref_id IN (SELECT dish_id FROM dishes WHERE merchant_id = ?)").run(merchantId);
  db.prepare("DELETE FROM raw_fields WHERE kind = 'category' AND ref_id IN (SELECT cat_id FROM categories WHERE merchant_id = ?)").run(merchantId);
}

function applyRaw(record: Record<string, unknown>, raw: RawOverlay | undefined): Record<string, unknown> {
  if (!raw) return record;
  for (const k of raw.unset) delete record[k];
  for (const [k, v] of Object.entries(raw.fields)) record[k] = v;
  return record;
}

export interface TodayFigures {
  count: number;
  incomeFen: number;
}

const fenOf = (v: unknown): number | undefined => {
  const t = numberTextOf(v);
  if (t === undefined) return undefined;
  try {
    return toFen(t);
  } catch {
    return undefined;
  }
};

/**
 * Today's paid orders of a shop (the day in China) and the shop's actual income from them:
 * per order (dishes + packing − discount) × the shop's share, rounded to the fen, less the
 * delivery cost the shop bears. Unpaid, cancelled, refunded and closed orders count nowhere; an
 * order whose figures cannot be read counts with no income.
 */
export function todayFigures(db: Database.Database, merchantId: number, nowMs = Date.now()): TodayFigures {
  const start = chinaDayStart(nowMs);
  const rows = db
    .prepare('SELECT status, doc FROM orders WHERE merchant_id = ? AND created_ms >= ? AND created_ms < ? ORDER BY seq')
    .all(merchantId, start, start + DAY_MS) as Array<{ status: number; doc: string }>;
  let count = 0;
  let incomeFen = 0;
  for (const r of rows) {
    if (r.status >= 200) continue;
    const doc = parseLossless(r.doc) as Record<string, unknown>;
    if (numberTextOf(doc.paymentStatus) === '0') continue;
    count += 1;
    const dish = fenOf(doc.dishAmount);
    const packing = fenOf(doc.packingAmount) ?? 0;
    const discount = fenOf(doc.discountAmount) ?? 0;
    const share = numberTextOf(doc.merchantPercentage);
    const deliveryCost = fenOf(doc.merchantDeliveryPrice) ?? 0;
    if (dish === undefined || share === undefined) continue;
    try {
      incomeFen += timesDecimal(dish + packing - discount, share) - deliveryCost;
    } catch {
      /* a share that is not a plain decimal: no income from this order */
    }
  }
  return { count, incomeFen };
}

/** Keys of the merchant record in the platform's order. */
export const MERCHANT_KEYS = `merchantId merchantName merchantMobile contactName contactMobile avatar score monthSoldCount
  startDeliveryAmount deliveryPrice averagePrice deliveryTime banner album businessLicense announcement withdrawOpenId
  totalDravoCoin dravoCoin withdrawCoin detainCoin pledgeDays province city district street address lat lon provinceName
  cityName districtName streetName fullAddress isAuditStatus status remark createUser createTime isAuditStatusName
  todayTotalAmount todayTotalCount autoOrder online startTime endTime startTime2 endTime2 startTime3 endTime3 reduceOpen
  salesMan salesManMobile ownDelivery merchantDeliveryPrice owerPercentage`.split(/\s+/);

export function merchantDoc(merchant: MerchantRow): Record<string, unknown> {
  return parseLossless(merchant.doc || '{}') as Record<string, unknown>;
}

export function saveMerchantDoc(db: Database.Database, merchantId: number, doc: Record<string, unknown>): void {
  db.prepare('UPDATE merchants SET doc = ? WHERE id = ?').run(stringifyLossless(doc), merchantId);
}

/** The wallet balance in fen (the seeded figure of the record until the wallet exists). */
export function balanceFen(db: Database.Database, merchant: MerchantRow): number {
  const row = db.prepare('SELECT balance_fen FROM wallets WHERE merchant_id = ?').get(merchant.id) as { balance_fen: number } | undefined;
  if (row) return row.balance_fen;
  const seeded = numberTextOf(merchantDoc(merchant).dravoCoin);
  return seeded !== undefined && /^\d{1,15}$/.test(seeded) ? Number(seeded) : 0;
}

/** The merchant record as served, every key in order, raw values applied last. */
export function merchantRecord(db: Database.Database, merchant: MerchantRow, nowMs = Date.now()): Record<string, unknown> {
  const doc = merchantDoc(merchant);
  const today = todayFigures(db, merchant.id, nowMs);
  const live: Record<string, unknown> = {
    merchantId: merchant.id,
    merchantName: merchant.name,
    dravoCoin: balanceFen(db, merchant),
    todayTotalAmount: num(toYuan(today.incomeFen)),
    todayTotalCount: today.count,
    autoOrder: merchant.auto_order ? 1 : 0,
    online: merchant.online ? 1 : 0,
    ownDelivery: merchant.own_delivery ? 1 : 0,
  };
  const record: Record<string, unknown> = {};
  for (const k of MERCHANT_KEYS) record[k] = k in live ? live[k] : k in doc ? doc[k] : null;
  return applyRaw(record, readRaw(db, 'merchant', merchant.id));
}

interface CategoryRow {
  cat_id: number;
  cat_name: string;
  sort: number;
  status: number;
}

interface DishRow {
  dish_id: number;
  cat_id: number;
  dish_name: string;
  dish_icon_url: string;
  market_price: string;
  sale_price: string;
  packing_fee: string;
  cost_price: string;
  month_sold: number;
  status: number;
}

export function dishRecord(db: Database.Database, d: DishRow, createTime: unknown): Record<string, unknown> {
  return applyRaw(
    {
      dishId: d.dish_id,
      catId: d.cat_id,
      dishName: d.dish_name,
      dishIconUrl: d.dish_icon_url,
      dishPicUrls: d.dish_icon_url === '' ? [] : [d.dish_icon_url],
      monthSoldCount: d.month_sold,
      deliveryTime: '30分钟',
      marketPrice: num(d.market_price),
      salePrice: num(d.sale_price),
      packingFee: num(d.packing_fee),
      costPrice: num(d.cost_price),
      status: d.status,
      remark: '',
      createUser: 'sandbox',
      createTime,
    },
    readRaw(db, 'dish', d.dish_id),
  );
}

/** The merchant-detail answer: {merchant, categories, dishes}. */
export function merchantDetail(db: Database.Database, merchant: MerchantRow, nowMs = Date.now()): Record<string, unknown> {
  const record = merchantRecord(db, merchant, nowMs);
  const createTime = merchantDoc(merchant).createTime ?? null;
  const categories = (db.prepare('SELECT * FROM categories WHERE merchant_id = ? ORDER BY sort, cat_id').all(merchant.id) as CategoryRow[]).map((c) =>
    applyRaw(
      { catId: c.cat_id, catName: c.cat_name, catIconUrl: '', sort: c.sort, status: c.status, remark: '', createUser: 'sandbox', createTime },
      readRaw(db, 'category', c.cat_id),
    ),
  );
  const dishes = (db.prepare('SELECT * FROM dishes WHERE merchant_id = ? ORDER BY dish_id').all(merchant.id) as DishRow[]).map((d) => dishRecord(db, d, createTime));
  return applyRaw({ merchant: record, categories, dishes }, readRaw(db, 'detail', merchant.id));
}
