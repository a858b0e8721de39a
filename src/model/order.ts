import { isLosslessNumber, type LosslessNumber } from '../kivo/json';
import { logger } from '../kivo/logger';
import { defineRecord, eachOrStandIn, flag, integer, number, real, RecordError, records, rememberReads, text, type RecordType, type RecordValue } from './record';

/** One line of an order: a dish, its quantity, prices and chosen options. */
export const OrderDishRecord = defineRecord('OrderDish', {
  id: integer(),
  orderId: integer(),
  merchantId: integer(),
  catId: integer(),
  catName: text(),
  dishId: integer(),
  dishName: text(),
  dishIconUrl: text(),
  dishPicUrls: text(),
  dishSpec: text(),
  marketPrice: number(),
  /** Unit price; the card shows salePrice × bookingNum. */
  salePrice: number(),
  packingFee: number(),
  costPrice: real(),
  /** Quantity ordered. */
  bookingNum: number(),
  unit: text(),
  marketAmount: number(),
  totalAmount: number(),
  /** Line amount; printed with two decimals on the receipt. */
  saleAmount: number(),
  costAmount: number(),
  discountAmount: number(),
  packingAmount: number(),
  paymentAmount: number(),
  status: integer(),
  remark: text(),
  /** The chosen options as one display text; absent and empty both mean no options. */
  properties: text(),
});

export type OrderDish = RecordValue<typeof OrderDishRecord>;

/** One customer order as the order desk sees it. Money amounts are yuan, kept as the server wrote them. */
export const OrderRecord = defineRecord('Order', {
  /** Server id of the order (read from `orderId`, else from `id`). */
  orderId: integer().fallbackKey('id'),
  orderCode: text(),
  orderContent: text(),
  orderType: integer(),
  merchantId: integer(),
  merchantName: text(),
  merchantAvatar: text(),
  userId: integer(),
  avatar: text(),
  realname: text(),
  nickname: text(),
  mobile: text(),
  identityType: integer(),
  identifier: text(),
  contactName: text(),
  contactMobile: text(),
  province: integer(),
  city: integer(),
  district: integer(),
  street: integer(),
  address: text(),
  provinceName: text(),
  cityName: text(),
  districtName: text(),
  streetName: text(),
  fullAddress: text(),
  lng: real(),
  lat: real(),
  deliveryDate: text(),
  deliveryTime: text(),
  userRemark: text(),
  riderId: integer(),
  riderName: text(),
  riderMobile: text(),
  riderAvatar: text(),
  totalAmount: number(),
  dishAmount: number(),
  deliveryAmount: number(),
  packingAmount: number(),
  discountAmount: number(),
  paymentAmount: number(),
  depositType: integer(),
  /** 0 means unpaid. */
  paymentStatus: integer(),
  /** Status code; see order_status.ts. */
  orderStatus: integer(),
  refundAmount: number(),
  refundReason: text(),
  /** As the server formats it; its first 10 characters are its day. */
  orderTime: text(),
  salemanProfit: integer(),
  riderProfit: integer(),
  merchantProfit: integer(),
  profitAdjustReason: text(),
  /** The order lines; readers treat an absent list as empty. */
  orderDishList: records(OrderDishRecord).write('present'),
  /** Arrival time, milliseconds since 1970-01-01 UTC. */
  arrivedTime: integer(),
  // The writer's output is for the log: these two flags are written as true / false.
  phoneProtect: flag().write('boolean'),
  /** true: an immediate order; false: a pre-order. */
  isFirst: flag().default(true).write('boolean'),
  reduceOrderAmount: number(),
  reduceAmount: number(),
  serialNumber: number(),
  isReady: flag().write('skip'),
  merchantPercentage: number(),
  merchantDeliveryPrice: number(),
  ownDelivery: flag().default(false).write('skip'),
});

export type Order = RecordValue<typeof OrderRecord>;

