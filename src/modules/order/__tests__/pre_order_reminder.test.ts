import '../../../../test/app/native_stand_ins';
import { FakeClock } from '../../../../test/app/fake_clock';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { getOrderListAPI } from '../../../api/order_api';
import { orderIdText, orderRows } from '../../../model/order';
import { keptWritesDone } from '../../../provide/shop_keep';
import { dueText, PreOrderReminder, type DuePreOrder } from '../pre_order_reminder';

// Pre-orders announced again when their time to cook comes: the real sandbox places them and
// answers the page reads; the clock is moved by hand; the sound is recorded.

jest.setTimeout(40_000);
const sb = withTestSandbox({ signedIn: true });
const MIN = 60_000;

interface Opened {
  reminder: PreOrderReminder;
  clock: FakeClock;
  sounds: number[];
  heard: DuePreOrder[];
  setLead: (minutes: number) => void;
  detach: () => void;
}
const opened: Opened[] = [];

function openReminder(clock = new FakeClock(Date.now())): Opened {
  let lead = 30;
  const leadListeners = new Set<() => void>();
  const sounds: number[] = [];
  const heard: DuePreOrder[] = [];
  const reminder = new PreOrderReminder({
    timer: clock,
    sound: () => sounds.push(1),
    leadMinutes: () => lead,
    onLeadChange: (l) => {
      leadListeners.add(l);
      return () => leadListeners.delete(l);
    },
  });
  reminder.onDue((d) => heard.push(d));
  const setLead = (minutes: number) => {
    lead = minutes;
    for (const l of leadListeners) l();
  };
  const o = { reminder, clock, sounds, heard, setLead, detach: reminder.attach() };
  opened.push(o);
  return o;
}

afterEach(async () => {
  for (const o of opened.splice(0)) o.detach();
  await keptWritesDone();
});

/** The desk reads page 1 of the orders in progress and hands it on. */
async function deskReads(reminder: PreOrderReminder): Promise<void> {
  reminder.observe(0, 1, orderRows(await getOrderListAPI(1, 0)));
  await reminder.whenLoaded();
  await new Promise<void>((r) => setTimeout(r, 20));
}

async function preOrderArriving(arrivedAtMs: number, more: Record<string, unknown> = {}): Promise<{ orderId: string; serial: string }> {
  const answer = await sb.request('POST', '/__sandbox/pre-orders', { arrivedAtMs, notify: false, ...more });
  expect(answer.status).toBe(200);
  const body = answer.body as { orderIdText: string; order: { serialNumber: unknown } };
  return { orderId: body.orderIdText, serial: String(body.order.serialNumber) };
}

test('announced once at its arrival time less the lead time: the sound, then the bar until it is tapped', async () => {
  const o = openReminder();
  const arrival = o.clock.now() + 45 * MIN;
  const { orderId, serial } = await preOrderArriving(arrival);
  await deskReads(o.reminder);

  o.clock.advance(15 * MIN - 1);
  expect([o.sounds, o.reminder.bars]).toEqual([[], []]);
  o.clock.advance(1);
  expect(o.sounds).toHaveLength(1);
  expect(o.reminder.bars.map((b) => b.orderId)).toEqual([orderId]);
  const d = new Date(arrival);
  const hhmm = String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
  expect(dueText(o.reminder.bars[0])).toBe(`预订单 #${serial} 该备餐了（送达 ${hhmm}）`);
  expect(o.heard.map((h) => h.orderId)).toEqual([orderId]);

  // Read again and the clock moves on: never a second time; the bar stays until tapped.
  await deskReads(o.reminder);
  o.clock.advance(20 * MIN);
  expect(o.sounds).toHaveLength(1);
  expect(o.reminder.bars).toHaveLength(1);
  o.reminder.dismiss(orderId);
  expect(o.reminder.bars).toEqual([]);
});

test('another lead time moves the moment of a pre-order that waits', async () => {
  const o = openReminder();
  await preOrderArriving(o.clock.now() + 50 * MIN);
  await deskReads(o.reminder);
  o.clock.advance(5 * MIN);
  expect(o.sounds).toEqual([]);
  o.setLead(45);
  expect(o.sounds).toHaveLength(1);
});

