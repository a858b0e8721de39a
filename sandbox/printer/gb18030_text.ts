import iconv from 'iconv-lite';

/** GB18030 bytes to text (the printer side of the app's encoder). */
export function decodeGb18030(bytes: Uint8Array): string {
  return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), 'gb18030');
}

/**
 * Character cells a text takes on a Chinese printer: one for each single-byte character, two
 * for each multi-byte one (they print in the 24-dot Chinese font).
 */
export function cellsOf(text: string): number {
  let cells = 0;
  for (const ch of text) cells += ch.codePointAt(0)! < 0x80 ? 1 : 2;
  return cells;
}
