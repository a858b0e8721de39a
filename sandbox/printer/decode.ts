import { decodeEscPos, type DecodedReceipt } from './escpos_decoder';
import { decodeTspl, type DecodedLabel } from './tspl_decoder';

export type DecodedJob = { kind: 'receipt'; receipt: DecodedReceipt } | { kind: 'label'; label: DecodedLabel };

const TSPL_START = /^(SIZE|GAP|CLS|DIRECTION|CODEPAGE|SPEED|DENSITY|REFERENCE|SET|BLINE)\b/i;

/** A label printer's TSPL starts with a text command; anything else is read as ESC/POS. */
export function decodeJob(bytes: Uint8Array): DecodedJob {
  let start = 0;
  while (start < bytes.length && (bytes[start] === 0x20 || bytes[start] === 0x0d || bytes[start] === 0x0a)) start++;
  const head = String.fromCharCode(...bytes.subarray(start, start + 12));
  if (TSPL_START.test(head)) return { kind: 'label', label: decodeTspl(bytes) };
  return { kind: 'receipt', receipt: decodeEscPos(bytes) };
}
