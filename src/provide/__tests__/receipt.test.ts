import { JsonNumber } from '../../model/json_number';
import { twoDecimals } from '../../model/money';
import { decodeEscPos } from '../../../sandbox/printer/escpos_decoder';
import { encodeReceipt } from '../../kivo/printer/escpos';
import { buildReceipt, dishLine, getSpaceCount, maskedProtectedMobile, receiverLine, wrapCells, type ReceiptOrder } from '../receipt';

const n = (text: string) => new JsonNumber(text);
const spaces = (k: number) => ' '.repeat(k);

function sampleOrder(over: Partial<ReceiptOrder> = {}): ReceiptOrder {
  return {
    merchantName: '森岚鹿小馆',
    isFirst: true,
    orderCode: 'SL202005010001',
    orderTime: '2020-05-01 11:45:10',
    arrivedTime: BigInt(new Date(2020, 4, 1, 12, 30, 45).getTime()),
    orderDishList: [
      { dishName: '宫保鸡丁', bookingNum: n('2'), saleAmount: n('36'), properties: '微辣,少葱' },
      { dishName: '米饭', bookingNum: n('1'), saleAmount: n('2'), properties: '' },
    ],
    packingAmount: n('2'),
    reduceOrderAmount: n('30'),
    reduceAmount: n('5'),
    deliveryAmount: n('4.5'),
    totalAmount: n('123.5'),
    paymentAmount: n('118.5'),
    fullAddress: '广东省深圳市南山区科技园一路8号',
    contactName: '张小明',
    contactMobile: '13812345678',
    phoneProtect: false,
    serialNumber: n('12'),
    ...over,
  };
}

const texts = (order: ReceiptOrder) => buildReceipt(order).map((l) => l.content);

