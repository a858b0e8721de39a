import { GB_FOUR_BYTE_RUNS, GB_TWO_BYTE_EXTRA, GB_TWO_BYTE_PACKED, GB_TWO_BYTE_SLOTS } from './gb18030_table';

/**
 * Text to GB18030 bytes, the character set of Chinese thermal printers: ASCII stays one byte,
 * the GBK repertoire takes two bytes, everything else four. Works from a generated table, so
 * it needs nothing from Node (the app bundle has no Buffer).
 */

const TRAILS = 190;
let twoByteOf: Uint16Array | undefined;

const DIGIT_VALUES = new Uint8Array(128);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach((c, i) => (DIGIT_VALUES[c.charCodeAt(0)] = i));

/**
 * The code point of each two-byte slot (0 where none) from the packed table: a list of numbers,
 * each written as base-32 digits, most significant first, every digit but the last with 32
 * added, in the 64 characters A-Z a-z 0-9 + /. An odd number 2k-1 is a run of k slots, each
 * one code point above the slot before; an even number 2z is one slot, z the zigzag form of
 * its step from the code point before (0: an empty slot, 2s: +s, 2s-1: -s).
 */
export function unpackTwoByte(packed: string, slots: number): Uint16Array {
  const codes = new Uint16Array(slots);
  let slot = 0;
  let last = 0;
  for (let i = 0; i < packed.length && slot < slots; ) {
    let n = 0;
    let digit: number;
    do {
      digit = DIGIT_VALUES[packed.charCodeAt(i++)];
      n = n * 32 + (digit & 31);
    } while (digit >= 32);
    if (n & 1) {
      for (let k = (n + 1) >> 1; k > 0 && slot < slots; k--) codes[slot++] = ++last;
    } else {
      const z = n >> 1;
      if (z !== 0) last += z & 1 ? -((z + 1) >> 1) : z >> 1;
      codes[slot++] = z === 0 ? 0 : last;
    }
  }
  if (slot !== slots) throw new Error(`GB18030 table holds ${slot} of ${slots} codes`);
  return codes;
}

/** The two-byte code of each BMP character (0 where none), built on first use. */
function twoByteTable(): Uint16Array {
  if (twoByteOf) return twoByteOf;
  const codes = unpackTwoByte(GB_TWO_BYTE_PACKED, GB_TWO_BYTE_SLOTS);
  const table = new Uint16Array(0x10000);
  for (let slot = 0; slot < codes.length; slot++) {
    const cp = codes[slot];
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

/**
 * Builds the encoder's table now, so that the first receipt does not wait for it (the printer
 * service asks for it once a printer is connected).
 */
export function prepareGb18030(): void {
  twoByteTable();
}

/**
 * Whether a character (one code point) prints as ASCII or a GBK two-byte pair: what a printer
 * with only a GBK font can print. Characters of the private-use area have codes but no glyph.
 */
export function hasGbkForm(cp: number): boolean {
  if (cp < 0x80) return true;
  if (cp > 0xffff || (cp >= 0xd800 && cp <= 0xdfff) || (cp >= 0xe000 && cp <= 0xf8ff)) return false;
  return twoByteTable()[cp] !== 0;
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
