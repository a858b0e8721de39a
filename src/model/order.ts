import { isLosslessNumber, type LosslessNumber } from '../kivo/json';
import { defineRecord, flag, integer, number, real, records, rememberReads, text, type RecordValue } from './record';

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

/** One page of orders with the total count of the query. */
export const OrderListRecord = defineRecord('OrderList', {
  total: integer(),
  /** The orders of this page in server order; readers treat an absent list as empty. */
  rows: records(rememberReads(OrderRecord, orderKey, ROWS_REMEMBERED)).write('present'),
});

export type OrderList = RecordValue<typeof OrderListRecord>;

/** The order lines, an absent list counting as none. */
export function orderDishes(order: Order): OrderDish[] {
  return order.orderDishList ?? [];
}

/** The orders of a page, an absent list counting as none. */
export function orderRows(list: OrderList | undefined): Order[] {
  return list?.rows ?? [];
}

/** The order id as the decimal text that the order actions send; empty when the order has none. */
export function orderIdText(order: Order): string {
  return order.orderId === undefined ? '' : order.orderId.toString();
}
