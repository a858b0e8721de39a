import '../../../../test/app/native_stand_ins';
import { eventually } from '../../../../test/app/eventually';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { getOrderListAPI } from '../../../api/order_api';
import { ConfirmOrderEvent } from '../../../event/events';
import { EventBus } from '../../../kivo/event_bus';
import { orderIdText, type Order } from '../../../model/order';
import { DeskSearch } from '../desk_search_state';
import type { ReadOrderPage } from '../order_desk';

// The search's timing rules with the real sandbox answering: the pause in typing is a timer the
// test fires by hand, and each page answer is let through when the test says so.

const sb = withTestSandbox({ signedIn: true });

interface Gate {
  typed: string;
  page: number;
  pass: () => void;
}

function openSearch(loaded: readonly Order[] = []) {
  const waits: { ms: number; fn: () => void; cancelled: boolean }[] = [];
  const gates: Gate[] = [];
  const bus = new EventBus();
  let search: DeskSearch | undefined = undefined;
  const readPage: ReadOrderPage = (page, filter, onError) => {
    const typed = search!.typed;
    return new Promise((resolve, reject) => gates.push({ typed, page, pass: () => getOrderListAPI(page, filter, onError).then(resolve, reject) }));
  };
  search = new DeskSearch({
    loaded: () => loaded,
    readPage,
    bus,
    after: (ms, fn) => {
      const wait = { ms, fn, cancelled: false };
      waits.push(wait);
      return () => (wait.cancelled = true);
    },
  });
  search.open();
  const s = search;
  return {
    search: s,
    gates,
    bus,
    /** The pause in typing ends: the waits still standing run. */
    pause: () => waits.splice(0).forEach((w) => !w.cancelled && w.fn()),
    waitsStanding: () => waits.filter((w) => !w.cancelled).length,
    /** Lets every page of the read made for `typed` through, one after another. */
    async answer(typed: string) {
      for (let i = 0; i < 10; i++) {
        const gate = gates.find((g) => g.typed === typed);
        if (gate) {
          gates.splice(gates.indexOf(gate), 1);
          gate.pass();
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

const foundIds = (search: DeskSearch) => search.results.map(orderIdText);

test('keys typed within the pause make one read; an empty field cancels the read waiting and sends nothing', async () => {
  const { search, gates, pause, waitsStanding } = openSearch();
  search.setTyped('1');
  search.setTyped('12');
  search.setTyped('123');
  expect(waitsStanding()).toBe(1);
  expect(search.server).toBe('waiting');
  pause();
  expect(gates.map((g) => [g.typed, g.page])).toEqual([['123', 1]]);

  search.setTyped('1234');
  search.setTyped('');
  expect(waitsStanding()).toBe(0);
  expect(search.active).toBe(false);
  expect(search.results).toEqual([]);
  expect(search.server).toBe('idle');
  pause();
  expect(gates).toHaveLength(1);
});

test('the newest answer wins: a read for text typed before, failing late, never replaces the newer answer', async () => {
  const mine = await sb.placeOrder({ notify: false, fields: { contactName: '诸葛亮' } });
  const { search, pause, answer } = openSearch();
  search.setTyped('诸葛');
  pause();
  search.setTyped('诸葛亮');
  pause();
  await answer('诸葛亮');
  await eventually(() => expect(search.server).toBe('done'));
  expect(foundIds(search)).toEqual([mine.orderId]);
  // The read for "诸葛" answers last, and fails: the newer answer stays, with no failure shown.
  await sb.refuseNext('/api/api/merchant/getorderlist', { status: 500 });
  await answer('诸葛');
  expect(search.server).toBe('done');
  expect(search.failure).toBe('');
  expect(foundIds(search)).toEqual([mine.orderId]);
});

test('the desk\'s orders answer at once and go first; an order action reads the server again', async () => {
  const placed = await sb.placeOrder({ notify: false, fields: { contactName: '孙权' } });
  const desk = (await getOrderListAPI(1, 3)).rows ?? [];
  const { search, gates, bus, answer } = openSearch(desk);
  search.setTyped('孙权');
  expect(foundIds(search)).toEqual([placed.orderId]);
  expect(search.results[0]).toBe(desk.find((o) => orderIdText(o) === placed.orderId));
  expect(gates).toHaveLength(0);

  // Accepted elsewhere on the desk: the found cards are read again at once, without a pause.
  bus.fire(new ConfirmOrderEvent());
  await eventually(() => expect(gates.map((g) => g.page)).toEqual([1]));
  await answer('孙权');
  await eventually(() => expect(search.server).toBe('done'));
  expect(foundIds(search)).toEqual([placed.orderId]);
});

