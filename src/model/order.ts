import type { JsonNumber } from './json_number';
import { defineRecord, type FieldSpec } from './record';

/** One line of an order: a dish, its quantity, prices and chosen options. */
export interface OrderDish {
  id?: bigint;
  orderId?: bigint;
  merchantId?: bigint;
  catId?: bigint;
  catName?: string;
  dishId?: bigint;
  dishName?: string;
  dishIconUrl?: string;
  dishPicUrls?: string;
  dishSpec?: string;
  marketPrice?: JsonNumber;
  /** Unit price; the card shows salePrice × bookingNum. */
  salePrice?: JsonNumber;
  packingFee?: JsonNumber;
  costPrice?: number;
  /** Quantity ordered. */
  bookingNum?: JsonNumber;
  unit?: string;
  marketAmount?: JsonNumber;
  totalAmount?: JsonNumber;
  /** Line amount; printed with two decimals on the receipt. */
  saleAmount?: JsonNumber;
  costAmount?: JsonNumber;
  discountAmount?: JsonNumber;
  packingAmount?: JsonNumber;
  paymentAmount?: JsonNumber;
  status?: bigint;
  remark?: string;
  /** The chosen options as one display text; absent and empty both mean no options. */
  properties?: string;
}

export const OrderDishRecord = defineRecord<OrderDish>('OrderDish', [
  { name: 'id', kind: 'integer' },
  { name: 'orderId', kind: 'integer' },
  { name: 'merchantId', kind: 'integer' },
  { name: 'catId', kind: 'integer' },
  { name: 'catName', kind: 'text' },
  { name: 'dishId', kind: 'integer' },
  { name: 'dishName', kind: 'text' },
  { name: 'dishIconUrl', kind: 'text' },
  { name: 'dishPicUrls', kind: 'text' },
  { name: 'dishSpec', kind: 'text' },
  { name: 'marketPrice', kind: 'number' },
  { name: 'salePrice', kind: 'number' },
  { name: 'packingFee', kind: 'number' },
  { name: 'costPrice', kind: 'real' },
  { name: 'bookingNum', kind: 'number' },
  { name: 'unit', kind: 'text' },
  { name: 'marketAmount', kind: 'number' },
  { name: 'totalAmount', kind: 'number' },
  { name: 'saleAmount', kind: 'number' },
  { name: 'costAmount', kind: 'number' },
  { name: 'discountAmount', kind: 'number' },
  { name: 'packingAmount', kind: 'number' },
  { name: 'paymentAmount', kind: 'number' },
  { name: 'status', kind: 'integer' },
  { name: 'remark', kind: 'text' },
  { name: 'properties', kind: 'text' },
]);

/** One customer order as the order desk sees it. Money amounts are yuan, kept as the server wrote them. */
export interface Order {
  /** Server id of the order (read from `orderId`, else from `id`). */
  orderId?: bigint;
  orderCode?: string;
  orderContent?: string;
  orderType?: bigint;
  merchantId?: bigint;
  merchantName?: string;
  merchantAvatar?: string;
  userId?: bigint;
  avatar?: string;
  realname?: string;
  nickname?: string;
  mobile?: string;
  identityType?: bigint;
  identifier?: string;
  contactName?: string;
  contactMobile?: string;
  province?: bigint;
  city?: bigint;
  district?: bigint;
  street?: bigint;
  address?: string;
  provinceName?: string;
  cityName?: string;
  districtName?: string;
  streetName?: string;
  fullAddress?: string;
  lng?: number;
  lat?: number;
  deliveryDate?: string;
  deliveryTime?: string;
  userRemark?: string;
  riderId?: bigint;
  riderName?: string;
  riderMobile?: string;
  riderAvatar?: string;
  totalAmount?: JsonNumber;
  dishAmount?: JsonNumber;
  deliveryAmount?: JsonNumber;
  packingAmount?: JsonNumber;
  discountAmount?: JsonNumber;
  paymentAmount?: JsonNumber;
  depositType?: bigint;
  /** 0 means unpaid. */
  paymentStatus?: bigint;
  /** Status code; see order_status.ts. */
  orderStatus?: bigint;
  refundAmount?: JsonNumber;
  refundReason?: string;
  /** As the server formats it; its first 10 characters are its day. */
  orderTime?: string;
  salemanProfit?: bigint;
  riderProfit?: bigint;
  merchantProfit?: bigint;
  profitAdjustReason?: string;
  /** The order lines; readers treat an absent list as empty. */
  orderDishList?: OrderDish[];
  /** Arrival time, milliseconds since 1970-01-01 UTC. */
  arrivedTime?: bigint;
  phoneProtect: boolean;
  /** true: an immediate order; false: a pre-order. */
  isFirst: boolean;
  reduceOrderAmount?: JsonNumber;
  reduceAmount?: JsonNumber;
  serialNumber?: JsonNumber;
  isReady: boolean;
  merchantPercentage?: JsonNumber;
  merchantDeliveryPrice?: JsonNumber;
  ownDelivery: boolean;
}

