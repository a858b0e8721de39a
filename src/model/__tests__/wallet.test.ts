import { fenOfYuanText, fenText, shownFenText, yuanShortest } from '../money';
import { shownMillis } from '../wallet';

test.each([
  [BigInt(1200), '12.00', '12.0'],
  [BigInt(115), '1.15', '1.15'],
  [BigInt(5), '0.05', '0.05'],
  [BigInt(1250), '12.50', '12.5'],
  [BigInt(0), '0.00', '0.0'],
  [BigInt(128800), '1288.00', '1288.0'],
  [BigInt('900719925474099312'), '9007199254740993.12', '9007199254740993.12'],
])('%s fen shows as %s and, shortest, %s', (fen, cents, shortest) => {
  expect(fenText(fen)).toBe(cents);
  expect(yuanShortest(fen)).toBe(shortest);
  // What "全部提现" puts into the field reads back as the same fen.
  expect(fenOfYuanText(shortest)).toBe(fen);
});

test.each([
  ['', BigInt(0)],
  ['.', BigInt(0)],
  ['0.00', BigInt(0)],
  ['1.15', BigInt(115)],
  ['1.1', BigInt(110)],
  ['.5', BigInt(50)],
  ['007', BigInt(700)],
  ['0.29', BigInt(29)],
  ['1.2.3', undefined],
  ['0.004', undefined],
  ['1e3', undefined],
  ['-1', undefined],
  [' 1', undefined],
])('typed %j is %s fen', (typed, fen) => {
  expect(fenOfYuanText(typed)).toBe(fen);
});

test.each([
  ['1600000000000', '1234', '2020-09-13 20:26', '12.34'],
  ['1600000000000', '5', '2020-09-13 20:26', '0.05'],
  ['abc', '12.5', '--', '--'],
  [undefined, undefined, '--', '--'],
  ['99999999999999999999', '', '--', '--'],
])('history bizNo %j and amount %j show %s and %s (Asia/Shanghai)', (bizNo, amount, time, yuan) => {
  expect(shownMillis(bizNo)).toBe(time);
  expect(shownFenText(amount)).toBe(yuan);
});
