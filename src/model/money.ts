import { isLosslessNumber, type LosslessNumber } from '../kivo/json';
import { JsonNumber } from './json_number';

/**
 * Money, exactly. An amount is an integer of digits and a count of decimals (digits / 10^scale),
 * so sums and products never drift the way binary floating point does; amounts are shown from
 * whole fen, rounded half away from zero on the decimal digits (1.005 → "1.01").
 *
 * `readDecimal` is the one reader of an amount; everything else here works on what it reads.
 */
export interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

const ZERO = BigInt(0);
const TEN = BigInt(10);
const HUNDRED = BigInt(100);
const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
/** Exponents beyond this are no money; such a text is not read. */
const MAX_EXPONENT = 40;

export const DECIMAL_ZERO: Decimal = { digits: ZERO, scale: 0 };

/** What an amount the app cannot show prints and reads as. */
export const ABSENT_AMOUNT = '--';

function readText(text: string): Decimal | undefined {
  const m = DECIMAL_TEXT.exec(text);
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

/**
 * The exact value of an amount: a number as the server wrote it (`JsonNumber`, or a decoded
 * `LosslessNumber`: "26.5", "12.0", "1e2"), a decimal text ("12.50"), a whole `bigint`, or a
 * JavaScript number that is still exact. Undefined for anything else — absent values, texts
 * that are not decimals, NaN and infinities, and whole JavaScript numbers beyond 2^53, whose
 * digits were already lost (a 64-bit id that went through a float is no amount).
 */
export function readDecimal(value: unknown): Decimal | undefined {
  if (value instanceof JsonNumber) return readText(value.text);
  if (isLosslessNumber(value)) return readText((value as LosslessNumber).value);
  if (typeof value === 'string') return readText(value);
  if (typeof value === 'bigint') return { digits: value, scale: 0 };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) return undefined;
    return readText(String(value));
  }
  return undefined;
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

function split(fen: bigint): { sign: string; yuan: string; cents: bigint } {
  const sign = fen < ZERO ? '-' : '';
  const abs = fen < ZERO ? -fen : fen;
  return { sign, yuan: (abs / HUNDRED).toString(), cents: abs % HUNDRED };
}

/** Fen as yuan with exactly two decimals: 2223 → "22.23", 5 → "0.05", -150 → "-1.50". */
export function fenText(fen: bigint): string {
  const { sign, yuan, cents } = split(fen);
  return `${sign}${yuan}.${cents.toString().padStart(2, '0')}`;
}

/** Fen as yuan in the shortest form with at least one decimal: 1200 → "12.0", 1250 → "12.5", 5 → "0.05". */
export function yuanShortest(fen: bigint): string {
  const { sign, yuan, cents } = split(fen);
  const decimals = cents % TEN === ZERO ? (cents / TEN).toString() : cents.toString().padStart(2, '0');
  return `${sign}${yuan}.${decimals}`;
}

/**
 * An amount with exactly two decimals, rounded half away from zero on its decimal digits
 * ("0.125" → "0.13", "-0.001" → "0.00"); "--" when it cannot be read.
 */
export function twoDecimals(amount: unknown): string {
  const value = readDecimal(amount);
  return value === undefined ? ABSENT_AMOUNT : fenText(toFen(value));
}

/** How the screens and the receipt write an amount the server sent: two decimals, "--" when absent. */
export function moneyText(amount: JsonNumber | undefined): string {
  return twoDecimals(amount);
}

/**
 * Price × quantity of an order line: the exact product of the two numbers as the server wrote
 * them (−12.50 × −2 is 25, 0.1 × 3 is 0.3), written as amounts are ("25.00", "0.30"). An absent
 * factor, or one too large to be money, gives "--".
 */
export function productText(price: JsonNumber | undefined, quantity: JsonNumber | undefined): string {
  const a = readDecimal(price);
  const b = readDecimal(quantity);
  return a === undefined || b === undefined ? ABSENT_AMOUNT : fenText(toFen(multiply(a, b)));
}

/** What an amount field accepts while it is typed: digits, at most one point, at most two decimals. */
export const AMOUNT_TEXT = /^\d*(\.\d{0,2})?$/;

/**
 * The fen of an amount typed in yuan, read on its digits ("1.15" → 115, "" → 0, "." → 0);
 * undefined for any text the amount field does not accept.
 */
export function fenOfYuanText(typed: string): bigint | undefined {
  if (!AMOUNT_TEXT.test(typed)) return undefined;
  const [whole, decimals = ''] = typed.split('.');
  const value = readDecimal(`${whole || '0'}.${decimals || '0'}`);
  return value === undefined ? undefined : toFen(value);
}

/** A fen text (digits only) as yuan with two decimals; "--" when it is not digits. */
export function shownFenText(amount: string | undefined): string {
  return amount !== undefined && /^\d+$/.test(amount) ? fenText(BigInt(amount)) : ABSENT_AMOUNT;
}