const orderFields: FieldSpec<Order>[] = [
  { name: 'orderId', kind: 'integer', fallbackKey: 'id' },
  { name: 'orderCode', kind: 'text' },
  { name: 'orderContent', kind: 'text' },
  { name: 'orderType', kind: 'integer' },
  { name: 'merchantId', kind: 'integer' },
  { name: 'merchantName', kind: 'text' },
  { name: 'merchantAvatar', kind: 'text' },
  { name: 'userId', kind: 'integer' },
  { name: 'avatar', kind: 'text' },
  { name: 'realname', kind: 'text' },
  { name: 'nickname', kind: 'text' },
  { name: 'mobile', kind: 'text' },
  { name: 'identityType', kind: 'integer' },
  { name: 'identifier', kind: 'text' },
  { name: 'contactName', kind: 'text' },
  { name: 'contactMobile', kind: 'text' },
  { name: 'province', kind: 'integer' },
  { name: 'city', kind: 'integer' },
  { name: 'district', kind: 'integer' },
  { name: 'street', kind: 'integer' },
  { name: 'address', kind: 'text' },
  { name: 'provinceName', kind: 'text' },
  { name: 'cityName', kind: 'text' },
  { name: 'districtName', kind: 'text' },
  { name: 'streetName', kind: 'text' },
  { name: 'fullAddress', kind: 'text' },
  { name: 'lng', kind: 'real' },
  { name: 'lat', kind: 'real' },
  { name: 'deliveryDate', kind: 'text' },
  { name: 'deliveryTime', kind: 'text' },
  { name: 'userRemark', kind: 'text' },
  { name: 'riderId', kind: 'integer' },
  { name: 'riderName', kind: 'text' },
  { name: 'riderMobile', kind: 'text' },
  { name: 'riderAvatar', kind: 'text' },
  { name: 'totalAmount', kind: 'number' },
  { name: 'dishAmount', kind: 'number' },
  { name: 'deliveryAmount', kind: 'number' },
  { name: 'packingAmount', kind: 'number' },
  { name: 'discountAmount', kind: 'number' },
  { name: 'paymentAmount', kind: 'number' },
  { name: 'depositType', kind: 'integer' },
  { name: 'paymentStatus', kind: 'integer' },
  { name: 'orderStatus', kind: 'integer' },
  { name: 'refundAmount', kind: 'number' },
  { name: 'refundReason', kind: 'text' },
  { name: 'orderTime', kind: 'text' },
  { name: 'salemanProfit', kind: 'integer' },
  { name: 'riderProfit', kind: 'integer' },
  { name: 'merchantProfit', kind: 'integer' },
  { name: 'profitAdjustReason', kind: 'text' },
  { name: 'orderDishList', kind: 'records', record: OrderDishRecord, write: 'present' },
  { name: 'arrivedTime', kind: 'integer' },
  // The writer's output is for the log: these two flags are written as true / false.
  { name: 'phoneProtect', kind: 'flag', write: 'boolean' },
  { name: 'isFirst', kind: 'flag', default: true, write: 'boolean' },
  { name: 'reduceOrderAmount', kind: 'number' },
  { name: 'reduceAmount', kind: 'number' },
  { name: 'serialNumber', kind: 'number' },
  { name: 'isReady', kind: 'flag', write: 'skip' },
  { name: 'merchantPercentage', kind: 'number' },
  { name: 'merchantDeliveryPrice', kind: 'number' },
  { name: 'ownDelivery', kind: 'flag', default: false, write: 'skip' },
];

export const OrderRecord = defineRecord<Order>('Order', orderFields);

/** One page of orders with the total count of the query. */
export interface OrderList {
  total?: bigint;
  /** The orders of this page in server order; readers treat an absent list as empty. */
  rows?: Order[];
}

export const OrderListRecord = defineRecord<OrderList>('OrderList', [
  { name: 'total', kind: 'integer' },
  { name: 'rows', kind: 'records', record: OrderRecord, write: 'present' },
]);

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
