import { NewOrderQueue, type NewOrderQueueHooks } from '../new_order_queue';
import { n, order } from '../../../../test/app/order_fixture';

const page = (...ids: (number | string | null)[]) => ids.map((id) => order({ orderId: id === null ? null : n(id), orderCode: 'C' + String(id) }));
const codes = (orders: { orderCode?: string }[]) => orders.map((o) => o.orderCode);

/**
 * One step: an announcement; the start of page request number k (in start order, from 1) that
 * can or cannot hold new orders; its answer (the page's ids) or its failure; a look at whether
 * some waiting order has no request on its way.
 */
type Step = ['announce', string] | ['begin', boolean] | ['answer', number, (number | string | null)[]] | ['fail', number] | ['uncovered', boolean];

function run(steps: Step[], hooks: NewOrderQueueHooks = {}): { printed: string[][]; left: string[] } {
  const queue = new NewOrderQueue(hooks);
  const tickets: number[] = [];
  const printed: string[][] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'announce':
        queue.announce(step[1]);
        break;
      case 'begin':
        tickets.push(queue.begin(step[1]));
        break;
      case 'answer':
        printed.push(codes(queue.answer(tickets[step[1] - 1], page(...step[2]))) as string[]);
        break;
      case 'fail':
        queue.fail(tickets[step[1] - 1]);
        break;
      case 'uncovered':
        expect(queue.uncovered).toBe(step[1]);
        break;
    }
  }
  return { printed, left: queue.ids };
}

describe('NewOrderQueue (which announced orders a page prints)', () => {
  test.each<[string, Step[], string[][], string[]]>([
    ['an order on the page of its own reload is taken once', [['announce', '7'], ['begin', true], ['answer', 1, [5, 7]], ['begin', true], ['answer', 2, [5, 7]]], [['C7'], []], []],
    [
      'a reload already on its way when the order was announced does not drop it',
      [['begin', true], ['announce', '7'], ['begin', true], ['answer', 1, [5]], ['answer', 2, [7, 5]]],
      [[], ['C7']],
      [],
    ],
    ['an order missing from the page of its own reload leaves the queue (to be looked for further)', [['announce', '7'], ['begin', true], ['answer', 1, [5]], ['begin', true], ['answer', 2, [7]]], [[], []], []],
    [
      'two announcements before any answer: ids in arrival order, each found once',
      [['announce', '8'], ['begin', true], ['announce', '7'], ['begin', true], ['answer', 2, [7, 8]], ['answer', 1, [7, 8]]],
      [['C8', 'C7'], []],
      [],
    ],
    ['a repeated announcement prints one receipt', [['announce', '7'], ['begin', true], ['announce', '7'], ['begin', true], ['answer', 2, [7]], ['answer', 1, [7]]], [['C7'], []], []],
    ['a repeated announcement waits for its newest reload', [['announce', '7'], ['begin', true], ['announce', '7'], ['begin', true], ['answer', 1, [5]]], [[]], ['7']],
    ['an announcement after the receipt was printed prints nothing more', [['announce', '7'], ['begin', true], ['answer', 1, [7]], ['announce', '7'], ['begin', true], ['answer', 2, [7]]], [['C7'], []], []],
    ['a page that lists the order twice prints it once', [['announce', '7'], ['begin', true], ['answer', 1, [7, 7]]], [['C7']], []],
    ['an empty id names no order, even beside an order without an id', [['announce', ''], ['begin', true], ['answer', 1, [null]]], [[]], []],
    [
      'an id is compared by its exact digits, beyond what a double holds',
      [['announce', '9007199254740993'], ['begin', true], ['answer', 1, ['9007199254740992', '9007199254740993']]],
      [['C9007199254740993']],
      [],
    ],
    [
      'a page that cannot hold new orders prints one it holds but gives none up',
      [['announce', '7'], ['announce', '8'], ['begin', false], ['answer', 1, [8]], ['begin', true], ['answer', 2, [7]]],
      [['C8'], ['C7']],
      [],
    ],
    ['a failed request gives nothing up', [['announce', '7'], ['begin', true], ['fail', 1], ['begin', true], ['answer', 2, [7]]], [['C7']], []],
  ])('%s', (_name, steps, printed, left) => {
    expect(run(steps)).toEqual({ printed, left });
  });

  test.each<[string, Step[]]>([
    ['nothing waiting', [['uncovered', false], ['begin', false], ['uncovered', false]]],
    ['a request able to hold it, started after it, is on its way', [['announce', '7'], ['uncovered', true], ['begin', true], ['uncovered', false]]],
    ['only a request that cannot hold it is on its way', [['announce', '7'], ['begin', false], ['uncovered', true]]],
    ['only a request started before it is on its way', [['begin', true], ['announce', '7'], ['uncovered', true]]],
    ['the request that could bring it failed', [['announce', '7'], ['begin', true], ['fail', 1], ['uncovered', true]]],
    ['it was found', [['announce', '7'], ['begin', false], ['answer', 1, [7]], ['uncovered', false]]],
  ])('whether a waiting order has a request on its way: %s', (_name, steps) => {
    run(steps);
  });
});

describe('NewOrderQueue with what surrounds it', () => {
  test('an order a page able to hold it did not bring is handed over to be looked for, never dropped in silence', () => {
    const lookedFor: string[][] = [];
    const { printed, left } = run(
      [['announce', '7'], ['announce', '8'], ['begin', false], ['answer', 1, [5]], ['begin', true], ['answer', 2, [8, 5]]],
      { lookFor: (ids) => lookedFor.push(ids) },
    );
    expect(printed).toEqual([[], ['C8']]);
    expect(left).toEqual([]);
    // Only the request that could hold it, started after it, hands it over; once.
    expect(lookedFor).toEqual([['7']]);
  });

  test('an order that already had its ticket (before a reload) is not queued again; one counted missing prints when a page brings it', () => {
    const queue = new NewOrderQueue({ ticketed: (id) => id === '7', missing: () => ['9'] });
    queue.announce('7');
    queue.restore(['7', '8']);
    expect(queue.ids).toEqual(['8']);
    const ticket = queue.begin(true);
    expect(codes(queue.answer(ticket, page(9, 8, 7)))).toEqual(['C8', 'C9']);
    // Found once: the next page holding it prints nothing more.
    expect(codes(queue.answer(queue.begin(true), page(9, 8)))).toEqual([]);
  });

  test('ids kept from before a reload may be brought or given up by the very first request', () => {
    const lookedFor: string[][] = [];
    const queue = new NewOrderQueue({ lookFor: (ids) => lookedFor.push(ids) });
    const first = queue.begin(true);
    queue.restore(['4', '5']);
    expect(codes(queue.answer(first, page(5)))).toEqual(['C5']);
    expect(lookedFor).toEqual([['4']]);
    expect(queue.ids).toEqual([]);
  });

  test('every change of the waiting ids is told, so that they can be kept', () => {
    const told: string[][] = [];
    const queue: NewOrderQueue = new NewOrderQueue({ changed: () => told.push(queue.ids) });
    queue.announce('7');
    queue.announce('8');
    const ticket = queue.begin(true);
    queue.answer(ticket, page(7));
    expect(told).toEqual([['7'], ['7', '8'], []]);
  });
});
