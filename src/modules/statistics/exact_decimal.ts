import type { JsonNumber } from '../../model/json_number';

/**
 * Exact decimal arithmetic for money: a value is an integer of digits and a count of decimals
 * (digits / 10^scale), so sums and products never drift the way binary floating point does.
 */
export interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

const ZERO = BigInt(0);
const TEN = BigInt(10);
const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
/** Exponents beyond this are no money; such a text is not read. */
const MAX_EXPONENT = 40;

export const DECIMAL_ZERO: Decimal = { digits: ZERO, scale: 0 };

/** The exact value of a number as the server wrote it ("26.5", "0.85", "1e2"); undefined when it is not one. */
export function decimalOf(value: JsonNumber | undefined): Decimal | undefined {
  if (value === undefined) return undefined;
  const m = DECIMAL_TEXT.exec(value.text);
  if (!m) return undefined;
  const exponent = Number(m[4] ?? 0);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  const fraction = m[3] ?? '';
  let digits = BigInt(m[2] + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= TEN ** BigInt(-scale);
    scale = 0;
  }
  return { digits: m[1] === '-' ? -digits : digits, scale };
}

function widen(a: Decimal, scale: number): bigint {
  return a.digits * TEN ** BigInt(scale - a.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { digits: widen(a, scale) + widen(b, scale), scale };
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  return add(a, { digits: -b.digits, scale: b.scale });
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { digits: a.digits * b.digits, scale: a.scale + b.scale };
}

/** The value in whole fen (hundredths), rounded half away from zero. */
export function toFen(a: Decimal): bigint {
  if (a.scale <= 2) return a.digits * TEN ** BigInt(2 - a.scale);
  const unit = TEN ** BigInt(a.scale - 2);
  const negative = a.digits < ZERO;
  const abs = negative ? -a.digits : a.digits;
  const rounded = (abs * BigInt(2) + unit) / (unit * BigInt(2));
  return negative ? -rounded : rounded;
}

/** Fen as yuan with exactly two decimals: 2223 → "22.23", -150 → "-1.50". */
export function fenText(fen: bigint): string {
  const negative = fen < ZERO;
  const abs = (negative ? -fen : fen).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${abs.slice(0, -2)}.${abs.slice(-2)}`;
}
