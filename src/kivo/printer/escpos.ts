import type { PrintLineMap } from './print_line';
import { encodeGb18030Into } from './gb18030';
import { printableText } from './text_clean';

/**
 * Print lines to ESC/POS bytes for a receipt printer in Chinese (GB18030) mode. Alignment,
 * weight, size and underline are set only when they change from the line before; a barcode
 * line becomes a CODE128 barcode (code set B) with its digits printed under it. A text line's
 * `width` and `height` (0 normal, 1 double, up to 7) set the character size on their own axis,
 * in place of `size`, which sets both. A line with `linefeed` 0 is continued by the next one.
 */
const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** Lines fed after the receipt so that its end clears the tear bar. */
export const RECEIPT_TAIL_FEED = 3;

/** How the receipt ends: `cut` a partial cut after the tail feed, for printers with a cutter. */
export interface ReceiptOptions {
  cut?: boolean;
}

/** GS V 66 0: feed to the cutter and cut, leaving a hinge. */
const CUT = [GS, 0x56, 66, 0];

/** The GS ! byte of a text line: width multiplier in the high nibble, height in the low one. */
function characterSize(line: PrintLineMap): number {
  const width = clamp(line.width, 0, 7);
  const height = clamp(line.height, 0, 7);
  if (width > 0 || height > 0) return (width << 4) | height;
  const size = clamp(line.size, 0, 7);
  return (size << 4) | size;
}

interface Mode {
  align: number;
  bold: number;
  size: number;
  underline: number;
}

function clamp(n: unknown, lo: number, hi: number): number {
  const v = typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
  return Math.min(hi, Math.max(lo, v));
}

/** CODE128 code set B prints the visible ASCII characters; "{" must be doubled. */
function code128Data(content: string): number[] | undefined {
  if (content.length === 0 || !/^[\x20-\x7e]+$/.test(content)) return undefined;
  const data = [0x7b, 0x42]; // "{B": start in code set B
  for (const ch of content) {
    const c = ch.charCodeAt(0);
    data.push(c);
    if (c === 0x7b) data.push(0x7b);
  }
  return data.length <= 255 ? data : undefined;
}

export function encodeReceipt(lines: readonly PrintLineMap[], options: ReceiptOptions = {}): Uint8Array {
  const out: number[] = [ESC, 0x40, FS, 0x26];
  const mode: Mode = { align: 0, bold: 0, size: 0, underline: 0 };

  const setMode = (next: Mode) => {
    if (next.align !== mode.align) out.push(ESC, 0x61, next.align);
    if (next.bold !== mode.bold) out.push(ESC, 0x45, next.bold);
    if (next.size !== mode.size) out.push(GS, 0x21, next.size);
    if (next.underline !== mode.underline) out.push(ESC, 0x2d, next.underline, FS, 0x2d, next.underline);
    Object.assign(mode, next);
  };

  for (const line of lines) {
    const align = clamp(line.align, 0, 2);
    const barcode = line.type === 'barcode' && line.content !== undefined ? code128Data(line.content) : undefined;
    if (barcode) {
      setMode({ align, bold: 0, size: 0, underline: 0 });
      const height = clamp(line.size > 0 ? line.size * 8 : 80, 1, 255);
      out.push(GS, 0x48, 2, GS, 0x68, height, GS, 0x77, 2, GS, 0x6b, 73, barcode.length, ...barcode);
    } else {
      setMode({
        align,
        bold: clamp(line.weight, 0, 1),
        size: line.type === 'barcode' ? 0 : characterSize(line),
        underline: clamp(line.underline, 0, 2),
      });
      if (line.content !== undefined) encodeGb18030Into(printableText(line.content), out);
    }
    if (line.linefeed !== 0) out.push(LF);
  }
  setMode({ align: 0, bold: 0, size: 0, underline: 0 });
  out.push(ESC, 0x64, RECEIPT_TAIL_FEED);
  if (options.cut === true) out.push(...CUT);
  return Uint8Array.from(out);
}
