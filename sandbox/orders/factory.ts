/*
 * Turns a shop's order input into the complete order record, and invents a plausible customer from
 * a number. Prices arrive as yuan text, are multiplied and summed as whole fen, and are written
 * back as yuan wrapped in `LosslessNumber`. The customer's street id is expanded into region ids
 * and names when the record is built. Nothing here reads the clock or a random source, so equal
 * input gives an equal record.
 */
import { LosslessNumber } from '../json';
import { toFen, toYuan } from '../money';
import { flattenRegions, regionChain } from '../regions_data';

/** One order line before pricing. */
export interface LineInput {
  catId: number;
  catName: string;
  dishId: number;
  dishName: string;
  dishIconUrl: string;
  /**
   * Prices are per unit, in yuan text that `toFen` accepts: no sign and at most two decimals.
   * Other text makes `buildOrder` throw.
   */
  marketPrice: string;
  salePrice: string;
  packingFee: string;
  costPrice: string;
  unit: string;
  bookingNum: number;
  properties: string;
}

/**
 * Everything `buildOrder` needs, already decided by the caller. `orderId` must be decimal digits
 * because it is parsed as a BigInt.
 */
export interface OrderInput {
  orderId: string;
  merchantId: number;
  merchantName: string;
  merchantAvatar: string;
  atMs: number;
  serialNumber: number;
  ownDelivery: boolean;
  isFirst: boolean;
  phoneProtect: boolean;
  lines: LineInput[];
  /** Discount rules of the shop: [threshold, reduction] in yuan text. */
  rules: Array<[string, string]>;
  /**
   * Both delivery amounts are yuan text, while `merchantPercentage` is a fraction such as "0.85".
   */
  deliveryFee: string;
  merchantDeliveryPrice: string;
  merchantPercentage: string;
  customer: Customer;
}

/**
 * The region names are not held here; `streetId` must lead to them through `regionChain`.
 */
export interface Customer {
  userId: number;
  name: string;
  nickname: string;
  mobile: string;
  streetId: string;
  address: string;
  lng: number;
  lat: number;
  remark: string;
}

/**
 * Passes the decimal text on, so an amount or a long id does not go through a floating-point
 * number.
 */
const num = (text: string | number) => new LosslessNumber(String(text));
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The platform keeps China time (UTC+8 all year round), whatever the machine's zone. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Date-time text "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  // The instant is shifted by eight hours and then read with the UTC getters, which keeps the
  // machine's zone out of it: 16:30 UTC reads as 00:30 the next day.
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The calendar day "YYYY-MM-DD" in China that holds `ms`. */
export function chinaDay(ms: number): string {
  return chinaDateTime(ms).slice(0, 10);
}

const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴', '林', '何'];
const GIVEN = ['先生', '女士', '小姐', '同学', '伟', '芳', '娜', '磊', '静', '洋'];
const BUILDINGS = ['阳光大厦', '星河花园', '海景公寓', '科技大厦', '翠竹苑', '金地广场', '和平里小区', '创业大厦'];
const REMARKS = ['', '', '不要香菜', '少放辣', '放门口就好', '请尽快送达', '需要餐具两份'];

/** A customer somewhere in the city of the shop's district (a deterministic pick from `seed`). */
export function customerFor(districtId: string, seed: number): Customer {
  // Position 1 of a region chain is the city, after the province.
  const cityId = regionChain(districtId)[1]?.id;
  const streets = flattenRegions().filter((r) => r.level === 4 && regionChain(r.id)[1]?.id === cityId);
  // When no street matches the city, any street in the data will do, so the pick below still has
  // something to choose from.
  const pool = streets.length > 0 ? streets : flattenRegions().filter((r) => r.level === 4);
  // `seed` must be a non-negative integer, or the index misses the pool and reading `s.id` throws.
  const s = pool[seed % pool.length];
  // The shift makes the two parts change at different rates: seed 25 takes surname index 1 and
  // given-name index 6.
  const name = SURNAMES[seed % SURNAMES.length] + GIVEN[(seed >> 2) % GIVEN.length];
  // Ranges from -0.0048 to 0.0048 degrees, so customers on one street do not share a single point.
  const jitter = ((seed % 97) - 48) / 10000;
  return {
    userId: 10000 + (seed % 5000),
    name,
    nickname: name,
    mobile: '139' + pad(seed % 100000000, 8),
    streetId: s.id,
    address: BUILDINGS[(seed >> 3) % BUILDINGS.length] + ((seed % 30) + 1) + '栋' + ((seed % 20) + 1) + '0' + ((seed % 9) + 1) + '室',
    lng: Number((s.center[0] + jitter).toFixed(6)),
    lat: Number((s.center[1] - jitter).toFixed(6)),
    remark: REMARKS[seed % REMARKS.length],
  };
}

/** The best discount rule for an amount: the largest reduction whose threshold is reached. */
export function bestRule(amountFen: number, rules: Array<[string, string]>): [string, string] | undefined {
  let best: [string, string] | undefined;
  for (const r of rules) {
    // Compares reductions, not thresholds, and on a tie keeps the earlier rule. For 5000 fen, the
    // rules 30/5, 50/8 and 100/20 give 50/8.
    if (toFen(r[0]) <= amountFen && (!best || toFen(r[1]) > toFen(best[1]))) best = r;
  }
  return best;
}