test.each([
  ['opened after its moment, before its arrival: at once', 10 * MIN, 1],
  ['its arrival time has passed: never', -1 * MIN, 0],
])('a pre-order first seen when the app opens %s', async (_name, ahead, sounds) => {
  const o = openReminder();
  await preOrderArriving(o.clock.now() + ahead);
  await deskReads(o.reminder);
  expect(o.sounds).toHaveLength(sounds);
  o.clock.advance(60 * MIN);
  expect(o.sounds).toHaveLength(sounds);
});

test('announced once per device also across a restart', async () => {
  const first = openReminder();
  await preOrderArriving(first.clock.now() + 20 * MIN);
  await deskReads(first.reminder);
  expect(first.sounds).toHaveLength(1);
  first.detach();
  await keptWritesDone();

  const again = openReminder();
  await deskReads(again.reminder);
  again.clock.advance(30 * MIN);
  expect([again.sounds, again.reminder.bars]).toEqual([[], []]);
});

test.each([
  ['a first order with an arrival time', { isFirst: true }, undefined],
  ['a pre-order the customer cancelled before its moment', {}, 'cancel'],
  ['a pre-order completed before its moment', {}, 80],
])('nothing for %s', async (_name, fields, then) => {
  const o = openReminder();
  const arrival = o.clock.now() + 40 * MIN;
  let orderId: string;
  if ('isFirst' in fields) {
    orderId = (await sb.placeOrder({ notify: false, isFirst: true, fields: { arrivedTime: arrival } })).orderId;
  } else {
    orderId = (await preOrderArriving(arrival)).orderId;
  }
  await deskReads(o.reminder);
  if (then === 'cancel') await sb.request('POST', `/__sandbox/orders/${orderId}/customer-cancel`, {});
  else if (then !== undefined) await sb.request('POST', `/__sandbox/orders/${orderId}/status`, { status: then });
  // The desk's read of all orders brings the new state.
  o.reminder.observe(3, 1, orderRows(await getOrderListAPI(1, 3)));
  await o.reminder.whenLoaded();
  await new Promise<void>((r) => setTimeout(r, 20));
  o.clock.advance(40 * MIN);
  expect([o.sounds, o.reminder.bars.filter((b) => b.orderId === orderId)]).toEqual([[], []]);
});

test('a pre-order missing from the whole list in progress (cancelled meanwhile, seen only there) is not announced; forget() drops one too', async () => {
  // Earlier tests' orders in progress are done with, so that the first page is the whole list.
  for (let i = 0; i < 3; i++) {
    for (const order of orderRows(await getOrderListAPI(1, 0))) await sb.request('POST', `/__sandbox/orders/${orderIdText(order)}/status`, { status: 80 });
  }
  const o = openReminder();
  const arrival = o.clock.now() + 40 * MIN;
  const gone = await preOrderArriving(arrival);
  const forgotten = await preOrderArriving(arrival);
  await deskReads(o.reminder);
  await sb.request('POST', `/__sandbox/orders/${gone.orderId}/customer-cancel`, {});
  const rows = orderRows(await getOrderListAPI(1, 0));
  expect(rows.length).toBeLessThan(10);
  o.reminder.observe(0, 1, rows, true);
  await o.reminder.whenLoaded();
  await new Promise<void>((r) => setTimeout(r, 20));
  o.reminder.forget(forgotten.orderId);
  o.clock.advance(40 * MIN);
  expect([o.sounds, o.reminder.bars]).toEqual([[], []]);
});

test('the clock is looked at only while the desk is open', async () => {
  const o = openReminder();
  await preOrderArriving(o.clock.now() + 90 * MIN);
  await deskReads(o.reminder);
  expect(o.clock.waiting().length).toBeGreaterThan(0);
  o.detach();
  expect(o.clock.waiting()).toEqual([]);
  o.clock.advance(90 * MIN);
  expect(o.sounds).toEqual([]);
});