/** The order id of an order's JSON, as its text. */
function orderKey(json: Record<string, unknown>): string | undefined {
  const id = json.orderId ?? json.id;
  if (isLosslessNumber(id)) return (id as LosslessNumber).value;
  return typeof id === 'string' ? id : undefined;
}

/**
 * The desk reads page 1 again for every new order; an order whose JSON has not changed since it
 * was last read is not read again (pages of two tabs and a few more fit in).
 */
const ROWS_REMEMBERED = 40;

/** What is known of an order of a page that could not be read. */
export interface UnreadableOrder {
  /** Its id, when the id itself could be read. */
  readonly orderId?: bigint;
  /** Why it could not be read: the record and the key, as the reader said ("Order.packingAmount: expected a number"). */
  readonly problem: string;
}

/** The stand-ins of unreadable orders, with what is known of each. */
const standIns = new WeakMap<Order, UnreadableOrder>();

const OrderIdOnly = defineRecord('Order', { orderId: integer().fallbackKey('id') });
const OrderCodeOnly = defineRecord('Order', { orderCode: text() });

function readOrNothing<V>(type: RecordType<V>, json: unknown): V | undefined {
  try {
    return type.read(json);
  } catch (e) {
    if (e instanceof RecordError) return undefined;
    throw e;
  }
}

/**
 * The stand-in of an order of a page that could not be read: an order holding only its id and
 * number (each when it can be read), known as unreadable (`unreadableOrder`). It is listed where
 * the order was, so the merchant sees that an order is there; nothing acts on it or prints it.
 */
function unreadableStandIn(json: unknown, error: RecordError, index: number): Order {
  const orderId = readOrNothing(OrderIdOnly, json)?.orderId;
  const orderCode = readOrNothing(OrderCodeOnly, json)?.orderCode;
  const order = OrderRecord.create({ orderId, orderCode });
  standIns.set(order, { orderId, problem: error.message });
  logger.warn(`order ${orderId === undefined ? '(its id unreadable too)' : orderId.toString()}, row ${index + 1} of its page, cannot be read: ${error.message}`);
  return order;
}

/**
 * One page of orders with the total count of the query. The page is read order by order: an
 * order that cannot be read does not take the others with it (they are shown and printed); it is
 * listed as its stand-in and logged with the key that failed. Each order is read as strictly as
 * ever, and a page whose own keys are wrong still fails as a whole.
 */
/** A page of the order list holds this many orders; a shorter page is the list's last. */
export const ORDER_PAGE_SIZE = 10;

export const OrderListRecord = defineRecord('OrderList', {
  total: integer(),
  /** The orders of this page in server order; readers treat an absent list as empty. */
  rows: records(OrderRecord)
    .readWith(eachOrStandIn(rememberReads(OrderRecord, orderKey, ROWS_REMEMBERED), unreadableStandIn))
    .write('present'),
});

export type OrderList = RecordValue<typeof OrderListRecord>;

/** What is known of an order that could not be read, when `order` stands in for one. */
export function unreadableOrder(order: Order): UnreadableOrder | undefined {
  return standIns.get(order);
}

/** The order lines, an absent list counting as none. */
export function orderDishes(order: Order): OrderDish[] {
  return order.orderDishList ?? [];
}

/**
 * The orders of a page that could be read, an absent list counting as none: what is acted on,
 * printed and announced. `listedRows` has the stand-ins of unreadable orders too.
 */
export function orderRows(list: OrderList | undefined): Order[] {
  const rows = list?.rows ?? [];
  return rows.some((o) => standIns.has(o)) ? rows.filter((o) => !standIns.has(o)) : rows;
}

/** Every row of a page as it is listed, an unreadable order as its stand-in (see `unreadableOrder`). */
export function listedRows(list: OrderList | undefined): Order[] {
  return list?.rows ?? [];
}

/** The order id as the decimal text that the order actions send; empty when the order has none. */
export function orderIdText(order: Order): string {
  return order.orderId === undefined ? '' : order.orderId.toString();
}
