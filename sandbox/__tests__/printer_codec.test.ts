import { encodeReceipt } from '../../src/kivo/printer/escpos';
import { encodeLabel } from '../../src/kivo/printer/tspl';
import { JsonNumber } from '../../src/model/json_number';
import { PrintLine } from '../../src/kivo/printer/print_line';
import { buildReceipt } from '../../src/provide/receipt';
import { decodeJob } from '../printer/decode';
import { decodeEscPos } from '../printer/escpos_decoder';
import { decodeTspl } from '../printer/tspl_decoder';

const n = (text: string) => new JsonNumber(text);

const order = {
  merchantName: '森岚鹿小馆（科技园店）',
  isFirst: false,
  orderCode: 'SL20200501-0007',
  orderTime: '2020-05-01 11:45:10',
  arrivedTime: BigInt(Date.UTC(2020, 4, 1, 4, 30)),
  orderDishList: [
    { dishName: '宫保鸡丁', bookingNum: n('2'), saleAmount: n('36'), properties: '微辣,少葱' },
    { dishName: '㐀䶵𠀀 rare 字', bookingNum: n('1.0'), saleAmount: n('12.5') },
    { dishName: 'Coca-Cola 可口可乐 330ml', bookingNum: n('3'), saleAmount: n('9') },
  ],
  packingAmount: n('2'),
  reduceOrderAmount: n('50'),
  reduceAmount: n('8'),
  deliveryAmount: n('5'),
  totalAmount: n('123.5'),
  paymentAmount: n('115.5'),
  fullAddress: '广东省深圳市南山区科技园一路8号A座1203€',
  contactName: '欧阳娜娜',
  contactMobile: '13812345678',
  phoneProtect: true,
  serialNumber: n('7'),
};

describe('receipt bytes decode back to their print lines', () => {
  test('an order receipt: every line with its text, alignment and weight, in GB18030 Chinese mode', () => {
    const lines = buildReceipt(order).map((l) => l.toMap());
    const decoded = decodeEscPos(encodeReceipt(lines));
    expect(decoded.chineseMode).toBe(true);
    expect(decoded.notes).toEqual([]);
    expect(decoded.lines.map((l) => ({ kind: l.kind, text: l.text, align: l.align, bold: l.bold }))).toEqual(
      lines.map((l) => ({ kind: 'text', text: l.content ?? '', align: l.align, bold: l.weight === 1 })),
    );
    expect(decoded.lines.every((l) => !l.unterminated && l.widthScale === 1)).toBe(true);
    expect(decoded.trailingFeed).toBe(3);
  });

  test('the money lines take exactly 30 cells on paper', () => {
    const decoded = decodeEscPos(encodeReceipt(buildReceipt(order).map((l) => l.toMap())));
    const money = decoded.lines.filter((l) => /^(包装费|配送费|订单金额|顾客实付)/.test(l.text));
    expect(money.map((l) => l.cells)).toEqual([30, 30, 30, 30]);
  });

  test('the test receipt: a centred CODE128 barcode and empty lines', () => {
    const lines = [
      PrintLine.text('A Title', { align: 1, weight: 1 }),
      PrintLine.text('this is conent left'),
      PrintLine.text('this is conent right', { align: 2 }),
      PrintLine.empty(),
      new PrintLine({ type: 'barcode', content: 'A12{312112', align: 1, size: 10 }),
      PrintLine.empty(),
    ].map((l) => l.toMap());
    const decoded = decodeEscPos(encodeReceipt(lines));
    expect(decoded.lines.map((l) => [l.kind, l.text, l.align, l.bold])).toEqual([
      ['text', 'A Title', 1, true],
      ['text', 'this is conent left', 0, false],
      ['text', 'this is conent right', 2, false],
      ['text', '', 0, false],
      ['barcode', 'A12{312112', 1, false],
      ['text', '', 0, false],
    ]);
    expect(decoded.lines[4].barcode).toEqual({ symbology: 'CODE128', height: 80, hri: 2 });
  });

  test('a barcode the symbology cannot carry prints as text instead', () => {
    const decoded = decodeEscPos(encodeReceipt([new PrintLine({ type: 'barcode', content: '条码', align: 1 }).toMap()]));
    expect(decoded.lines.map((l) => [l.kind, l.text])).toEqual([['text', '条码']]);
  });

  test.each([
    ['an ESC in a dish name', '宫保\x1b@鸡丁\x1dV\x00', '宫保 @鸡丁 V '],
    ['a line break in a remark', '少辣\r\n不要葱\n谢谢', '少辣 不要葱 谢谢'],
    ['a tab', 'a\tb', 'a b'],
  ])('%s reaches the printer as plain text on one line', (_name, content, printed) => {
    const decoded = decodeEscPos(encodeReceipt([PrintLine.text(content, { weight: 1 }).toMap(), PrintLine.text('next').toMap()]));
    expect(decoded.notes).toEqual([]);
    expect(decoded.lines.map((l) => [l.text, l.bold])).toEqual([
      [printed, true],
      ['next', false],
    ]);
  });

  test('size and underline survive the round trip', () => {
    const decoded = decodeEscPos(encodeReceipt([PrintLine.text('大字', { size: 1, underline: 1 }).toMap(), PrintLine.text('小字').toMap()]));
    expect(decoded.lines.map((l) => [l.text, l.widthScale, l.heightScale, l.underline, l.cells])).toEqual([
      ['大字', 2, 2, 1, 8],
      ['小字', 1, 1, 0, 4],
    ]);
  });
});

