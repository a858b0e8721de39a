import { LosslessNumber, parseJson, stringifyJson } from '../../src/kivo/json';
import { OrderRecord, type Order } from '../../src/model/order';

/** A number exactly as the server would write it (12 and 12.0 stay apart). */
export const n = (text: string | number) => new LosslessNumber(String(text));

/** The JSON of an ordinary current order, as the platform sends it. */
export function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId: n(9001),
    orderCode: 'SL20200501001',
    orderTime: '2020-05-01 11:58:03',
    merchantName: '森岚鹿小厨',
    contactName: '王小明',
    contactMobile: '13912345678',
    provinceName: '广东省',
    cityName: '深圳市',
    districtName: '南山区',
    streetName: '粤海街道',
    address: '科技园1号',
    fullAddress: '广东省深圳市南山区粤海街道科技园1号',
    lat: n(22.5),
    lng: n(114.05),
    totalAmount: n(54),
    paymentAmount: n(49),
    packingAmount: n(2),
    deliveryAmount: n(4),
    orderStatus: n(20),
    isFirst: n(1),
    orderDishList: [{ dishName: '宫保鸡丁', salePrice: n(24), bookingNum: n(2), saleAmount: n(48), properties: '微辣' }],
    ...overrides,
  };
}

/** The order that the app's own reader makes of that JSON. */
export function order(overrides: Record<string, unknown> = {}): Order {
  return OrderRecord.read(parseJson(stringifyJson(orderJson(overrides))));
}
