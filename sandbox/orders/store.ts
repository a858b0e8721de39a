/*
 * Keeps the sandbox's orders in SQLite, from placing them to paging them back out. Columns hold
 * what queries filter and sort on, beside a JSON document that is the record handed out. Placing
 * picks dish lines, builds the document, inserts the row and may confirm it at once; shop actions
 * follow the rules of `transition`, while customer, rider and developer moves write a status
 * directly. Status and ready flag live in both column and document, so a change writes both; on
 * reading, the columns win.
 */
import type Database from 'better-sqlite3';
import type { MerchantRow, PlaceOrderOptions, PlacedOrder } from '../context';
import { getSetting, setSetting } from '../db';
import { LosslessNumber, numberTextOf, parseLossless, readIdText, stringifyLossless } from '../json';
import { toFen } from '../money';
import { buildOrder, chinaDateTime, chinaDay, customerFor, type LineInput } from './factory';
import { filterRange, STATUS, transition, type OrderActionName, type Transition } from './status';

/**
 * One row of `orders`. The flags are 0 or 1, `id` is decimal text so that long order numbers keep
 * every digit, and `seq` decides between orders with an equal `created_ms`.
 */
interface OrderRow {
  seq: number;
  id: string;
  merchant_id: number;
  status: number;
  own_delivery: number;
  is_ready: number;
  order_day: string;
  created_ms: number;
  timeout_sent: number;
  doc: string;
}

export interface OrderPage {
  total: number;
  rows: Array<Record<string, unknown>>;
}

/** Riders of the platform who pick up the orders that shops do not deliver themselves. */
const RIDERS = [
  { id: 3001, name: '王师傅', mobile: '13700001111' },
  { id: 3002, name: '李师傅', mobile: '13700002222' },
  { id: 3003, name: '赵师傅', mobile: '13700003333' },
];

/**
 * Thrown while an order is being placed, which rolls the transaction back. `act` returns its
 * refusals as values instead.
 */
export class OrderRefusal extends Error {
  constructor(
    readonly errcode: number,
    message: string,
  ) {
    super(message);
  }
}

export const ERR_NO_ORDER = 2001;
export const ERR_CLOSED_SHOP = 2002;

const FIRST_ORDER_ID = 100000001n;

export class OrderStore {
  constructor(private readonly db: Database.Database) {}

