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

const two = (n: number) => String(n).padStart(2, '0');

/** A time in ms (digits) as the phone's local "yyyy-MM-dd HH:mm"; "--" when it is not digits or out of range. */
export function shownMillis(millis: string | undefined): string {
  if (millis === undefined || !/^\d+$/.test(millis)) return '--';
  const d = new Date(Number(millis));
  if (Number.isNaN(d.getTime())) return '--';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
