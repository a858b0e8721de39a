import { sameOrder } from '../widgets/same_order';
import { n, order } from '../../../../test/app/order_fixture';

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