describe('receipt layout', () => {
  test.each([
    [3, '   '],
    [0, ''],
    [-2, ''],
  ])('getSpaceCount(%p) is %j', (count, expected) => {
    expect(getSpaceCount(count)).toBe(expected);
  });

  test.each([
    ['5', '5.00'],
    ['12.5', '12.50'],
    ['12.0', '12.00'],
    ['0.125', '0.13'],
    ['1.005', '1.01'],
    ['2.994', '2.99'],
    ['99.995', '100.00'],
    ['1.5e1', '15.00'],
    ['-0.001', '0.00'],
    ['-3.456', '-3.46'],
  ])('money %s prints as %s', (text, expected) => {
    expect(twoDecimals(text)).toBe(expected);
  });

  test('the whole receipt of a sample order, line by line with alignment and weight', () => {
    const lines = buildReceipt(sampleOrder()).map((l) => [l.content, l.align, l.weight]);
    const rule = '-'.repeat(30);
    expect(lines).toEqual([
      ['森岚鹿外卖', 1, 1],
      ['森岚鹿小馆', 0, 0],
      [rule, 1, 0],
      ['即时订单', 1, 1],
      ['订单号：SL202005010001', 0, 0],
      ['订单时间：2020-05-01 11:45:10', 0, 0],
      ['送达时间：2020-05-01 12:30', 0, 0],
      [rule, 1, 0],
      ['宫保鸡丁' + spaces(6) + '    ' + 'x2' + spaces(4) + ' ' + spaces(2) + '36.00', 0, 0],
      ['微辣,少葱', 0, 0],
      ['米饭' + spaces(8) + '    ' + 'x1' + spaces(4) + ' ' + spaces(3) + '2.00', 0, 0],
      [rule, 1, 0],
      ['包装费' + spaces(20) + '2.00', 0, 0],
      ['满 30.00 减 5.00', 0, 0],
      [rule, 1, 0],
      ['配送费' + spaces(20) + '4.50', 0, 0],
      [rule, 1, 0],
      ['订单金额' + spaces(16) + '123.50', 0, 0],
      ['顾客实付' + spaces(16) + '118.50', 0, 0],
      [rule, 1, 0],
      ['广东省深圳市南山区科技园一路8号', 0, 0],
      ['张**' + spaces(20) + '****5678', 0, 0],
      [rule, 1, 0],
      ['森岚鹿外卖，以客户为中心。', 1, 0],
      ['', 1, 0],
      ['森岚鹿：#12', 1, 0],
      ['', 1, 0],
    ]);
    for (const line of buildReceipt(sampleOrder())) {
      expect(line.toMap()).toMatchObject({ type: 'text', size: 0, width: 0, height: 0, underline: 0, linefeed: 1, x: 0, y: 0 });
    }
  });

  test('money lines end flush at cell 30 (a Chinese character takes two cells)', () => {
    const cells = (s: string) => Array.from(s).reduce((k, ch) => k + (ch.charCodeAt(0) < 0x80 ? 1 : 2), 0);
    const money = texts(sampleOrder()).filter((t) => /^(包装费|配送费|订单金额|顾客实付)/.test(t ?? ''));
    expect(money).toHaveLength(4);
    for (const line of money) expect(cells(line!)).toBe(30);
  });

  test('an amount longer than its space gets no spaces at all', () => {
    const line = texts(sampleOrder({ totalAmount: n('12345678901234567890123') })).find((t) => t?.startsWith('订单金额'));
    expect(line).toBe('订单金额12345678901234567890123.00');
  });

  test.each([
    ['a 12-character name keeps its first 10 characters and ".."', { dishName: '一二三四五六七八九十十一', bookingNum: n('1'), saleAmount: n('8') }, '一二三四五六七八九十..' + '    ' + 'x1    ' + ' ' + '   8.00'],
    ['a name of exactly 10 characters is not cut', { dishName: 'ABCDEFGHIJ', bookingNum: n('3'), saleAmount: n('1.5') }, 'ABCDEFGHIJ' + '    ' + 'x3    ' + ' ' + '   1.50'],
    ['a real quantity keeps its text form', { dishName: '汤', bookingNum: n('2.0'), saleAmount: n('10') }, '汤' + spaces(9) + '    ' + 'x2.0  ' + ' ' + '  10.00'],
    ['long quantity and amount stay whole', { dishName: '套餐', bookingNum: n('1234567'), saleAmount: n('123456.78') }, '套餐' + spaces(8) + '    ' + 'x1234567' + ' ' + '123456.78'],
    ['absent values print as empty name and "--"', {}, spaces(10) + '    ' + 'x--   ' + ' ' + '     --'],
  ])('dish line: %s', (_name, dish, expected) => {
    expect(dishLine(dish)).toBe(expected);
  });

  test.each([
    ['isFirst false', false, '预订单'],
    ['isFirst true', true, '即时订单'],
  ])('%s prints its kind in bold, centred', (_name, isFirst, label) => {
    const line = buildReceipt(sampleOrder({ isFirst }))[3];
    expect([line.content, line.align, line.weight]).toEqual([label, 1, 1]);
  });

  test('without reduceAmount, arrivedTime and serialNumber their lines are left out; both empty lines stay', () => {
    const t = texts(sampleOrder({ reduceAmount: undefined, arrivedTime: undefined, serialNumber: undefined }));
    expect(t.some((s) => s?.startsWith('满 '))).toBe(false);
    expect(t.some((s) => s?.startsWith('送达时间'))).toBe(false);
    expect(t.some((s) => s?.startsWith('森岚鹿：#'))).toBe(false);
    expect(t.slice(-3)).toEqual(['森岚鹿外卖，以客户为中心。', '', '']);
    expect(t).toHaveLength(24);
  });

  test('a serial number prints in the form the server sent (12.0 stays 12.0)', () => {
    expect(texts(sampleOrder({ serialNumber: n('12.0') }))).toContain('森岚鹿：#12.0');
  });

  test('a dish without properties has no option line; an order without lines has none', () => {
    const t = texts(sampleOrder({ orderDishList: [{ dishName: '米饭', bookingNum: n('1'), saleAmount: n('2') }] }));
    expect(t[8]).toMatch(/^米饭/);
    expect(t[9]).toBe('-'.repeat(30));
    expect(texts(sampleOrder({ orderDishList: undefined }))[8]).toBe('-'.repeat(30));
  });

  test('absent texts print as empty text and absent amounts as "--"', () => {
    const t = texts(sampleOrder({ merchantName: undefined, orderCode: undefined, fullAddress: undefined, packingAmount: undefined, reduceOrderAmount: undefined }));
    expect(t[1]).toBe('');
    expect(t[4]).toBe('订单号：');
    expect(t).toContain('包装费' + spaces(22) + '--');
    expect(t).toContain('满 -- 减 5.00');
  });

  test.each([
    ['plain form: 20 spaces, **** and the last four', '张小明', '13812345678', false, '张**' + spaces(20) + '****5678'],
    ['protected form: 16 spaces, the 5th to 8th replaced', '张小明', '13812345678', true, '张**' + spaces(16) + '1381****678'],
    ['protected form with an extension keeps the rest', '李四', '17012345678-1234', true, '李*' + spaces(16) + '1701****678-1234'],
    ['one-character name', '王', '13812345678', false, '王' + spaces(20) + '****5678'],
    ['empty name prints no name', '', '13812345678', false, spaces(20) + '****5678'],
    ['plain form of a 3-digit number', '赵六', '110', false, '赵*' + spaces(20) + '****110'],
    ['absent number', '赵六', undefined, false, '赵*' + spaces(20) + '****'],
  ])('receiver line, %s', (_name, contactName, contactMobile, phoneProtect, expected) => {
    expect(receiverLine({ contactName, contactMobile, phoneProtect })).toBe(expected);
  });

  test.each([
    ['12345678', '1234****'],
    ['1234567', '123****'],
    ['12345', '1****'],
    ['1234', '****'],
    ['', '****'],
  ])('a short protected number %j never shows its end: %j', (mobile, expected) => {
    expect(maskedProtectedMobile(mobile)).toBe(expected);
  });
});

