/**
 * Money of orders and menus: decimal yuan, computed in whole fen so that sums never drift, and
 * written in the shortest decimal form (24, 24.5, 24.55).
 */

/** Yuan text ("12", "12.5", "12.50") to fen; fails on anything else. */
export function toFen(yuan: string): number {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(yuan.trim());
  if (!m) throw new RangeError('not an amount of yuan: ' + yuan);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Fen to the shortest yuan text. */
export function toYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError('not a whole number of fen: ' + fen);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return sign + whole;
  return sign + whole + '.' + String(cents).padStart(2, '0').replace(/0$/, '');
}

/**
 * Fen times a decimal factor given as text ("0.85"), rounded to the fen half away from zero;
 * computed on the digits, so 2850 × 0.85 is 2422.5 → 2423 exactly. Fails on a factor that is not a plain decimal.
 */
export function timesDecimal(fen: number, factor: string): number {
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,12}))?$/.exec(factor.trim());
  if (!m || !Number.isSafeInteger(fen)) throw new RangeError('not a decimal factor: ' + factor);
  const scale = 10n ** BigInt((m[3] ?? '').length);
  const digits = BigInt(m[2] + (m[3] ?? '')) * (m[1] === '-' ? -1n : 1n);
  const product = BigInt(fen) * digits;
  const abs = product < 0n ? -product : product;
  const rounded = (abs * 2n + scale) / (scale * 2n);
  return Number(product < 0n ? -rounded : rounded);
}
