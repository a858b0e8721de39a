import type { JsonNumber } from '../../../model/json_number';

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * The text of price × quantity as the card shows it: two integers give an integer ("24"); when
 * either factor was sent as a real the product keeps a decimal part ("25.0", "24.5"). The
 * product is computed on the decimal digits, so 0.1 × 3 reads 0.3 and not a binary rounding
 * artefact. An absent factor gives an empty text.
 */
export function productText(price: JsonNumber | undefined, quantity: JsonNumber | undefined): string {
  if (price === undefined || quantity === undefined) return '';
  const a = DECIMAL.exec(price.text);
  const b = DECIMAL.exec(quantity.text);
  const real = !price.isInteger || !quantity.isInteger;
  if (!a || !b) return fallbackProduct(price.value * quantity.value, real);
  const digits = (m: RegExpExecArray) => BigInt(m[1] + m[2] + (m[3] ?? ''));
  const scale = (a[3]?.length ?? 0) + (b[3]?.length ?? 0);
  const product = digits(a) * digits(b);
  const negative = product < BigInt(0);
  let text = (negative ? -product : product).toString().padStart(scale + 1, '0');
  let whole = scale === 0 ? text : text.slice(0, text.length - scale);
  let fraction = scale === 0 ? '' : text.slice(text.length - scale);
  fraction = fraction.replace(/0+$/, '');
  if (real && fraction === '') fraction = '0';
  whole = whole.replace(/^0+(?=\d)/, '');
  text = fraction === '' ? whole : `${whole}.${fraction}`;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/** Exponent forms (1e3) are rare; they go through floating point. */
function fallbackProduct(value: number, real: boolean): string {
  if (!Number.isFinite(value)) return '';
  if (real && Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}