test('emoji, "¥" and rare characters are left out or replaced before the layout: columns and wrapping count what is printed', () => {
  const dish = { bookingNum: n('2'), saleAmount: n('36') };
  const withEmoji = texts(sampleOrder({ orderDishList: [{ ...dish, dishName: '🍗鸡腿饭🔥𠀀', properties: '微辣🌶' }], userRemark: '不要辣🌶🌶 ¥5', contactName: '😀张三', merchantName: '小馆😋' }));
  const plain = texts(sampleOrder({ orderDishList: [{ ...dish, dishName: '鸡腿饭', properties: '微辣' }], userRemark: '不要辣 ￥5', contactName: '张三', merchantName: '小馆' }));
  expect(withEmoji).toEqual(plain);
  expect(withEmoji).toContain('备注：不要辣 ￥5');
});

describe('remark and address on paper', () => {
  const cells = (s: string) => Array.from(s).reduce((k, ch) => k + (ch.charCodeAt(0) < 0x80 ? 1 : 2), 0);
  const rule = '-'.repeat(30);
  /** The printed remark: the lines between the last dish line and the rule after the dishes. */
  const remarkOf = (t: (string | undefined)[]) => t.slice(t.indexOf('米饭' + spaces(8) + '    ' + 'x1' + spaces(4) + ' ' + spaces(3) + '2.00') + 1, t.indexOf(rule, 8));
  /** The printed address: the lines between the rule after the totals and the receiver line. */
  const addressOf = (t: (string | undefined)[]) => t.slice(t.findIndex((s) => s?.startsWith('顾客实付')) + 2, t.findIndex((s) => s?.startsWith('张**')));

  test.each([
    ['Chinese', '不'.repeat(10_000)],
    ['ASCII', 'a'.repeat(10_000)],
    ['mixed, with line breaks', '少辣a\n'.repeat(2_000) + '多葱'.repeat(2_000)],
  ])('a remark and an address of 10,000 characters (%s) print four lines each, the last ending "…"', (_kind, long) => {
    const t = texts(sampleOrder({ userRemark: long, fullAddress: long }));
    for (const printed of [remarkOf(t), addressOf(t)]) {
      expect(printed).toHaveLength(4);
      expect(printed.every((line) => cells(line!) <= 30)).toBe(true);
      expect(printed[3]!.endsWith('…')).toBe(true);
      expect(printed.slice(0, 3).some((line) => line!.includes('…'))).toBe(false);
    }
    // The first three lines are the text's own wrapping, unchanged.
    expect(remarkOf(t).slice(0, 3)).toEqual(wrapCells('备注：' + long).slice(0, 3));
    expect(addressOf(t).slice(0, 3)).toEqual(wrapCells(long.replace(/\n/g, ' ')).slice(0, 3));
    // Everything else is the receipt of the sample order: 4 remark lines and 3 more address lines.
    expect(t).toHaveLength(texts(sampleOrder()).length + 4 + 3);
  });

  test('the cut last line makes room for "…" without splitting a character', () => {
    // 15 Chinese characters fill a line; the fourth keeps 14 and the mark (28 + 2 cells).
    const remark = texts(sampleOrder({ userRemark: '一二三四五六七八九十'.repeat(10) }));
    expect(remarkOf(remark)[3]).toBe('三四五六七八九十一二三四五六…');
    expect(cells(remarkOf(remark)[3]!)).toBe(30);
    // A line of 29 ASCII cells and one Chinese character: the Chinese character goes for the mark.
    const address = 'b'.repeat(30 * 3) + 'c'.repeat(29) + '中' + 'd'.repeat(40);
    expect(addressOf(texts(sampleOrder({ fullAddress: address })))[3]).toBe('c'.repeat(28) + '…');
  });

  test.each<[string, Partial<ReceiptOrder>]>([
    ['a remark of exactly four lines', { userRemark: '辣'.repeat(15 * 4 - 3) }],
    ['a remark of four short paragraphs', { userRemark: '少辣\n多葱\n\n不要香菜\n门口放着' }],
    ['an address of exactly 120 cells', { fullAddress: 'x'.repeat(120) }],
    ['an address of four lines with a line break in it', { fullAddress: '广东省深圳市南山区\n' + '科'.repeat(45) }],
  ])('%s prints exactly as before: every line of the remark, the address as one line', (_name, over) => {
    const order = sampleOrder(over);
    const t = texts(order);
    if (over.userRemark !== undefined) expect(remarkOf(t)).toEqual(wrapCells('备注：' + over.userRemark));
    expect(addressOf(t)).toEqual([order.fullAddress]);
    expect(t.some((line) => line?.includes('…'))).toBe(false);
  });

  test('on a 58 mm printer (32 cells a line) the receipt of a 10,000-character remark and address is six lines longer than with a short remark', () => {
    const paperLines = (order: ReceiptOrder) =>
      decodeEscPos(encodeReceipt(buildReceipt(order).map((l) => l.toMap()))).lines.reduce((k, l) => k + Math.max(1, Math.ceil(l.cells / 32)), 0);
    const short = paperLines(sampleOrder({ userRemark: '少辣' }));
    expect(paperLines(sampleOrder({ userRemark: '不'.repeat(10_000), fullAddress: '广'.repeat(10_000) }))).toBe(short + 3 + 3);
  });
});
