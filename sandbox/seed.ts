import type Database from 'better-sqlite3';
import type { MerchantRow } from './context';
import { hashPassword } from './crypto_util';
import { DEMO_MERCHANT_ID, DEMO_MOBILE, DEMO_PASSWORD, DEMO_SHOP_NAME } from './demo';
import { stringifyLossless, LosslessNumber } from './json';
import { OrderStore } from './orders/store';
import { chinaDayStart } from './shop_record';
import { seedShopExtras } from './shop_seed';

/** The second shop: proves that one shop never sees another's orders or pushes. */
export const OTHER_MERCHANT_ID = 18;
export const OTHER_MOBILE = '13800138001';

const n = (text: string) => new LosslessNumber(text);

function merchantDoc(id: number, name: string, mobile: string, contactName: string, street: [number, string], address: string, lat: number, lon: number) {
  return {
    merchantId: id,
    merchantName: name,
    merchantMobile: mobile,
    contactName,
    contactMobile: mobile,
    avatar: 'demo/shop_avatar.png',
    score: n('4.8'),
    monthSoldCount: 1268,
    startDeliveryAmount: n('20'),
    deliveryPrice: n('5'),
    averagePrice: 35,
    deliveryTime: '30分钟',
    banner: 'demo/shop_banner.png',
    album: ['demo/album_1.png', 'demo/album_2.png', 'demo/album_3.png'],
    businessLicense: ['demo/license_' + id + '.png'],
    announcement: '本店所有菜品现点现做，欢迎品尝！',
    withdrawOpenId: null,
    totalDravoCoin: 356800,
    dravoCoin: 128800,
    withdrawCoin: 0,
    detainCoin: 0,
    pledgeDays: 7,
    province: 440000,
    city: 440300,
    district: 440304,
    street: street[0],
    address,
    lat,
    lon,
    provinceName: '广东省',
    cityName: '深圳市',
    districtName: '福田区',
    streetName: street[1],
    fullAddress: '广东省深圳市福田区' + street[1] + address,
    isAuditStatus: 1,
    status: 1,
    remark: '',
    createUser: 'sandbox',
    createTime: '2024-03-01 10:00:00',
    isAuditStatusName: '审核通过',
    startTime: '0900',
    endTime: '1400',
    startTime2: '1630',
    endTime2: '2130',
    startTime3: '',
    endTime3: '',
    reduceOpen: 1,
    salesMan: '陈经理',
    salesManMobile: '13600136000',
    merchantDeliveryPrice: n('2'),
    owerPercentage: n('0.85'),
  };
}

const MENU: Array<{ cat: string; dishes: Array<[string, string, string, string, Array<[string, string[]]>]> }> = [
  {
    cat: '招牌热菜',
    dishes: [
      ['宫保鸡丁', '28', '2', '12', [['辣度', ['不辣', '微辣', '中辣']]]],
      ['鱼香肉丝', '26.5', '2', '11', [['辣度', ['不辣', '微辣']]]],
      ['麻婆豆腐', '18', '1', '6', [['辣度', ['微辣', '中辣', '特辣']]]],
    ],
  },
  {
    cat: '主食',
    dishes: [
      ['扬州炒饭', '16', '1', '5', [['份量', ['小份', '大份']]]],
      ['手工水饺', '22.8', '1', '8', [['馅料', ['猪肉白菜', '韭菜鸡蛋']]]],
      ['米饭', '2', '0.5', '0.8', []],
    ],
  },
  {
    cat: '饮品',
    dishes: [
      ['酸梅汤', '8', '0.5', '2', [['温度', ['常温', '加冰']]]],
      ['鲜榨橙汁', '12.5', '0.5', '4', [['温度', ['常温', '加冰']], ['甜度', ['正常糖', '少糖']]]],
    ],
  },
];

