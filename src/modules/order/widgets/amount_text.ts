import type { JsonNumber } from '../../../model/json_number';
import { ABSENT_AMOUNT, twoDecimals } from '../../../provide/receipt';
import { decimalOf, multiply } from '../../statistics/exact_decimal';

// The card writes its amounts as the receipt does (moneyText: two decimals, rounded half away
// from zero on the decimal digits), so that card and receipt agree to the fen; an absent amount
// reads "--".

const ZERO = BigInt(0);

/**
 * Price × quantity of an order line: the exact product of the two numbers as the server wrote
 * them (−12.50 × −2 is 25, 0.1 × 3 is 0.3), then two decimals as the receipt writes amounts
 * ("25.00", "0.30"). An absent factor, or one too large to be money, gives "--".
 */
export function productText(price: JsonNumber | undefined, quantity: JsonNumber | undefined): string {
  if (price === undefined || quantity === undefined) return ABSENT_AMOUNT;
  const a = decimalOf(price);
  const b = decimalOf(quantity);
  if (a === undefined || b === undefined) return ABSENT_AMOUNT;
  const { digits: product, scale } = multiply(a, b);
  const negative = product < ZERO;
  const text = (negative ? -product : product).toString().padStart(scale + 1, '0');
  const plain = scale === 0 ? text : `${text.slice(0, text.length - scale)}.${text.slice(text.length - scale)}`;
  return twoDecimals((negative ? '-' : '') + plain);
}
