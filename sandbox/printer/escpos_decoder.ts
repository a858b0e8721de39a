import { cellsOf, decodeGb18030 } from './gb18030_text';

/**
 * Reads the ESC/POS byte stream of a receipt the way a receipt printer does: each line feed
 * prints the line collected so far with the alignment in force when it started; weight, size
 * and underline apply to the text that follows them.
 */
export interface TextRun {
  text: string;
  bold: boolean;
  /** Character size multipliers (1 to 8). */
  widthScale: number;
  heightScale: number;
  underline: number;
}

export interface ReceiptLine {
  kind: 'text' | 'barcode';
  /** The printed text (for a barcode, its data). */
  text: string;
  align: number;
  /** True when all of the line's text is bold (for an empty line: bold was on at its end). */
  bold: boolean;
  /** The largest character size multipliers on the line. */
  widthScale: number;
  heightScale: number;
  underline: number;
  /** Character cells the text takes at its size. */
  cells: number;
  runs: TextRun[];
  /** For a barcode: symbology and height in dots. */
  barcode?: { symbology: string; height: number; hri: number };
  /** A blank line made by a feed command, not by a line feed. */
  fed?: boolean;
  /** Text still in the buffer when the job ended (a printer prints it with the next job). */
  unterminated?: boolean;
}

export interface DecodedReceipt {
  lines: ReceiptLine[];
  /** Blank lines fed after the last line. */
  trailingFeed: number;
  cut: boolean;
  /**
   * Where the paper was cut: for each cut, the number of lines printed before it (the lines
   * and then the trailing feed, counted together).
   */
  cuts: number[];
  /**
   * Four-byte GB18030 sequences in the text: a printer with only a GBK font prints them as
   * garbage, so none may reach it (each is also named in `notes`).
   */
  fourByteSequences: number;
  chineseMode: boolean;
  /** Commands not understood, and other remarks, e.g. "unknown ESC 0x7a". */
  notes: string[];
}

const BARCODE_SYMBOLOGY: Record<number, string> = {
  65: 'UPC-A', 66: 'UPC-E', 67: 'EAN13', 68: 'EAN8', 69: 'CODE39', 70: 'ITF', 71: 'CODABAR', 72: 'CODE93', 73: 'CODE128',
  0: 'UPC-A', 1: 'UPC-E', 2: 'EAN13', 3: 'EAN8', 4: 'CODE39', 5: 'ITF', 6: 'CODABAR',
};

/** Code set B data of a CODE128 barcode ("{B..." with "{{" for a brace). */
function code128Text(data: number[]): string {
  let out = '';
  for (let i = 0; i < data.length; i++) {
    if (data[i] === 0x7b && i + 1 < data.length) {
      const next = data[i + 1];
      i++;
      if (next === 0x7b) out += '{';
      // "{A", "{B", "{C" switch code sets and print nothing.
      continue;
    }
    out += String.fromCharCode(data[i]);
  }
  return out;
}

