import { parseJson, stringifyJson } from '../../kivo/json';
import { OrderListRecord, orderRows } from '../order';

/**
 * A page of orders reads every number once per order; equal numbers share one value, and that
 * sharing must never mix up two spellings of a number or two integers.
 */
const NUMBERS = ['12', '12.0', '12.50', '9007199254740993', '-0', '1e3', '0', '0.0'];

function page(spellings: readonly string[]): string {
  const rows = spellings.map((n, i) => `{"orderId":${i + 1},"totalAmount":${n},"orderDishList":[{"bookingNum":${n},"salePrice":${n}}]}`);
  return `{"total":${rows.length},"rows":[${rows.join(',')}]}`;
}

describe('numbers read into order records', () => {
  // Every spelling twice, and each next to the others, so that a shared value meets them all.
  const spellings = [...NUMBERS, ...[...NUMBERS].reverse()];
  const rows = orderRows(OrderListRecord.read(parseJson(page(spellings))));

  test.each(spellings.map((text, i) => [text, i] as const))('%s keeps its own text (order %#)', (text, i) => {
    const order = rows[i];
    expect(order.totalAmount!.text).toBe(text);
    expect(order.orderDishList![0].bookingNum!.text).toBe(text);
    expect(order.orderDishList![0].salePrice!.value).toBe(Number(text));
    expect(stringifyJson({ n: order.totalAmount })).toBe(`{"n":${text}}`);
  });

  test('a shared number cannot be changed through one order', () => {
    const a = rows[0].totalAmount!;
    try {
      (a as { text: string }).text = '99';
    } catch {
      // refused outright in strict code
    }
    expect(a.text).toBe('12');
    expect(rows[spellings.length - 1].totalAmount!.text).toBe('12');
  });

  test.each([
    ['9007199254740993', BigInt('9007199254740993')],
    ['9223372036854775807', BigInt('9223372036854775807')],
    ['-0', BigInt(0)],
    ['20', BigInt(20)],
  ])('the integer %s reads as %p, again and again', (text, value) => {
    const read = orderRows(OrderListRecord.read(parseJson(`{"rows":[{"orderStatus":${text}},{"orderStatus":${text}},{"orderStatus":7}]}`)));
    expect(read.map((o) => o.orderStatus)).toEqual([value, value, BigInt(7)]);
  });
});
