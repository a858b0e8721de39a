import fc from 'fast-check';
import iconv from 'iconv-lite';
import { decodeEscPos } from '../../../../sandbox/printer/escpos_decoder';
import { encodeReceipt } from '../escpos';
import { encodeGb18030 } from '../gb18030';
import { PrintLine } from '../print_line';
import { encodeLabel } from '../tspl';
import { printableText, printerText } from '../text_clean';

// What reaches a printer that has only a GBK font: ASCII and GBK two-byte pairs, nothing else.
const gbk = (text: string) => iconv.encode(text, 'gbk').toString('hex');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** The bytes of one receipt line's text: between the set-up and the line feed. */
function lineBytes(content: string): string {
  const all = hex(encodeReceipt([PrintLine.text(content).toMap()]));
  const head = '1b401c26';
  const tail = '0a1b6403';
  expect(all.startsWith(head) && all.endsWith(tail)).toBe(true);
  return all.slice(head.length, -tail.length);
}

/** Whether bytes are ASCII (no controls) and GBK two-byte pairs only. */
function onlyAsciiAndGbkPairs(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b >= 0x20 && b < 0x7f) continue;
    const trail = bytes[i + 1];
    if (b < 0x81 || b > 0xfe || trail === undefined || trail < 0x40 || trail > 0xfe || trail === 0x7f) return false;
    i++;
  }
  return true;
}

describe('printer-safe text', () => {
  test.each([
    ['emoji in a remark are left out', '不要辣🌶🌶', '不要辣'],
    ['"¥" prints as "￥"', '¥12.50', '￥12.50'],
    ['the full-width yen sign stays', '￥3', '￥3'],
    ['an emoji with a skin tone and its variation selector', '好👍🏻❤️吃', '好吃'],
    ['a family emoji joined by zero-width joiners', '家庭👨‍👩‍👧套餐', '家庭套餐'],
    ['rare characters outside GBK (extension A and B)', '㐀䶵𠀀字', '字'],
    ['a private-use character has no glyph', 'a\ue000b', 'ab'],
    ['a lone surrogate', 'a\ud800b', 'ab'],
    ['GBK punctuation and symbols stay', '·—①№', '·—①№'],
    ['control characters print as spaces, never as commands', '宫保\x1b@鸡丁\x1dV\x00', '宫保 @鸡丁 V '],
    ['a line break in a remark prints as a space', '少辣\r\n不要葱🙏\n谢谢', '少辣 不要葱 谢谢'],
  ])('%s', (_name, text, printed) => {
    expect(printableText(text)).toBe(printed);
    expect(lineBytes(text)).toBe(gbk(printed));
  });

  test('the layout text keeps line breaks and controls for the encoder, so cells count the same', () => {
    expect(printerText('少辣🌶\n¥5\x1b')).toBe('少辣\n￥5\x1b');
    expect(printableText(printerText('少辣🌶\n¥5\x1b'))).toBe(printableText('少辣🌶\n¥5\x1b'));
  });

  test('for any text, every byte of a receipt line or a label text is ASCII or a GBK two-byte pair, and no four-byte sequence reaches the printer', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const safe = printableText(text);
        expect(onlyAsciiAndGbkPairs(encodeGb18030(safe))).toBe(true);
        const receipt = decodeEscPos(encodeReceipt([PrintLine.text(text).toMap()]));
        expect(receipt.fourByteSequences).toBe(0);
        expect(receipt.notes).toEqual([]);
        expect(receipt.lines[0].text).toBe(safe);
        const label = encodeLabel({}, [new PrintLine({ type: 'text', content: text, linefeed: 0 }).toMap()]);
        expect(onlyAsciiAndGbkPairs(label.filter((b) => b !== 0x0d && b !== 0x0a))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
