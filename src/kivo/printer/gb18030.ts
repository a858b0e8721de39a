import { GB_FOUR_BYTE_RUNS, GB_TWO_BYTE, GB_TWO_BYTE_EXTRA } from './gb18030_table';

/**
 * Text to GB18030 bytes, the character set of Chinese thermal printers: ASCII stays one byte,
 * the GBK repertoire takes two bytes, everything else four. Works from a generated table, so
 * it needs nothing from Node (the app bundle has no Buffer).
 */

const TRAILS = 190;
let twoByteOf: Uint16Array | undefined;

function twoByteTable(): Uint16Array {
  if (twoByteOf) return twoByteOf;
  const table = new Uint16Array(0x10000);
  for (let slot = 0; slot < GB_TWO_BYTE.length; slot++) {
    const cp = GB_TWO_BYTE.charCodeAt(slot);
    if (cp === 0) continue;
    const lead = 0x81 + Math.floor(slot / TRAILS);
    const t = slot % TRAILS;
    const trail = t < 0x3f ? 0x40 + t : 0x41 + t;
    table[cp] = (lead << 8) | trail;
  }
  for (const [cp, code] of GB_TWO_BYTE_EXTRA) table[cp] = code;
  twoByteOf = table;
  return table;
}

function fourByteIndexOfBmp(cp: number): number {
  // The last run starting at or before cp (runs are sorted by code point).
  let lo = 0;
  let hi = GB_FOUR_BYTE_RUNS.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (GB_FOUR_BYTE_RUNS[mid][0] <= cp) lo = mid;
    else hi = mid - 1;
  }
  const [start, index] = GB_FOUR_BYTE_RUNS[lo];
  return index + (cp - start);
}

function pushFourByte(out: number[], index: number): void {
  out.push(0x81 + Math.floor(index / 12600), 0x30 + (Math.floor(index / 1260) % 10), 0x81 + (Math.floor(index / 10) % 126), 0x30 + (index % 10));
}

/** Appends the GB18030 bytes of `text` to `out`. A lone surrogate becomes "?". */
export function encodeGb18030Into(text: string, out: number[]): void {
  const table = twoByteTable();
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out.push(unit);
      continue;
    }
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        const cp = 0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00);
        pushFourByte(out, 189000 + (cp - 0x10000));
        i++;
        continue;
      }
    }
    if (unit >= 0xd800 && unit <= 0xdfff) {
      out.push(0x3f);
      continue;
    }
    const code = table[unit];
    if (code !== 0) out.push(code >> 8, code & 0xff);
    else pushFourByte(out, fourByteIndexOfBmp(unit));
  }
}

export function encodeGb18030(text: string): Uint8Array {
  const out: number[] = [];
  encodeGb18030Into(text, out);
  return Uint8Array.from(out);
}
