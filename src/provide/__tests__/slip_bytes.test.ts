import iconv from 'iconv-lite';
import { encodeReceipt } from '../../kivo/printer/escpos';
import { JsonNumber } from '../../model/json_number';
import { buildKitchenSlip } from '../kitchen_slip';
import { buildReceipt, type ReceiptOrder } from '../receipt';
import { buildDaySummary } from '../summary_slip';

// The bytes of every slip, frozen. Each golden line is its command bytes in hex and its text
// between backquotes, which is encoded here as GBK (iconv-lite): the slip must be GBK to the byte.
const n = (text: string) => new JsonNumber(text);

const order: ReceiptOrder = {
  merchantName: '森岚鹿小馆',
  isFirst: false,
  orderCode: 'SL202005010001',
  orderTime: '2020-05-01 11:45:10',
  arrivedTime: BigInt(new Date(2020, 4, 1, 12, 30, 45).getTime()),
  orderDishList: [
    { dishName: '宫保鸡丁', bookingNum: n('2'), saleAmount: n('36'), properties: '微辣,少葱' },
    { dishName: '米饭', bookingNum: n('1'), saleAmount: n('2') },
  ],
  packingAmount: n('2'),
  reduceOrderAmount: n('30'),
  reduceAmount: n('5'),
  deliveryAmount: n('4.5'),
  totalAmount: n('123.5'),
  paymentAmount: n('118.5'),
  fullAddress: '深圳市南山区科技园一路8号',
  contactName: '张小明',
  contactMobile: '13812345678',
  phoneProtect: true,
  serialNumber: n('12'),
  userRemark: '少放辣',
};

/** The same order with a dish name too long for the column, and a remark with emoji and "¥". */
const kitchenOrder: ReceiptOrder = {
  ...order,
  orderDishList: [order.orderDishList![0], { dishName: '招牌秘制酱香大排骨饭（加量版）', bookingNum: n('1'), saleAmount: n('28.8') }],
  userRemark: '不要辣🌶🌶，¥5零钱',
};

/** The receipt of `order` as the standard layout has always printed it. */
const STANDARD_RECEIPT =
  '1b401c261b61011b4501c9ade1b0c2b9cde2c2f40a1b61001b4500c9ade1b0c2b9d0a1b9dd0a1b61012d2d2d2d2d2d2d2d2d' +
  '2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d0a1b4501d4a4b6a9b5a50a1b61001b4500b6a9b5a5bac5a3ba534c3230' +
  '323030353031303030310ab6a9b5a5cab1bce4a3ba323032302d30352d30312031313a34353a31300acbcdb4efcab1bce4a3' +
  'ba323032302d30352d30312031323a33300a1b61012d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d' +
  '2d0a1b6100b9acb1a3bca6b6a12020202020202020202078322020202020202033362e30300acea2c0b12cc9d9b4d00ac3d7' +
  'b7b920202020202020202020202078312020202020202020322e30300ab1b8d7a2a3bac9d9b7c5c0b10a1b61012d2d2d2d2d' +
  '2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d0a1b6100b0fcd7b0b7d1202020202020202020202020202020' +
  '2020202020322e30300ac2fa2033302e303020bcf520352e30300a1b61012d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d' +
  '2d2d2d2d2d2d2d2d2d2d0a1b6100c5e4cbcdb7d12020202020202020202020202020202020202020342e35300a1b61012d2d' +
  '2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d0a1b6100b6a9b5a5bdf0b6ee20202020202020202020' +
  '2020202020203132332e35300ab9cbbfcdcab5b8b6202020202020202020202020202020203131382e35300a1b61012d2d2d' +
  '2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d0a1b6100c9eedbdacad0c4cfc9bdc7f8bfc6bcbcd4b0d2' +
  'bbc2b738bac50ad5c52a2a20202020202020202020202020202020313338312a2a2a2a3637380a1b61012d2d2d2d2d2d2d2d' +
  '2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d2d0ac9ade1b0c2b9cde2c2f4a3acd2d4bfcdbba7ceaad6d0d0c4a1a30a' +
  '0ac9ade1b0c2b9a3ba2331320a0a1b61001b6403';