export function decodeEscPos(bytes: Uint8Array): DecodedReceipt {
  const result: DecodedReceipt = { lines: [], trailingFeed: 0, cut: false, cuts: [], fourByteSequences: 0, chineseMode: false, notes: [] };
  const mode = { align: 0, bold: false, size: 0, underline: 0, barHeight: 162, hri: 0 };
  let runs: TextRun[] = [];
  let pending: number[] = [];
  let lineAlign: number | undefined;
  let i = 0;

  /** Text bytes as GBK reads them: ASCII, or a lead byte 0x81-0xFE and its trail; a digit trail makes four bytes. */
  const checkGbk = (text: number[]) => {
    for (let k = 0; k < text.length; k++) {
      if (text[k] < 0x80) continue;
      if (text[k] >= 0x81 && text[k] <= 0xfe && text[k + 1] >= 0x30 && text[k + 1] <= 0x39) {
        result.fourByteSequences++;
        result.notes.push('4-byte GB18030 sequence ' + Buffer.from(text.slice(k, k + 4)).toString('hex'));
        k += 3;
      } else {
        k++;
      }
    }
  };
  const flushText = () => {
    if (pending.length === 0) return;
    checkGbk(pending);
    const text = decodeGb18030(Uint8Array.from(pending));
    pending = [];
    const widthScale = ((mode.size >> 4) & 7) + 1;
    const heightScale = (mode.size & 7) + 1;
    const last = runs[runs.length - 1];
    if (last && last.bold === mode.bold && last.widthScale === widthScale && last.heightScale === heightScale && last.underline === mode.underline) last.text += text;
    else runs.push({ text, bold: mode.bold, widthScale, heightScale, underline: mode.underline });
  };
  const endLine = (extra: Partial<ReceiptLine> = {}) => {
    flushText();
    const text = runs.map((r) => r.text).join('');
    const printed = runs.filter((r) => r.text !== '');
    result.lines.push({
      kind: 'text',
      text,
      align: lineAlign ?? mode.align,
      bold: printed.length > 0 ? printed.every((r) => r.bold) : mode.bold,
      widthScale: Math.max(1, ...printed.map((r) => r.widthScale)),
      heightScale: Math.max(1, ...printed.map((r) => r.heightScale)),
      underline: printed.length > 0 ? Math.max(...printed.map((r) => r.underline)) : mode.underline,
      cells: runs.reduce((n, r) => n + cellsOf(r.text) * r.widthScale, 0),
      runs,
      ...extra,
    });
    runs = [];
    lineAlign = undefined;
  };
  const hasLine = () => pending.length > 0 || runs.length > 0;
  const need = (n: number, what: string): boolean => {
    if (i + n <= bytes.length) return true;
    result.notes.push(`truncated ${what}`);
    i = bytes.length;
    return false;
  };

  while (i < bytes.length) {
    const b = bytes[i];
    if (b >= 0x20) {
      if (lineAlign === undefined) lineAlign = mode.align;
      pending.push(b);
      i++;
      continue;
    }
    flushText();
    if (b === 0x0a) {
      endLine();
      i++;
    } else if (b === 0x0d) {
      i++;
    } else if (b === 0x09) {
      pending.push(0x20);
      i++;
    } else if (b === 0x1b) {
      if (!need(2, 'ESC command')) break;
      const c = bytes[i + 1];
      const arg = bytes[i + 2];
      switch (c) {
        case 0x40: // ESC @ initialise
          runs = [];
          pending = [];
          lineAlign = undefined;
          Object.assign(mode, { align: 0, bold: false, size: 0, underline: 0 });
          i += 2;
          break;
        case 0x61: // ESC a n alignment
          if (!need(3, 'ESC a')) break;
          mode.align = arg % 48 <= 2 ? arg % 48 : 0;
          i += 3;
          break;
        case 0x45: // ESC E n bold
        case 0x47: // ESC G n double strike (prints as bold)
          if (!need(3, 'ESC E')) break;
          mode.bold = (arg & 1) === 1;
          i += 3;
          break;
        case 0x2d: // ESC - n underline
          if (!need(3, 'ESC -')) break;
          mode.underline = arg % 48;
          i += 3;
          break;
        case 0x21: // ESC ! n print mode
          if (!need(3, 'ESC !')) break;
          mode.bold = (arg & 0x08) !== 0;
          mode.size = ((arg & 0x20) !== 0 ? 0x10 : 0) | ((arg & 0x10) !== 0 ? 0x01 : 0);
          mode.underline = (arg & 0x80) !== 0 ? 1 : 0;
          i += 3;
          break;
        case 0x64: // ESC d n print and feed n lines
          if (!need(3, 'ESC d')) break;
          if (hasLine()) endLine();
          for (let k = 0; k < arg; k++) endLine({ fed: true });
          i += 3;
          break;
        case 0x4a: // ESC J n feed dots
        case 0x33: // ESC 3 n line spacing
        case 0x74: // ESC t n code table
        case 0x4d: // ESC M n font
        case 0x52: // ESC R n character set
        case 0x56: // ESC V n rotation
        case 0x7b: // ESC { n upside down
        case 0x20: // ESC SP n character spacing
          i += 3;
          break;
        case 0x32: // ESC 2 default line spacing
          i += 2;
          break;
        default:
          result.notes.push(`unknown ESC 0x${c.toString(16)}`);
          i += 2;
      }
    } else if (b === 0x1c) {
      if (!need(2, 'FS command')) break;
      const c = bytes[i + 1];
      if (c === 0x26) {
        result.chineseMode = true;
        i += 2;
      } else if (c === 0x2e) {
        result.chineseMode = false;
        i += 2;
      } else if (c === 0x21 || c === 0x2d || c === 0x57 || c === 0x43) {
        i += 3; // Chinese print mode, underline, quadruple size, code system: as ESC counterparts
      } else if (c === 0x53) {
        i += 4;
      } else {
        result.notes.push(`unknown FS 0x${c.toString(16)}`);
        i += 2;
      }
    } else if (b === 0x1d) {
      if (!need(2, 'GS command')) break;
      const c = bytes[i + 1];
      const arg = bytes[i + 2];
      switch (c) {
        case 0x21: // GS ! n character size
          if (!need(3, 'GS !')) break;
          mode.size = arg;
          i += 3;
          break;
        case 0x68: // GS h n barcode height
          if (!need(3, 'GS h')) break;
          mode.barHeight = arg;
          i += 3;
          break;
        case 0x48: // GS H n HRI position
          if (!need(3, 'GS H')) break;
          mode.hri = arg % 48;
          i += 3;
          break;
        case 0x77: // GS w n module width
        case 0x66: // GS f n HRI font
        case 0x42: // GS B n reverse
          i += 3;
          break;
        case 0x4c: // GS L nL nH left margin
        case 0x57: // GS W nL nH print area width
          i += 4;
          break;
        case 0x56: {
          // GS V m [n] cut
          if (!need(3, 'GS V')) break;
          if (hasLine()) endLine({ unterminated: true });
          result.cut = true;
          result.cuts.push(result.lines.length);
          i += arg === 65 || arg === 66 ? 4 : 3;
          break;
        }
        case 0x6b: {
          // GS k m ... barcode
          if (!need(3, 'GS k')) break;
          const m = arg;
          let data: number[];
          if (m <= 6) {
            const end = bytes.indexOf(0, i + 3);
            const stop = end < 0 ? bytes.length : end;
            data = Array.from(bytes.subarray(i + 3, stop));
            i = stop + 1;
          } else {
            if (!need(4, 'GS k data')) break;
            const n = bytes[i + 3];
            if (!need(4 + n, 'GS k data')) break;
            data = Array.from(bytes.subarray(i + 4, i + 4 + n));
            i += 4 + n;
          }
          const symbology = BARCODE_SYMBOLOGY[m] ?? `type ${m}`;
          const text = symbology === 'CODE128' ? code128Text(data) : String.fromCharCode(...data);
          if (lineAlign === undefined) lineAlign = mode.align;
          result.lines.push({
            kind: 'barcode',
            text,
            align: lineAlign,
            bold: false,
            widthScale: 1,
            heightScale: 1,
            underline: 0,
            cells: 0,
            runs: [],
            barcode: { symbology, height: mode.barHeight, hri: mode.hri },
          });
          lineAlign = undefined;
          // The line feed after a barcode ends the barcode's line, not a new blank one.
          if (bytes[i] === 0x0a) i++;
          break;
        }
        case 0x76: {
          // GS v 0 m xL xH yL yH d... raster image
          if (!need(8, 'GS v 0')) break;
          const width = bytes[i + 4] + bytes[i + 5] * 256;
          const height = bytes[i + 6] + bytes[i + 7] * 256;
          result.notes.push(`raster image ${width * 8}x${height}`);
          i = Math.min(bytes.length, i + 8 + width * height);
          break;
        }
        default:
          result.notes.push(`unknown GS 0x${c.toString(16)}`);
          i += 2;
      }
    } else if (b === 0x10 && bytes[i + 1] === 0x04) {
      i += 3; // DLE EOT n: status request
    } else {
      result.notes.push(`control byte 0x${b.toString(16)}`);
      i++;
    }
  }
  flushText();
  if (hasLine()) endLine({ unterminated: true });
  while (result.lines.length > 0 && result.lines[result.lines.length - 1].fed) {
    result.lines.pop();
    result.trailingFeed++;
  }
  return result;
}