describe('the decoder reads ESC/POS as a printer does', () => {
  test('print mode, sizes, feeds, a cut and unknown commands', () => {
    const bytes = Uint8Array.from([
      0x1b, 0x40, // initialise
      0x1b, 0x61, 0x01, 0x1b, 0x21, 0x08, ...Buffer.from('BOLD'), 0x0a, // centred, bold via ESC !
      0x1b, 0x21, 0x00, 0x1b, 0x61, 0x02, 0x1d, 0x21, 0x11, ...Buffer.from('Big'), 0x0a, // right, double size
      0x1d, 0x21, 0x00, 0x1b, 0x61, 0x00, ...Buffer.from('a'), 0x1b, 0x45, 0x01, ...Buffer.from('b'), 0x0a, // mixed weight
      0x1b, 0x64, 0x02, // feed two lines
      ...Buffer.from('tail'), 0x0a,
      0x1b, 0x7a, // unknown
      0x1b, 0x64, 0x04, 0x1d, 0x56, 0x42, 0x00, // feed and cut
    ]);
    const r = decodeEscPos(bytes);
    expect(r.lines.map((l) => [l.text, l.align, l.bold, l.widthScale, l.fed ?? false])).toEqual([
      ['BOLD', 1, true, 1, false],
      ['Big', 2, false, 2, false],
      ['ab', 0, false, 1, false],
      ['', 0, true, 1, true],
      ['', 0, true, 1, true],
      ['tail', 0, true, 1, false],
    ]);
    expect(r.lines[2].runs.map((x) => [x.text, x.bold])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(r.trailingFeed).toBe(4);
    expect(r.cut).toBe(true);
    expect(r.notes).toEqual(['unknown ESC 0x7a']);
  });

  test('text left in the buffer at the end is reported, a truncated command is noted', () => {
    const r = decodeEscPos(Uint8Array.from([...Buffer.from('half'), 0x1b]));
    expect(r.lines.map((l) => [l.text, l.unterminated])).toEqual([['half', true]]);
    expect(r.notes).toEqual(['truncated ESC command']);
  });
});

describe('labels', () => {
  test('a label job decodes to its size, gap and placed texts', () => {
    const lines = [
      new PrintLine({ type: 'text', content: 'A Title', x: 10, y: 10, linefeed: 0 }),
      new PrintLine({ type: 'text', content: 'this is content "引号" 中文', x: 10, y: 40, linefeed: 0 }),
      new PrintLine({ type: 'barcode', content: 'A12312112', x: 10, y: 80, size: 10, linefeed: 0 }),
    ].map((l) => l.toMap());
    const job = decodeJob(encodeLabel({ width: 40, height: 70, gap: 2 }, lines));
    expect(job.kind).toBe('label');
    if (job.kind !== 'label') return;
    expect(job.label).toMatchObject({ width: 40, height: 70, gap: 2, cleared: true, copies: 1, notes: [] });
    expect(job.label.items.map((i) => [i.kind, i.x, i.y, i.text])).toEqual([
      ['text', 10, 10, 'A Title'],
      ['text', 10, 40, 'this is content "引号" 中文'],
      ['barcode', 10, 80, 'A12312112'],
    ]);
  });

  test('TSPL from elsewhere: inches, unknown commands, several copies', () => {
    const label = decodeTspl(Buffer.from('SIZE 2,1\r\nGAP 0.12,0\r\nCLS\r\nFOO 1\r\nTEXT 5,6,"3",0,2,2,"x"\r\nPRINT 2,3\r\n'));
    expect(label.width).toBeCloseTo(50.8);
    expect(label.items).toEqual([{ kind: 'text', x: 5, y: 6, font: '3', rotation: 0, xScale: 2, yScale: 2, text: 'x' }]);
    expect(label.copies).toBe(6);
    expect(label.notes).toEqual(['unknown command FOO']);
  });

  test('a receipt is not taken for a label', () => {
    expect(decodeJob(encodeReceipt([PrintLine.text('SIZE 40 mm').toMap()])).kind).toBe('receipt');
  });
});

describe('what a GBK printer cannot take, and the cutter', () => {
  test('a four-byte GB18030 sequence is counted and named; two-byte text is not', () => {
    const yen = Buffer.from('81308436', 'hex'); // "¥" as GB18030 writes it
    const pepper = Buffer.from('9439b532', 'hex'); // "🌶"
    const r = decodeEscPos(Uint8Array.from([...Buffer.from('b2bbd2aac0b1', 'hex'), ...pepper, 0x0a, ...yen, ...Buffer.from('5'), 0x0a]));
    expect(r.fourByteSequences).toBe(2);
    expect(r.notes).toEqual(['4-byte GB18030 sequence 9439b532', '4-byte GB18030 sequence 81308436']);
    expect(r.lines.map((l) => l.text)).toEqual(['不要辣🌶', '¥5']);
    const clean = decodeEscPos(encodeReceipt([PrintLine.text('不要辣🌶🌶 ¥5').toMap()]));
    expect([clean.fourByteSequences, clean.notes, clean.lines[0].text]).toEqual([0, [], '不要辣 ￥5']);
  });

  test('each cut is placed after the lines before it, trailing feed included; double width and height are read per axis', () => {
    const r = decodeEscPos(
      Uint8Array.from([
        ...Buffer.from('a'), 0x0a, 0x1d, 0x56, 0x42, 0x00, // a line, then a cut
        0x1d, 0x21, 0x11, ...Buffer.from('#3'), 0x0a, // double size
        0x1d, 0x21, 0x01, ...Buffer.from('tall'), 0x0a, // double height only
        0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00, // feed three lines and cut
      ]),
    );
    expect(r.lines.map((l) => [l.text, l.widthScale, l.heightScale, l.cells])).toEqual([
      ['a', 1, 1, 1],
      ['#3', 2, 2, 4],
      ['tall', 1, 2, 4],
    ]);
    expect([r.cut, r.cuts, r.trailingFeed]).toEqual([true, [1, 6], 3]);
  });

  test('the kitchen slip of the app, cut, decodes to its sizes and one cut at its end', () => {
    const lines = [PrintLine.text('#12', { size: 1, align: 1 }), PrintLine.text('送达时间：12:30', { height: 1 }), PrintLine.text('宫保鸡丁  ', { linefeed: 0 }), PrintLine.text('x2', { size: 1 })];
    const r = decodeEscPos(encodeReceipt(lines.map((l) => l.toMap()), { cut: true }));
    expect(r.lines.map((l) => [l.text, l.widthScale, l.heightScale, l.cells])).toEqual([
      ['#12', 2, 2, 6],
      ['送达时间：12:30', 1, 2, 15],
      ['宫保鸡丁  x2', 2, 2, 14],
    ]);
    expect([r.cuts, r.trailingFeed, r.notes]).toEqual([[6], 3, []]);
  });
});
