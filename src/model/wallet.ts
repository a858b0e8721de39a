import { isLosslessNumber, type LosslessNumber } from '../kivo/json';
import { defineRecord, integer, text, type RecordValue } from './record';

/**
 * The wallet as the server reports it. Money is whole fen throughout: the balance arrives as a
 * JSON integer or as a text of digits, and is 0 when missing.
 */
export const WalletRecord = defineRecord('Wallet', {
  dravoCoin: integer()
    .readWith(({ value, read, fail }) => {
      if (typeof value !== 'string') return read();
      if (!/^\d+$/.test(value)) fail('expected a whole number of fen');
      return BigInt(value);
    })
    .default(BigInt(0)),
  bankId: integer(),
  bankCode: text(),
  cardNumber: text(),
  accountName: text(),
  withdrawPassword: text(),
});
export type Wallet = RecordValue<typeof WalletRecord>;

/** A text the server may also send as a bare JSON number: kept as the digits it wrote. */
const digitsOrText = text().readWith(({ value, read }) => (isLosslessNumber(value) ? (value as LosslessNumber).value : read()));

/** One row of the withdrawal history: `bizNo` is also the time in ms, `amount` is fen. */
export const WithdrawalRecord = defineRecord('Withdrawal', {
  bizNo: digitsOrText,
  bizTitle: text(),
  amount: digitsOrText,
});
export type Withdrawal = RecordValue<typeof WithdrawalRecord>;

/** The bank card as the server saved it; every value must be there. */
export const SavedBankCardRecord = defineRecord('SavedBankCard', {
  id: integer().required(),
  bankCode: text().required(),
  bankNumber: text().required(),
  accountName: text().required(),
});
export type SavedBankCard = RecordValue<typeof SavedBankCardRecord>;

const HUNDRED = BigInt(100);
const TEN = BigInt(10);
const ZERO = BigInt(0);

function split(fen: bigint): { sign: string; yuan: string; cents: bigint } {
  const sign = fen < ZERO ? '-' : '';
  const abs = fen < ZERO ? -fen : fen;
  return { sign, yuan: (abs / HUNDRED).toString(), cents: abs % HUNDRED };
}

/** Fen as yuan with exactly two decimals: 115 → "1.15", 5 → "0.05", 1200 → "12.00". */
export function yuanWithCents(fen: bigint): string {
  const { sign, yuan, cents } = split(fen);
  return `${sign}${yuan}.${cents.toString().padStart(2, '0')}`;
}

/** Fen as yuan in the shortest form with at least one decimal: 1200 → "12.0", 1250 → "12.5", 5 → "0.05". */
export function yuanShortest(fen: bigint): string {
  const { sign, yuan, cents } = split(fen);
  const decimals = cents % TEN === ZERO ? (cents / TEN).toString() : cents.toString().padStart(2, '0');
  return `${sign}${yuan}.${decimals}`;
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
  return BigInt(whole === '' ? '0' : whole) * HUNDRED + BigInt((decimals + '00').slice(0, 2));
}

/** A fen text of the history as yuan with two decimals; "--" when it is not digits. */
export function shownFenText(amount: string | undefined): string {
  return amount !== undefined && /^\d+$/.test(amount) ? yuanWithCents(BigInt(amount)) : '--';
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time in ms (digits) as the phone's local "yyyy-MM-dd HH:mm"; "--" when it is not digits or out of range. */
export function shownMillis(millis: string | undefined): string {
  if (millis === undefined || !/^\d+$/.test(millis)) return '--';
  const d = new Date(Number(millis));
  if (Number.isNaN(d.getTime())) return '--';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
