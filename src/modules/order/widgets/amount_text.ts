import type { JsonNumber } from '../../../model/json_number';
import { ABSENT_AMOUNT, twoDecimals } from '../../../provide/receipt';

// The card writes its amounts as the receipt does (moneyText: two decimals, rounded half away
// from zero on the decimal digits), so that card and receipt agree to the fen; an absent amount
// reads "--".

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
/** Exponents beyond this are no money; such a number is not multiplied. */
const MAX_EXPONENT = 40;
const ZERO = BigInt(0);

/** The exact value of a number as digits and a count of decimals (digits / 10^scale). */
function exact(value: JsonNumber): { digits: bigint; scale: number } | undefined {
  const m = DECIMAL.exec(value.text);
  if (!m) return undefined;
  const exponent = Number(m[4] ?? 0);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  const fraction = m[3] ?? '';
  let digits = BigInt(m[2] + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= BigInt(10) ** BigInt(-scale);
    scale = 0;
  }
  return { digits: m[1] === '-' ? -digits : digits, scale };
}

/**
 * Price × quantity of an order line: the exact product of the two numbers as the server wrote
 * them (−12.50 × −2 is 25, 0.1 × 3 is 0.3), then two decimals as the receipt writes amounts
 * ("25.00", "0.30"). An absent factor, or one too large to be money, gives "--".
 */
export function productText(price: JsonNumber | undefined, quantity: JsonNumber | undefined): string {
  if (price === undefined || quantity === undefined) return ABSENT_AMOUNT;
  const a = exact(price);
  const b = exact(quantity);
  if (a === undefined || b === undefined) return ABSENT_AMOUNT;
  const product = a.digits * b.digits;
  const scale = a.scale + b.scale;
  const negative = product < ZERO;
  const text = (negative ? -product : product).toString().padStart(scale + 1, '0');
  const plain = scale === 0 ? text : `${text.slice(0, text.length - scale)}.${text.slice(text.length - scale)}`;
  return twoDecimals((negative ? '-' : '') + plain);
}
