import { keepUnchanged, sameOrder } from '../widgets/same_order';
import { n, order } from '../../../../test/app/order_fixture';
import { parseJson } from '../../../kivo/json';
import { listedRows, OrderListRecord } from '../../../model/order';

describe('sameOrder (whether a reloaded order needs its card drawn again)', () => {
  test('two readings of the same JSON are the same order', () => {
    expect(sameOrder(order(), order())).toBe(true);
  });

  test.each([
    ['its status', { orderStatus: n(31) }],
    ['the ready flag', { isReady: n(1) }],
    ['a number written differently (12 and 12.0)', { totalAmount: n('54.0') }],
    ['an option of a line', { orderDishList: [{ dishName: '宫保鸡丁', salePrice: n(24), bookingNum: n(2), saleAmount: n(48), properties: '特辣' }] }],
    ['a line more', { orderDishList: [{ dishName: '宫保鸡丁' }, { dishName: '米饭' }] }],
    ['a field that appears', { riderId: n(7) }],
  ])('a change of %s is a different order', (_what, change) => {
    expect(sameOrder(order(), order(change))).toBe(false);
  });
});

test('the stand-in of an unreadable order is never the same as an order read with the same values', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const [standIn, read] = listedRows(OrderListRecord.read(parseJson('{"rows":[{"orderId":5,"orderCode":"A5","totalAmount":"9"},{"orderId":5,"orderCode":"A5"}]}')));
    expect(sameOrder(standIn, read)).toBe(false);
    expect(keepUnchanged([read], [standIn])[0]).toBe(standIn);
  } finally {
    warn.mockRestore();
  }
});

describe('keepUnchanged (the rows of a reload, unchanged orders kept as the readings on screen)', () => {
  const shown = [order({ orderId: n(1) }), order({ orderId: n(2) }), order({ orderId: n(3), orderStatus: n(20) })];

  test.each([
    ['the same orders come back', () => [order({ orderId: n(1) }), order({ orderId: n(2) })], [0, 1]],
    ['a new order at the top pushes the others down', () => [order({ orderId: n(9) }), order({ orderId: n(1) }), order({ orderId: n(2) })], [undefined, 0, 1]],
    ['an order whose status changed is the new reading', () => [order({ orderId: n(3), orderStatus: n(31) })], [undefined]],
    ['an order without an id is never matched', () => [order({ orderId: undefined })], [undefined]],
    ['an order id read twice on a page keeps both places', () => [order({ orderId: n(2) }), order({ orderId: n(2) })], [1, 1]],
  ] as const)('%s', (_what, arrive, from) => {
    const arrived = arrive();
    const rows = keepUnchanged(shown, arrived);
    expect(rows).toHaveLength(arrived.length);
    rows.forEach((row, i) => {
      const index = from[i];
      expect(row).toBe(index === undefined ? arrived[i] : shown[index]);
    });
  });
});