  private row(id: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  /** The record as served: the stored document with the live status columns. */
  private record(row: OrderRow): Record<string, unknown> {
    // The document may hold these two in another form, since `place` stores caller-given fields as
    // they came: a ready flag given as true is served as 0.
    const doc = parseLossless(row.doc) as Record<string, unknown>;
    doc.orderStatus = row.status;
    doc.isReady = row.is_ready;
    return doc;
  }

  get(id: string): Record<string, unknown> | undefined {
    const row = this.row(id);
    return row ? this.record(row) : undefined;
  }

  /** The order of that merchant, or undefined (another shop's order is as good as missing). */
  getFor(merchantId: number, id: string): Record<string, unknown> | undefined {
    const row = this.row(id);
    return row && row.merchant_id === merchantId ? this.record(row) : undefined;
  }

  /**
   * Hands out the next free id and stores the one after it. Callers may have used ids of the
   * sequence themselves, so taken ones are stepped over: with 100000001 stored but taken, the
   * answer is 100000002 and 100000003 is kept.
   */
  private nextId(): string {
    const stored = getSetting(this.db, 'next_order_id');
    let next = stored ? BigInt(stored) : FIRST_ORDER_ID;
    while (this.row(next.toString())) next += 1n;
    setSetting(this.db, 'next_order_id', (next + 1n).toString());
    return next.toString();
  }

  /**
   * Chooses the lines of a new order: those asked for in `options.dishes`, else a selection that
   * depends only on `seed` and the dishes on sale. The index arithmetic below relies on the fixed
   * `dish_id` order of the query.
   */
  private linesFor(merchantId: number, options: PlaceOrderOptions, seed: number): LineInput[] {
    const dishes = this.db
      .prepare(
        `SELECT d.*, c.cat_name FROM dishes d JOIN categories c ON c.cat_id = d.cat_id
         WHERE d.merchant_id = ? AND d.status = 1 ORDER BY d.dish_id`,
      )
      .all(merchantId) as Array<Record<string, unknown>>;
    // Picks at most one active option per group, the first by id that the seed does not pass over.
    // With seed 1 a name of 2 characters is passed over ((1 + 2) % 3 is 0) and one of 3 is taken;
    // a group may end up without a choice.
    const propsOf = (dishId: number): string => {
      const opts = this.db
        .prepare('SELECT name, group_id FROM dish_properties WHERE dish_id = ? AND is_group = 0 AND status = 1 ORDER BY id')
        .all(dishId) as Array<{ name: string; group_id: number }>;
      const byGroup = new Map<number, string>();
      for (const o of opts) if (!byGroup.has(o.group_id) && (seed + o.name.length) % 3 !== 0) byGroup.set(o.group_id, o.name);
      return [...byGroup.values()].join(',');
    };
    const fromDish = (d: Record<string, unknown>, bookingNum: number, properties?: string): LineInput => ({
      catId: d.cat_id as number,
      catName: d.cat_name as string,
      dishId: d.dish_id as number,
      dishName: d.dish_name as string,
      dishIconUrl: d.dish_icon_url as string,
      marketPrice: d.market_price as string,
      salePrice: d.sale_price as string,
      packingFee: d.packing_fee as string,
      costPrice: d.cost_price as string,
      unit: d.unit as string,
      bookingNum,
      properties: properties ?? propsOf(d.dish_id as number),
    });
    if (options.dishes && options.dishes.length > 0) {
      return options.dishes.map((want, i) => {
        // A dish that is not on sale falls back to one by position, wrapping round: with 3 dishes,
        // the fifth wish (i = 4) takes index 1. With nothing on sale `base` is undefined, and the
        // request must bring a name and a price itself.
        const base = dishes.find((d) => d.dish_id === want.dishId) ?? dishes[i % Math.max(dishes.length, 1)];
        const bookingNum = want.bookingNum ?? 1;
        if (!Number.isInteger(bookingNum) || bookingNum < 1 || bookingNum > 99) throw new OrderRefusal(1, '菜品数量不正确');
        if (!base && (want.dishName === undefined || want.salePrice === undefined)) throw new OrderRefusal(1, '店铺没有可售菜品');
        const line = base
          ? fromDish(base, bookingNum, want.properties)
          : { catId: 0, catName: '', dishId: want.dishId ?? 0, dishName: '', dishIconUrl: '', marketPrice: '0', salePrice: '0', packingFee: '0', costPrice: '0', unit: '份', bookingNum, properties: want.properties ?? '' };
        if (want.dishName !== undefined) line.dishName = want.dishName;
        if (want.salePrice !== undefined) {
          // Called only for its check: a price such as "12.345" throws a RangeError here, and no
          // order is placed.
          toFen(want.salePrice);
          line.salePrice = want.salePrice;
          line.marketPrice = want.salePrice;
        }
        return line;
      });
    }
    if (dishes.length === 0) throw new OrderRefusal(1, '店铺没有可售菜品');
    // One to three lines. With seed 1 and 10 dishes it is 2: index 7 with quantity 2, then index 0
    // with quantity 1.
    const count = 1 + (seed % 3);
    const lines: LineInput[] = [];
    for (let i = 0; i < count; i++) {
      const d = dishes[(seed * 7 + i * 3) % dishes.length];
      // Steps can land on the same dish, as they all do with 3 dishes on sale. The repeat is
      // dropped, so there may be fewer lines than `count`, but at least one.
      if (lines.some((l) => l.dishId === d.dish_id)) continue;
      lines.push(fromDish(d, 1 + ((seed + i) % 2)));
    }
    return lines;
  }

  /** Places a customer order for a shop. */
  place(merchant: MerchantRow, options: PlaceOrderOptions): PlacedOrder {
    // One transaction covers the day count, the insert and the automatic confirmation, so a throw
    // at any step leaves no half-placed order.
    return this.db.transaction((): PlacedOrder => {
      if (!merchant.online && !options.force) throw new OrderRefusal(ERR_CLOSED_SHOP, '商家休息中，暂不接单');
      let orderId: string;
      if (options.orderId !== undefined) {
        const id = readIdText(options.orderId);
        if (id === undefined || id === '0') throw new OrderRefusal(1, '订单号格式不正确');
        if (this.row(id)) throw new OrderRefusal(1, '订单号已存在');
        orderId = id;
      } else {
        orderId = this.nextId();
      }
      const atMs = options.atMs ?? Date.now();
      const day = chinaDay(atMs);
      // Counted before the insert, so the day's first order gets serial number 1. The day is that
      // of `atMs`, which need not be today.
      const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ? AND order_day = ?').get(merchant.id, day) as { n: number };
      // Drives the choices the caller left open. Order 100000001 as the day's first gives 1 + 0 =
      // 1, so `isFirst` is true (1 % 5 is not 0) and `phoneProtect` false (1 % 4 is not 0).
      const seed = Number(BigInt(orderId) % 100000n) + n * 13;
      const doc = parseLossless(merchant.doc || '{}') as Record<string, unknown>;
      const rules = this.db
        .prepare('SELECT order_amount, reduce_amount FROM discount_rules WHERE merchant_id = ? ORDER BY id')
        .all(merchant.id) as Array<{ order_amount: string; reduce_amount: string }>;
      // Stored with the order; `act` reads it from there, not from the shop's current setting.
      const ownDelivery = options.ownDelivery ?? merchant.own_delivery === 1;
      const order = buildOrder({
        orderId,
        merchantId: merchant.id,
        merchantName: merchant.name,
        merchantAvatar: typeof doc.avatar === 'string' ? doc.avatar : '',
        atMs,
        serialNumber: n + 1,
        ownDelivery,
        isFirst: options.isFirst ?? seed % 5 !== 0,
        phoneProtect: options.phoneProtect ?? seed % 4 === 0,
        lines: this.linesFor(merchant.id, options, seed),
        rules: numberTextOf(doc.reduceOpen) === '0' ? [] : rules.map((r) => [r.order_amount, r.reduce_amount]),
        deliveryFee: numberTextOf(doc.deliveryPrice) ?? '5',
        merchantDeliveryPrice: ownDelivery ? '0' : (numberTextOf(doc.merchantDeliveryPrice) ?? '2'),
        merchantPercentage: numberTextOf(doc.owerPercentage) ?? '0.85',
        customer: customerFor(numberTextOf(doc.district) ?? '440304', seed),
      });
      // Laid over the finished order as given, without working out amounts again. It must precede
      // the two reads below, which take the column values from the merged record.
      if (options.fields) for (const [k, v] of Object.entries(options.fields)) order[k] = v;
      const status = readStatus(order.orderStatus) ?? STATUS.NEW;
      const isReady = readFlag(order.isReady);
      this.db
        .prepare(
          `INSERT INTO orders (id, merchant_id, status, own_delivery, is_ready, order_day, created_ms, doc)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(orderId, merchant.id, status, ownDelivery ? 1 : 0, isReady, day, atMs, stringifyLossless(order));
      // The nested transaction of `act` becomes a savepoint inside this one. An `orderStatus` in
      // `fields` prevents the confirmation, so passing 20 gives an order that stays new even in a
      // shop that accepts automatically.
      if (status === STATUS.NEW && merchant.auto_order && !options.fields?.orderStatus) this.act(merchant.id, orderId, 'confirm');
      return { orderId, order: this.get(orderId)! };
    })();
  }

  /** Applies one of the merchant's five actions; refusals come back with the reason. */
  act(merchantId: number, orderIdText: unknown, action: OrderActionName): Transition & { order?: Record<string, unknown> } {
    const id = readIdText(orderIdText);
    if (id === undefined) return { ok: false, errcode: 2000, errmsg: '订单号格式不正确' };
    return this.db.transaction(() => {
      const row = this.row(id);
      if (!row || row.merchant_id !== merchantId) return { ok: false as const, errcode: ERR_NO_ORDER, errmsg: '订单不存在' };
      const t = transition(action, { status: row.status, ownDelivery: row.own_delivery === 1, isReady: row.is_ready === 1 });
      if (!t.ok) return t;
      const doc = parseLossless(row.doc) as Record<string, unknown>;
      doc.orderStatus = t.status;
      doc.isReady = t.isReady ? 1 : 0;
      // The id decides the rider, so the same order gets the same one: 100000001 % 3 is 2, the
      // third entry. BigInt keeps the remainder exact for ids beyond Number's whole-number range.
      if (action === 'confirm' && row.own_delivery === 0) {
        const rider = RIDERS[Number(BigInt(id) % BigInt(RIDERS.length))];
        doc.riderId = rider.id;
        doc.riderName = rider.name;
        doc.riderMobile = rider.mobile;
      }
      // The shop fills the rider fields with its own details. `transition` lets only own-delivery
      // orders reach this point.
      if (action === 'startDelivery') {
        const m = this.db.prepare('SELECT name, mobile FROM merchants WHERE id = ?').get(merchantId) as { name: string; mobile: string };
        doc.riderId = merchantId;
        doc.riderName = m.name;
        doc.riderMobile = m.mobile;
      }
      if (action === 'cancel') {
        // The full payment is refunded; null is written when the record has no `paymentAmount`.
        doc.refundAmount = doc.paymentAmount ?? null;
        doc.refundReason = '商家取消订单';
      }
      this.db
        .prepare('UPDATE orders SET status = ?, is_ready = ?, doc = ? WHERE id = ?')
        .run(t.status, t.isReady ? 1 : 0, stringifyLossless(doc), id);
      return { ...t, order: this.get(id) };
    })();
  }

  /** The customer cancels a new or accepted order: it is refunded (300) without the shop's action. */
  customerCancel(id: string): boolean {
    const row = this.row(id);
    // Only 20, 30 and 31 pass, so a second call finds 300 and returns false.
    if (!row || !(row.status === STATUS.NEW || row.status === STATUS.ACCEPTED_OWN || row.status === STATUS.ACCEPTED_RIDER)) return false;
    const doc = parseLossless(row.doc) as Record<string, unknown>;
    doc.orderStatus = STATUS.CUSTOMER_REFUNDED;
    doc.refundAmount = doc.paymentAmount ?? null;
    doc.refundReason = '顾客取消订单';
    this.db.prepare('UPDATE orders SET status = ?, doc = ? WHERE id = ?').run(STATUS.CUSTOMER_REFUNDED, stringifyLossless(doc), id);
    return true;
  }

  /** Moves a rider order one step on: picked up (31 → 40, once the meal is ready) or delivered (40 → 80). */
  advanceRider(id: string): boolean {
    const row = this.row(id);
    if (!row || row.own_delivery === 1) return false;
    // One step per call at most. Keep these conditions in line with the query of
    // `riderOrdersToAdvance`, or it lists orders that this method declines.
    let next: number | undefined;
    if (row.status === STATUS.ACCEPTED_RIDER && row.is_ready === 1) next = STATUS.DELIVERING;
    else if (row.status === STATUS.DELIVERING) next = STATUS.DONE;
    if (next === undefined) return false;
    const doc = parseLossless(row.doc) as Record<string, unknown>;
    doc.orderStatus = next;
    this.db.prepare('UPDATE orders SET status = ?, doc = ? WHERE id = ?').run(next, stringifyLossless(doc), id);
    return true;
  }

  /** Rider orders that the platform's riders can move on now. */
  riderOrdersToAdvance(): string[] {
    return (
      this.db
        .prepare(
          `SELECT id FROM orders WHERE own_delivery = 0 AND ((status = ? AND is_ready = 1) OR status = ?) ORDER BY created_ms`,
        )
        .all(STATUS.ACCEPTED_RIDER, STATUS.DELIVERING) as Array<{ id: string }>
    ).map((r) => r.id);
  }

  /** One page (from 1) of a shop's orders in a list category, newest first. */
  list(merchantId: number, filter: number, page: number, pageSize: number): OrderPage | undefined {
    // An unknown filter gives undefined, unlike a known one without orders (total 0). Code 1000
    // lies outside the ranges of filters 0 to 2, so only filter 3 shows closed orders.
    const range = filterRange(filter);
    if (!range) return undefined;
    const where = 'merchant_id = ? AND status BETWEEN ? AND ?';
    const args = [merchantId, range.min, range.max];
    const { n } = this.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number };
    // `seq` gives orders of the same millisecond a fixed place from page to page. Page 3 of 20
    // skips 40 rows; a page below 1 counts as 1.
    const rows = this.db
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_ms DESC, seq DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (Math.max(page, 1) - 1) * pageSize) as OrderRow[];
    return { total: n, rows: rows.map((r) => this.record(r)) };
  }

  /** One page (from 0) of a shop's orders placed between two days in China, inclusive, newest first. */
  history(merchantId: number, fromDay: string, toDay: string, page: number, pageSize: number): OrderPage {
    // Days are compared as text, so both bounds must be written the way `chinaDay` writes them.
    // Pages count from 0 here, unlike in `list`: page 2 of 20 skips 40 rows.
    const where = 'merchant_id = ? AND order_day BETWEEN ? AND ?';
    const args = [merchantId, fromDay, toDay];
    const { n } = this.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number };
    const rows = this.db
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_ms DESC, seq DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, Math.max(page, 0) * pageSize) as OrderRow[];
    return { total: n, rows: rows.map((r) => this.record(r)) };
  }

  /** A shop's orders of the last 31 days in China (today included), oldest first. */
  month(merchantId: number, nowMs = Date.now()): Array<Record<string, unknown>> {
    const from = chinaDay(nowMs - 30 * 86_400_000);
    const rows = this.db
      .prepare('SELECT * FROM orders WHERE merchant_id = ? AND order_day >= ? ORDER BY created_ms, seq')
      .all(merchantId, from) as OrderRow[];
    return rows.map((r) => this.record(r));
  }

  /** New orders that have waited longer than `timeoutMs` and were not announced yet; marks them announced. */
  takeTimedOut(timeoutMs: number, nowMs = Date.now()): Array<{ id: string; merchantId: number }> {
    // Selecting and marking together hands an order out once; the mark is set before the caller
    // announces it. A wait of exactly `timeoutMs` counts: placed at 1,000,000 with a limit of
    // 60,000, it is due from 1,060,000.
    return this.db.transaction(() => {
      const rows = this.db
        .prepare('SELECT id, merchant_id FROM orders WHERE status = ? AND timeout_sent = 0 AND created_ms <= ?')
        .all(STATUS.NEW, nowMs - timeoutMs) as Array<{ id: string; merchant_id: number }>;
      const mark = this.db.prepare('UPDATE orders SET timeout_sent = 1 WHERE id = ?');
      for (const r of rows) mark.run(r.id);
      return rows.map((r) => ({ id: r.id, merchantId: r.merchant_id }));
    })();
  }
}

/**
 * Accepts whole numbers, plain or as LosslessNumber. A text such as "20" or a missing value gives
 * undefined, and `place` then starts the order as new.
 */
function readStatus(v: unknown): number | undefined {
  const n = v instanceof LosslessNumber ? Number(v.value) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/**
 * Only the number 1 means ready; true, "1" and a missing value give 0.
 */
function readFlag(v: unknown): number {
  const n = v instanceof LosslessNumber ? Number(v.value) : v;
  return n === 1 ? 1 : 0;
}


/**
 * Developer controls over stored orders (the sandbox's own page and the journeys): an order put
 * in any status, or given other times, without any action of the shop or push on the channel.
 */
export class OrderMoves {
  constructor(private readonly db: Database.Database) {}

  private row(id: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  /** Puts the order in `status` (and the ready flag when given); false when there is no such order. */
  setStatus(id: string, status: number, isReady?: boolean): boolean {
    const row = this.row(id);
    if (!row) return false;
    const doc = parseLossless(row.doc) as Record<string, unknown>;
    // Without `isReady` the stored flag stays. `timeout_sent` is not touched either, so an order
    // put back to 20 after its announcement is not announced again.
    const ready = isReady === undefined ? row.is_ready : isReady ? 1 : 0;
    doc.orderStatus = status;
    doc.isReady = ready;
    this.db.prepare('UPDATE orders SET status = ?, is_ready = ?, doc = ? WHERE id = ?').run(status, ready, stringifyLossless(doc), id);
    return true;
  }

  /**
   * Gives the order other times: `orderAtMs` moves its order time (the record's text, its day and
   * its place in the lists); `arrivedAtMs` sets its arrival time, null removes it.
   */
  setTimes(id: string, times: { orderAtMs?: number; arrivedAtMs?: number | null }): boolean {
    const row = this.row(id);
    if (!row) return false;
    const doc = parseLossless(row.doc) as Record<string, unknown>;
    let created = row.created_ms;
    // Text, `created_ms` and `order_day` must move together: the record shows the first, lists
    // sort by the second, and `history` and `month` select by the third.
    if (times.orderAtMs !== undefined) {
      created = times.orderAtMs;
      doc.orderTime = chinaDateTime(created);
    }
    if (times.arrivedAtMs !== undefined) doc.arrivedTime = times.arrivedAtMs;
    this.db.prepare('UPDATE orders SET created_ms = ?, order_day = ?, doc = ? WHERE id = ?').run(created, chinaDay(created), stringifyLossless(doc), id);
    return true;
  }
}
