/*
 * Pins how a numeric order status maps to a stage and to an ordered list of actions. Both
 * functions take the code as a bigint. Codes between the ranges, such as 75 and 150, belong to no
 * known stage and offer no actions.
 */
import { orderActions, orderStage } from '../order_status';

const b = (n: number) => BigInt(n);

describe('orderStatus ranges', () => {
  test.each([
    [20, 'new'],
    [21, 'kitchen'],
    [31, 'kitchen'],
    [39, 'kitchen'],
    [40, 'delivering'],
    [70, 'delivering'],
    [80, 'completed'],
    [100, 'completed'],
    [200, 'refunded'],
    [999, 'refunded'],
    [1000, 'closed'],
    [0, 'unknown'],
    [19, 'unknown'],
    [75, 'unknown'],
    [150, 'unknown'],
    [1001, 'unknown'],
    [-20, 'unknown'],
  ])('%i is %s', (code, stage) => {
    expect(orderStage(b(code))).toBe(stage);
  });

  test('an absent code is unknown, with no actions', () => {
    expect(orderStage(undefined)).toBe('unknown');
    expect(orderActions({ ownDelivery: true })).toEqual([]);
  });

  // Own delivery matters for some codes only: it puts startDelivery first at 25 and doneDelivery
  // first at 50, while 20 gives the same three actions either way.
  test.each([
    [20, false, ['cancel', 'confirm', 'print']],
    [20, true, ['cancel', 'confirm', 'print']],
    [31, true, ['cancel', 'ready', 'print']],
    [25, true, ['startDelivery', 'ready', 'cancel', 'print']],
    [25, false, ['ready', 'cancel', 'print']],
    [50, false, ['delivering', 'ready', 'print']],
    [50, true, ['doneDelivery', 'delivering', 'ready', 'print']],
    [90, true, ['completed']],
    [300, false, ['refunded']],
    [1000, false, ['closed']],
    [75, true, []],
    [150, false, []],
  ])('status %i, own delivery %p: %j', (code, ownDelivery, actions) => {
    expect(orderActions({ orderStatus: b(code), ownDelivery })).toEqual(actions);
  });
});
