import '../../../../test/app/native_stand_ins';
import { eventually } from '../../../../test/app/eventually';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { orderIdText, type Order } from '../../../model/order';
import { AppProvide } from '../../../provide/app_provide';
import { AnnouncedOrders } from '../announced_orders';
import type { DeskChannel } from '../desk_channel';
import { OrderDesk } from '../order_desk';
import { HandClock } from '../../../../test/app/hand_desk';

// Every page the desk reads reaches its watchers, with its filter, page and whether it is the
// whole list; the watchers are attached while the desk is open. The real sandbox answers.

jest.setTimeout(40_000);
const sb = withTestSandbox({ signedIn: true });

const channel: DeskChannel = { isUp: () => true, onUp: () => () => undefined };

test('the first page, the reads before each alarm repeat and the pages pulled up all reach the watchers; attached only while open', async () => {
  const seen: string[] = [];
  const rowsOf = new Map<string, readonly Order[]>();
  let attached = 0;
  const watcher = {
    observe: (filter: number, page: number, rows: readonly Order[], whole: boolean) => {
      seen.push(`${filter}/${page}/${whole ? 'whole' : 'part'}`);
      rowsOf.set(`${filter}/${page}`, rows);
    },
    attach: () => {
      attached += 1;
      return () => (attached -= 1);
    },
  };
  await AppProvide.instance.updateAutoOrder(false);
  const { orderId } = await sb.placeOrder({ notify: false });
  const clock = new HandClock();
  const desk = new OrderDesk({ clock, channel, receipts: new AnnouncedOrders(), sounds: { newOrder: () => undefined, timeout: () => undefined }, alert: () => undefined, watchers: [watcher] });
  const close = desk.open();
  expect(attached).toBe(1);
  await eventually(() => expect(seen).toContain('3/1/part'));
  expect(rowsOf.get('3/1')?.map(orderIdText)).toContain(orderId);

  // An order waits: before the alarm's repeat the orders in progress are read, and the watchers see them.
  await eventually(() => expect(desk.alarm.ringing).toBe(true));
  seen.length = 0;
  clock.tick();
  await eventually(() => expect(seen[0]).toMatch(/^0\/1\//));

  await desk.loadMore();
  expect(seen).toContain('3/2/part');
  close();
  expect(attached).toBe(0);
});
