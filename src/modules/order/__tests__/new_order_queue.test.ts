import { NewOrderQueue } from '../new_order_queue';
import { n, order } from './order_fixture';

const page = (...ids: (number | null)[]) => ids.map((id) => order({ orderId: id === null ? null : n(id), orderCode: 'C' + String(id) }));
const codes = (orders: { orderCode?: string }[]) => orders.map((o) => o.orderCode);

/** One step: an announcement (with the reloads started before it) or the answer of a reload (by its number). */
type Step = ['announce', string, number] | ['answer', number, (number | null)[]];

describe('NewOrderQueue (which announced orders a reloaded page prints)', () => {
  test.each<[string, Step[], string[][], string[]]>([
    ['an order on the page of its own reload is taken once', [['announce', '7', 0], ['answer', 1, [5, 7]], ['answer', 2, [5, 7]]], [['C7'], []], []],
    [
      'a reload already on its way when the order was announced does not drop it',
      [['announce', '7', 1], ['answer', 1, [5]], ['answer', 2, [7, 5]]],
      [[], ['C7']],
      [],
    ],
    ['an order missing from the page of its own reload is dropped', [['announce', '7', 0], ['answer', 1, [5]], ['answer', 2, [7]]], [[], []], []],
    [
      'two announcements before any answer: ids in arrival order, each found once',
      [['announce', '8', 0], ['announce', '7', 1], ['answer', 2, [7, 8]]],
      [['C8', 'C7']],
      [],
    ],
    ['a repeated announcement prints one receipt', [['announce', '7', 0], ['announce', '7', 1], ['answer', 2, [7]]], [['C7']], []],
    ['a repeated announcement waits for its newest reload', [['announce', '7', 0], ['announce', '7', 1], ['answer', 1, [5]]], [[]], ['7']],
    ['an empty id names no order, even beside an order without an id', [['announce', '', 0], ['answer', 1, [null]]], [[]], []],
  ])('%s', (_name, steps, printed, left) => {
    const queue = new NewOrderQueue();
    const taken: string[][] = [];
    for (const step of steps) {
      if (step[0] === 'announce') queue.announce(step[1], step[2]);
      else taken.push(codes(queue.take(step[1], page(...step[2]))) as string[]);
    }
    expect(taken).toEqual(printed);
    expect(queue.ids).toEqual(left);
  });
});