function goldenHex(lines: readonly string[]): string {
  return lines.map((line) => line.replace(/`([^`]*)`/g, (_m, text: string) => iconv.encode(text, 'gbk').toString('hex')).replace(/\s/g, '')).join('');
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const at = new Date(2020, 4, 1, 21, 5, 9);
const figures = { shopName: '森岚鹿小馆', orderCount: '3', income: '125.5' };
const counts = { completed: 1, inProgress: 2, cancelled: 0 };

const GOLDEN: Record<string, readonly string[]> = {
  'receipt 32': [
    "1b40 1c26 1b6101 1b4501 `森岚鹿外卖` 0a",
    "1b6100 1b4500 `森岚鹿小馆` 0a",
    "1b6101 `--------------------------------` 0a",
    "1b4501 `预订单` 0a",
    "1b6100 1b4500 `订单号：SL202005010001` 0a",
    "`订单时间：2020-05-01 11:45:10` 0a",
    "`送达时间：2020-05-01 12:30` 0a",
    "1b6101 `--------------------------------` 0a",
    "1b6100 `宫保鸡丁          x2       36.00` 0a",
    "`微辣,少葱` 0a",
    "`招牌秘制酱香大排骨饭（加量版）` 0a",
    "`                  x1       28.80` 0a",
    "`备注：不要辣，￥5零钱` 0a",
    "1b6101 `--------------------------------` 0a",
    "1b6100 `包装费                      2.00` 0a",
    "`满 30.00 减 5.00` 0a",
    "1b6101 `--------------------------------` 0a",
    "1b6100 `配送费                      4.50` 0a",
    "1b6101 `--------------------------------` 0a",
    "1b6100 `订单金额                  123.50` 0a",
    "`顾客实付                  118.50` 0a",
    "1b6101 `--------------------------------` 0a",
    "1b6100 `深圳市南山区科技园一路8号` 0a",
    "`张**                 1381****678` 0a",
    "1b6101 `--------------------------------` 0a",
    "`森岚鹿外卖，以客户为中心。` 0a",
    "0a",
    "`森岚鹿：#12` 0a",
    "0a",
    "1b6100 1b6403",
  ],
  'kitchen 32': [
    "1b40 1c26 1b6101 1b4501 `后厨单` 0a",
    "1d2111 `#12` 0a",
    "`预订单` 0a",
    "1b6100 1d2101 `送达时间：2020-05-01 12:30` 0a",
    "1b4500 1d2100 `订单号：SL202005010001` 0a",
    "`--------------------------------` 0a",
    "`宫保鸡丁                    ` 1d2111 `x2` 0a",
    "1d2100 `  微辣,少葱` 0a",
    "`招牌秘制酱香大排骨饭（加量版）` 0a",
    "`                              x1` 0a",
    "`--------------------------------` 0a",
    "`+------------------------------+` 0a",
    "`|备注：不要辣，￥5零钱         |` 0a",
    "`+------------------------------+` 0a",
    "1b6101 0a",
    "1b6100 1b6403 1d564200",
  ],
  'summary 32': [
    "1b40 1c26 1b6101 1b4501 1d2111 `今日汇总` 0a",
    "1b4500 1d2100 `森岚鹿小馆` 0a",
    "1b6100 `日期：2020-05-01` 0a",
    "`--------------------------------` 0a",
    "`今日订单                       3` 0a",
    "`今日实际收入               125.5` 0a",
    "`--------------------------------` 0a",
    "`已完成                         1` 0a",
    "`进行中                         2` 0a",
    "`已取消                         0` 0a",
    "`--------------------------------` 0a",
    "`打印时间：2020-05-01 21:05:09` 0a",
    "1b6101 0a",
    "1b6100 1b6403",
  ],
  'receipt 48': [
    "1b40 1c26 1b6101 1b4501 `森岚鹿外卖` 0a",
    "1b6100 1b4500 `森岚鹿小馆` 0a",
    "1b6101 `------------------------------------------------` 0a",
    "1b4501 `预订单` 0a",
    "1b6100 1b4500 `订单号：SL202005010001` 0a",
    "`订单时间：2020-05-01 11:45:10` 0a",
    "`送达时间：2020-05-01 12:30` 0a",
    "1b6101 `------------------------------------------------` 0a",
    "1b6100 `宫保鸡丁                          x2       36.00` 0a",
    "`微辣,少葱` 0a",
    "`招牌秘制酱香大排骨饭（加量版）    x1       28.80` 0a",
    "`备注：不要辣，￥5零钱` 0a",
    "1b6101 `------------------------------------------------` 0a",
    "1b6100 `包装费                                      2.00` 0a",
    "`满 30.00 减 5.00` 0a",
    "1b6101 `------------------------------------------------` 0a",
    "1b6100 `配送费                                      4.50` 0a",
    "1b6101 `------------------------------------------------` 0a",
    "1b6100 `订单金额                                  123.50` 0a",
    "`顾客实付                                  118.50` 0a",
    "1b6101 `------------------------------------------------` 0a",
    "1b6100 `深圳市南山区科技园一路8号` 0a",
    "`张**                                 1381****678` 0a",
    "1b6101 `------------------------------------------------` 0a",
    "`森岚鹿外卖，以客户为中心。` 0a",
    "0a",
    "`森岚鹿：#12` 0a",
    "0a",
    "1b6100 1b6403",
  ],
  'kitchen 48': [
    "1b40 1c26 1b6101 1b4501 `后厨单` 0a",
    "1d2111 `#12` 0a",
    "`预订单` 0a",
    "1b6100 1d2101 `送达时间：2020-05-01 12:30` 0a",
    "1b4500 1d2100 `订单号：SL202005010001` 0a",
    "`------------------------------------------------` 0a",
    "`宫保鸡丁                                    ` 1d2111 `x2` 0a",
    "1d2100 `  微辣,少葱` 0a",
    "`招牌秘制酱香大排骨饭（加量版）                x1` 0a",
    "`------------------------------------------------` 0a",
    "`+----------------------------------------------+` 0a",
    "`|备注：不要辣，￥5零钱                         |` 0a",
    "`+----------------------------------------------+` 0a",
    "1b6101 0a",
    "1b6100 1b6403 1d564200",
  ],
  'summary 48': [
    "1b40 1c26 1b6101 1b4501 1d2111 `今日汇总` 0a",
    "1b4500 1d2100 `森岚鹿小馆` 0a",
    "1b6100 `日期：2020-05-01` 0a",
    "`------------------------------------------------` 0a",
    "`今日订单                                       3` 0a",
    "`今日实际收入                               125.5` 0a",
    "`------------------------------------------------` 0a",
    "`已完成                                         1` 0a",
    "`进行中                                         2` 0a",
    "`已取消                                         0` 0a",
    "`------------------------------------------------` 0a",
    "`打印时间：2020-05-01 21:05:09` 0a",
    "1b6101 0a",
    "1b6100 1b6403",
  ],
  'kitchen 30': [
    "1b40 1c26 1b6101 1b4501 `后厨单` 0a",
    "1d2111 `#12` 0a",
    "`预订单` 0a",
    "1b6100 1d2101 `送达时间：2020-05-01 12:30` 0a",
    "1b4500 1d2100 `订单号：SL202005010001` 0a",
    "`------------------------------` 0a",
    "`宫保鸡丁                  ` 1d2111 `x2` 0a",
    "1d2100 `  微辣,少葱` 0a",
    "`招牌秘制酱香大排骨饭（加量版）` 0a",
    "`                            x1` 0a",
    "`------------------------------` 0a",
    "`+----------------------------+` 0a",
    "`|备注：不要辣，￥5零钱       |` 0a",
    "`+----------------------------+` 0a",
    "1b6101 0a",
    "1b6100 1b6403",
  ],
};

test('the receipt in the standard layout is byte for byte what it always was', () => {
  expect(hex(encodeReceipt(buildReceipt(order).map((l) => l.toMap())))).toBe(STANDARD_RECEIPT);
});

test.each([32, 48])('every slip at %i cells: receipt, kitchen slip (cut) and the day summary', (cells) => {
  expect(hex(encodeReceipt(buildReceipt(kitchenOrder, cells).map((l) => l.toMap())))).toBe(goldenHex(GOLDEN['receipt ' + cells]));
  expect(hex(encodeReceipt(buildKitchenSlip(kitchenOrder, cells).map((l) => l.toMap()), { cut: true }))).toBe(goldenHex(GOLDEN['kitchen ' + cells]));
  expect(hex(encodeReceipt(buildDaySummary(figures, counts, at, cells).map((l) => l.toMap())))).toBe(goldenHex(GOLDEN['summary ' + cells]));
});

test('the kitchen slip in the standard 30 cells', () => {
  expect(hex(encodeReceipt(buildKitchenSlip(kitchenOrder).map((l) => l.toMap())))).toBe(goldenHex(GOLDEN['kitchen 30']));
});
