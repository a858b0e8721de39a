import iconv from 'iconv-lite';
import { encodeGb18030, unpackTwoByte } from '../gb18030';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('GB18030 encoder', () => {
  test('every BMP character encodes exactly as iconv-lite encodes it', () => {
    const mismatches: string[] = [];
    for (let cp = 0; cp <= 0xffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCharCode(cp);
      if (hex(encodeGb18030(ch)) !== iconv.encode(ch, 'gb18030').toString('hex')) mismatches.push(cp.toString(16));
    }
    expect(mismatches).toEqual([]);
  });

  test.each([
    ['ASCII', 'Order 42: x2', '4f726465722034323a207832'],
    ['common hanzi (two bytes)', '宫保鸡丁', 'b9acb1a3bca6b6a1'],
    ['full-width punctuation', '：，。', 'a3baa3aca1a3'],
    ['euro sign', '€', 'a2e3'],
    ['characters outside GBK (four bytes)', '\u00b5\u0100\u0080', '81308538' + '81308b38' + '81308130'],
    ['supplementary planes (four bytes)', '😀𠀀', '9439fc369532' + '8236'],
  ])('%s', (_name, text, expected) => {
    expect(hex(encodeGb18030(text))).toBe(expected);
    expect(iconv.decode(Buffer.from(encodeGb18030(text)), 'gb18030')).toBe(text);
  });

  test('a lone surrogate becomes "?"', () => {
    expect(hex(encodeGb18030('a\ud800b'))).toBe('613f62');
  });

  test.each([
    ['a multi-digit step, a run, an empty slot, a step back', 'hABAC', 4, [8, 9, 0, 8]],
    ['a run longer than one digit', 'hB', 17, Array.from({ length: 17 }, (_, i) => i + 1)],
  ])('the packed two-byte table: %s', (_name, packed, slots, codes) => {
    expect(Array.from(unpackTwoByte(packed, slots))).toEqual(codes);
  });

  test('a packed table that ends early is refused, not read as empty codes', () => {
    expect(() => unpackTwoByte('hAB', 4)).toThrow('GB18030 table holds 2 of 4 codes');
  });
});