/** Builds the full order record (every key the app reads), with amounts computed in fen. */
export function buildOrder(input: OrderInput): Record<string, unknown> {
  const id = num(input.orderId);
  let dishFen = 0;
  let packingFen = 0;
  // The callback also adds up the order's dish and packing sums, so it must run before the totals
  // below are read.
  const lines = input.lines.map((l, i) => {
    // The unit price is converted before multiplying, so 12.5 yuan times 3 is 1250 × 3 = 3750 fen
    // with no rounding.
    const sale = toFen(l.salePrice) * l.bookingNum;
    const packing = toFen(l.packingFee) * l.bookingNum;
    const market = toFen(l.marketPrice) * l.bookingNum;
    const cost = toFen(l.costPrice) * l.bookingNum;
    dishFen += sale;
    packingFen += packing;
    return {
      id: num(((BigInt(input.orderId) % 10_000_000n) * 100n + BigInt(i + 1)).toString()),
      orderId: id,
      merchantId: input.merchantId,
      catId: l.catId,
      catName: l.catName,
      dishId: l.dishId,
      dishName: l.dishName,
      dishIconUrl: l.dishIconUrl,
      dishPicUrls: l.dishIconUrl,
      dishSpec: '',
      marketPrice: num(l.marketPrice),
      salePrice: num(l.salePrice),
      packingFee: num(l.packingFee),
      costPrice: Number(l.costPrice),
      bookingNum: l.bookingNum,
      unit: l.unit,
      marketAmount: num(toYuan(market)),
      totalAmount: num(toYuan(sale + packing)),
      saleAmount: num(toYuan(sale)),
      costAmount: num(toYuan(cost)),
      discountAmount: 0,
      packingAmount: num(toYuan(packing)),
      paymentAmount: num(toYuan(sale + packing)),
      status: 1,
      remark: '',
      properties: l.properties,
    };
  });
  const deliveryFen = toFen(input.deliveryFee);
  // The threshold is tested against dishes plus packing; the delivery fee does not help to reach
  // it.
  const rule = bestRule(dishFen + packingFen, input.rules);
  const reduceFen = rule ? toFen(rule[1]) : 0;
  const totalFen = dishFen + packingFen + deliveryFen;
  // With dishes 48, packing 2, delivery 5 and the rule 50/8, the total is 55 yuan and the payment
  // 47.
  const paymentFen = totalFen - reduceFen;
  const chain = regionChain(input.customer.streetId);
  // The chain runs from province to street. A level it lacks becomes null for the id and blank for
  // the name.
  const [p, c, d, s] = chain;
  const orderDay = chinaDay(input.atMs).replace(/-/g, '');
  // Delivery is set 45 minutes ahead for a first order and three hours ahead otherwise. The
  // delivery day is taken from this moment, so an order at 23:30 can fall on the next day.
  const arrived = input.atMs + (input.isFirst ? 45 : 180) * 60_000;
  const regionNames = chain.map((r) => r.name).join('');
  // The share applies after the discount and leaves out the delivery fee: (5000 − 800) × 0.85 =
  // 3570 fen, less a 2 yuan delivery price, is 3370. The record carries this figure in fen, unlike
  // the yuan amounts.
  const merchantFen = Math.round((dishFen + packingFen - reduceFen) * Number(input.merchantPercentage)) - toFen(input.merchantDeliveryPrice);
  // Starts as a new order, not ready and without a rider; the store fills in those keys as the
  // order moves on.
  return {
    orderId: id,
    orderCode: orderDay + input.orderId.slice(-8).padStart(8, '0'),
    orderContent: lines.map((l) => l.dishName + 'x' + l.bookingNum).join('，'),
    orderType: 1,
    merchantId: input.merchantId,
    merchantName: input.merchantName,
    merchantAvatar: input.merchantAvatar,
    userId: input.customer.userId,
    avatar: '',
    realname: input.customer.name,
    nickname: input.customer.nickname,
    mobile: input.customer.mobile,
    identityType: 1,
    identifier: 'wx_' + input.customer.userId,
    contactName: input.customer.name,
    contactMobile: input.customer.mobile,
    province: p ? Number(p.id) : null,
    city: c ? Number(c.id) : null,
    district: d ? Number(d.id) : null,
    street: s ? Number(s.id) : null,
    address: input.customer.address,
    provinceName: p?.name ?? '',
    cityName: c?.name ?? '',
    districtName: d?.name ?? '',
    streetName: s?.name ?? '',
    fullAddress: regionNames + input.customer.address,
    lng: input.customer.lng,
    lat: input.customer.lat,
    deliveryDate: chinaDay(arrived),
    deliveryTime: chinaDateTime(arrived).slice(11, 16),
    userRemark: input.customer.remark,
    riderId: null,
    riderName: null,
    riderMobile: null,
    riderAvatar: null,
    totalAmount: num(toYuan(totalFen)),
    dishAmount: num(toYuan(dishFen)),
    deliveryAmount: num(toYuan(deliveryFen)),
    packingAmount: num(toYuan(packingFen)),
    discountAmount: num(toYuan(reduceFen)),
    paymentAmount: num(toYuan(paymentFen)),
    depositType: 1,
    paymentStatus: 1,
    orderStatus: 20,
    refundAmount: null,
    refundReason: null,
    orderTime: chinaDateTime(input.atMs),
    salemanProfit: Math.round((dishFen + packingFen) * 0.02),
    riderProfit: input.ownDelivery ? 0 : 500,
    merchantProfit: merchantFen,
    profitAdjustReason: null,
    orderDishList: lines,
    arrivedTime: num(arrived),
    phoneProtect: input.phoneProtect ? 1 : 0,
    isFirst: input.isFirst ? 1 : 0,
    reduceOrderAmount: rule ? num(rule[0]) : null,
    reduceAmount: rule ? num(rule[1]) : null,
    serialNumber: input.serialNumber,
    isReady: 0,
    merchantPercentage: num(input.merchantPercentage),
    merchantDeliveryPrice: num(input.merchantDeliveryPrice),
    ownDelivery: input.ownDelivery ? 1 : 0,
  };
}