function seedMenu(db: Database.Database, merchantId: number): void {
  const addCat = db.prepare('INSERT INTO categories (merchant_id, cat_name, sort) VALUES (?, ?, ?)');
  const addDish = db.prepare(
    `INSERT INTO dishes (merchant_id, cat_id, dish_name, dish_icon_url, market_price, sale_price, packing_fee, cost_price, month_sold)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addProp = db.prepare('INSERT INTO dish_properties (dish_id, name, group_id, is_group) VALUES (?, ?, ?, ?)');
  MENU.forEach((c, ci) => {
    const catId = Number(addCat.run(merchantId, c.cat, ci + 1).lastInsertRowid);
    c.dishes.forEach(([name, price, packing, cost, groups], di) => {
      const dishId = Number(addDish.run(merchantId, catId, name, `demo/dish_${ci + 1}_${di + 1}.png`, price, price, packing, cost, 30 + di * 17).lastInsertRowid);
      for (const [group, options] of groups) {
        const groupId = Number(addProp.run(dishId, group, null, 1).lastInsertRowid);
        for (const o of options) addProp.run(dishId, o, groupId, 0);
      }
    });
  });
  const addRule = db.prepare('INSERT INTO discount_rules (merchant_id, order_amount, reduce_amount) VALUES (?, ?, ?)');
  addRule.run(merchantId, '30', '5');
  addRule.run(merchantId, '50', '10');
}

async function addShop(db: Database.Database, id: number, name: string, mobile: string, password: string, realname: string, street: [number, string], address: string, lat: number, lon: number) {
  const now = Date.now();
  db.prepare('INSERT INTO merchants (id, name, mobile, online, auto_order, own_delivery, doc, created_ms) VALUES (?, ?, ?, 1, 0, 0, ?, ?)').run(
    id,
    name,
    mobile,
    stringifyLossless(merchantDoc(id, name, mobile, realname, street, address, lat, lon)),
    now,
  );
  db.prepare(
    'INSERT INTO users (mobile, password_hash, realname, nickname, avatar, user_code, merchant_id, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(mobile, await hashPassword(password), realname, realname, '', 'U' + String(id).padStart(6, '0'), id, now);
  seedMenu(db, id);
}

const DAY = 86_400_000;
/** Orders of the busy day: a first page of history (50) and more. */
export const BUSY_DAY_ORDERS = 56;

/** Fills a new database: the demo shop with its menu and orders of today and earlier days, and a second shop. */
export async function seedIfEmpty(db: Database.Database, now = Date.now()): Promise<boolean> {
  const { c } = db.prepare('SELECT COUNT(*) AS c FROM merchants').get() as { c: number };
  if (c > 0) return false;
  await addShop(db, DEMO_MERCHANT_ID, DEMO_SHOP_NAME, DEMO_MOBILE, DEMO_PASSWORD, '林小厨', [440304007, '莲花街道'], '红荔路68号', 22.553, 114.0546);
  await addShop(db, OTHER_MERCHANT_ID, '森岚鹿面馆（南园店）', OTHER_MOBILE, DEMO_PASSWORD, '周师傅', [440304001, '南园街道'], '深南中路1002号', 22.5396, 114.0995);

  const store = new OrderStore(db);
  const merchant = () => db.prepare('SELECT * FROM merchants WHERE id = ?').get(DEMO_MERCHANT_ID) as MerchantRow;
  type Step = 'confirm' | 'ready' | 'startDelivery' | 'doneDelivery' | 'cancel' | 'rider';
  const place = (atMs: number, ownDelivery: boolean, steps: Step[], extra: { orderId?: string; isFirst?: boolean; fields?: Record<string, unknown> } = {}) => {
    const { orderId } = store.place(merchant(), { atMs, ownDelivery, force: true, ...extra });
    for (const s of steps) {
      if (s === 'rider') store.advanceRider(orderId);
      else store.act(DEMO_MERCHANT_ID, orderId, s);
    }
    return orderId;
  };
  db.transaction(() => {
    // Earlier days, for the history and the month's figures.
    // Each at noon and one o'clock of its own day, whatever the time of seeding.
    for (let d = 20; d >= 1; d -= 2) {
      const at = chinaDayStart(now - d * DAY) + 12 * 3_600_000;
      place(at, d % 4 === 0, d % 4 === 0 ? ['confirm', 'ready', 'startDelivery', 'doneDelivery'] : ['confirm', 'ready', 'rider', 'rider']);
      place(at + 3_600_000, false, ['confirm', 'ready', 'rider', 'rider']);
    }
    place(now - 5 * DAY, false, ['confirm', 'cancel']);
    place(now - 3 * DAY, false, ['confirm', 'ready', 'rider', 'rider'], { fields: { orderStatus: 300, refundReason: '顾客申请退款' } });
    place(now - 2 * DAY, false, [], { fields: { orderStatus: 1000, paymentStatus: 0 } });
    // A busy day a week ago: more orders than one page of history holds.
    const busyDay = chinaDayStart(now - 7 * DAY) + 10 * 3_600_000;
    for (let i = 0; i < BUSY_DAY_ORDERS; i++) place(busyDay + i * 4 * 60_000, i % 3 === 0, i % 3 === 0 ? ['confirm', 'ready', 'startDelivery', 'doneDelivery'] : ['confirm', 'ready', 'rider', 'rider']);
    // An order whose actual income falls on half a fen: (26.5 + 2) × 0.85 − 2 = 22.225.
    place(now - 6 * DAY, false, ['confirm', 'ready', 'rider', 'rider'], {
      fields: { dishAmount: n('26.5'), packingAmount: n('2'), discountAmount: n('0'), merchantPercentage: n('0.85'), merchantDeliveryPrice: n('2'), totalAmount: n('33.5'), paymentAmount: n('33.5') },
    });
    // Today: one order in each stage of the desk, the oldest 95 minutes ago. Just after midnight
    // their times are squeezed into the part of today gone by, in the same order.
    const dayStart = chinaDayStart(now);
    const squeezed = now - dayStart < 100 * 60_000;
    const today = (minutesAgo: number) => (squeezed ? dayStart + Math.floor((now - dayStart) * (1 - minutesAgo / 100)) : now - minutesAgo * 60_000);
    place(today(95), true, ['confirm', 'ready', 'startDelivery', 'doneDelivery']);
    place(today(80), false, ['cancel']);
    place(today(60), true, ['confirm', 'ready', 'startDelivery']);
    place(today(45), false, ['confirm', 'ready']);
    // An id beyond exact JavaScript numbers (2^53 + 1): it must travel digit for digit.
    place(today(30), true, ['confirm'], { orderId: '9007199254740993' });
    place(today(12), false, [], { isFirst: false });
    place(today(3), true, []);
  })();
  db.prepare('UPDATE orders SET timeout_sent = 1').run();
  seedShopExtras(db, DEMO_MERCHANT_ID, OTHER_MERCHANT_ID, now);
  return true;
}

