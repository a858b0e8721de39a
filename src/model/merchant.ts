import { isLosslessNumber, LosslessNumber } from '../kivo/json';
import {
  defineRecord, flag, integer, number, orWhenMalformed, real, record, records, text, texts, type FieldReader, type RecordValue,
} from './record';

/** A real written as decimal text ("4.8", "5", "-1.5e2"); anything else is not a real. */
const REAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The rating is read from its text form, so that the number 4.5, the number 5 and the text
 * "4.8" all read; a value whose text is not a real number fails the read.
 */
const realFromText: FieldReader<number> = ({ value, fail }) => {
  if (value === undefined) return undefined;
  const written = isLosslessNumber(value) ? (value as LosslessNumber).value : typeof value === 'string' || typeof value === 'number' ? String(value).trim() : undefined;
  if (written === undefined || !REAL_TEXT.test(written)) return fail('expected a real number');
  const n = Number(written);
  return Number.isFinite(n) ? n : fail('expected a real number');
};

/** Taking orders: `online` is 1, or else the old key "ONLINE" is 1 (a 0 under `online` does not hide it). */
const onlineOrOldKey: FieldReader<boolean> = ({ read }) => read() || read('ONLINE');

/**
 * The shop: identity, contact, address, commercial terms, wallet figures, business hours and
 * switches. The writer (the registration body) emits the first 53 fields in this order; the
 * three flags as JSON true / false, or null in a merchant built in the app and never given one.
 * Business hours are four-digit HHmm texts; an absent or empty text is a slot not in use.
 */
export const MerchantRecord = defineRecord('Merchant', {
  merchantId: integer(),
  merchantName: text(),
  merchantMobile: text(),
  contactName: text(),
  contactMobile: text(),
  avatar: text(),
  score: real().required().readWith(realFromText),
  monthSoldCount: integer(),
  startDeliveryAmount: number(),
  deliveryPrice: number(),
  averagePrice: integer(),
  deliveryTime: text(),
  banner: text(),
  album: texts().readWith(orWhenMalformed([])),
  businessLicense: texts().readWith(orWhenMalformed([])),
  announcement: text(),
  /** The WeChat account that receives withdrawals; set when the merchant authorises WeChat. */
  withdrawOpenId: text(),
  totalDravoCoin: integer(),
  /** Wallet balance in fen. */
  dravoCoin: integer(),
  withdrawCoin: integer(),
  detainCoin: integer(),
  pledgeDays: integer(),
  province: integer(),
  city: integer(),
  district: integer(),
  street: integer(),
  address: text(),
  lat: real(),
  lon: real(),
  provinceName: text(),
  cityName: text(),
  districtName: text(),
  streetName: text(),
  fullAddress: text(),
  isAuditStatus: integer(),
  status: integer(),
  remark: text(),
  createUser: text(),
  createTime: text(),
  isAuditStatusName: text(),
  /** Today's income in yuan, as the server wrote it (12 stays 12, 3.0 stays 3.0). */
  todayTotalAmount: number(),
  todayTotalCount: number(),
  autoOrder: flag().write('boolean').unsetWhenCreated(),
  online: flag().readWith(onlineOrOldKey).write('boolean').unsetWhenCreated(),
  startTime: text(),
  endTime: text(),
  startTime2: text(),
  endTime2: text(),
  startTime3: text(),
  endTime3: text(),
  reduceOpen: flag().write('boolean').unsetWhenCreated(),
  salesMan: text(),
  salesManMobile: text(),
  // Read only: the registration server is never sent these three.
  /** The shop delivers its orders itself ("商家配送"); false when absent. */
  ownDelivery: flag().write('skip'),
  /** Delivery fee borne by the shop ("商家承担配送费"). */
  merchantDeliveryPrice: number().write('skip'),
  /** The shop's share ("商家分成"); the key is spelt so. */
  owerPercentage: number().write('skip'),
});

export type Merchant = RecordValue<typeof MerchantRecord>;

/** A dish category; the app keeps the server's order and does not sort by `sort`. */
export const CategoryRecord = defineRecord('Category', {
  catId: integer(),
  catName: text(),
  catIconUrl: text(),
  sort: integer(),
  status: integer(),
  remark: text(),
  createUser: text(),
  createTime: text(),
});

export type Category = RecordValue<typeof CategoryRecord>;

/** One dish of the menu. Its four prices are required reals; `status` 1 is on sale, anything else off sale. */
export const DishRecord = defineRecord('Dish', {
  dishId: integer(),
  catId: integer(),
  dishName: text(),
  dishIconUrl: text(),
  dishPicUrls: texts().required(),
  monthSoldCount: integer(),
  deliveryTime: text(),
  marketPrice: real().required(),
  salePrice: real().required(),
  packingFee: real().required(),
  costPrice: real().required(),
  status: integer(),
  remark: text(),
  createUser: text(),
  createTime: text(),
});

export type Dish = RecordValue<typeof DishRecord>;

/**
 * What the merchant-detail call answers: the shop, its categories and its dishes. A detail
 * without a merchant cannot be read: everything that holds a detail relies on its merchant.
 * A missing category or dish list stays absent (not empty).
 */
export const MerchantDetailRecord = defineRecord('MerchantDetail', {
  merchant: record(MerchantRecord).required(),
  categories: records(CategoryRecord),
  dishes: records(DishRecord),
});

export type MerchantDetail = RecordValue<typeof MerchantDetailRecord>;

/** One entry of a dish's option list, where groups and options come mixed. */
export const DishPropertyRecord = defineRecord('DishProperty', {
  id: integer(),
  name: text(),
  /** For an option: the `id` of its group. */
  groupId: integer(),
  isGroup: flag(),
  /** 1 enabled, anything else disabled. */
  status: integer(),
});

/** A group also carries the options collected for it (never read from JSON). */
export type DishProperty = RecordValue<typeof DishPropertyRecord> & { properties?: DishProperty[] };

/** A key that must hold an integer when present, but whose value is not kept. */
const checkedNotKept: FieldReader<bigint> = ({ read }) => {
  read();
  return undefined;
};

/** One order-amount discount rule: orders of at least `orderAmount` get `reduceAmount` off. */
export const ReduceRecord = defineRecord('Reduce', {
  id: integer(),
  merchantId: integer().readWith(checkedNotKept).write('skip'),
  orderAmount: number(),
  reduceAmount: number(),
  status: integer().readWith(checkedNotKept).write('skip'),
});

export type Reduce = Omit<RecordValue<typeof ReduceRecord>, 'merchantId' | 'status'>;
