import '../../../../test/app/native_stand_ins';
import { eventually } from '../../../../test/app/eventually';
import { FakeClock } from '../../../../test/app/fake_clock';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { getOrderListAPI } from '../../../api/order_api';
import { MerchantCancelEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { listedRows, orderIdText, orderRows, OrderRecord, type Order } from '../../../model/order';
import { AppProvide } from '../../../provide/app_provide';
import { keptWritesDone } from '../../../provide/shop_keep';
import { CANCEL_WATCH, CancelWatch, CANCELLED_NOT_PRINTED, type NoticedCancel } from '../cancel_watch';

// The watch of customer cancellations: the real sandbox answers the page reads (and is asked
// what was read), the clock of the repeat reads is moved by hand, the sound and the printer are
// recorded.

jest.setTimeout(40_000);
const LIST = '/api/api/merchant/getorderlist';
const sb = withTestSandbox({ signedIn: true });

interface Watched {
  watch: CancelWatch;
  clock: FakeClock;
  sounds: number[];
  slips: string[];
  dropped: string[];
  heard: NoticedCancel[];
  detach: () => void;
}

const opened: Watched[] = [];

function openWatch(): Watched {
  const clock = new FakeClock(Date.now());
  const sounds: number[] = [];
  const slips: string[] = [];
  const dropped: string[] = [];
  const heard: NoticedCancel[] = [];
  const watch = new CancelWatch({
    timer: clock,
    sound: () => sounds.push(1),
    printer: {
      printCancelSlip: (order) => slips.push(orderIdText(order)),
      dropWaitingFor: (id, reason) => dropped.push(id + ' ' + reason),
    },
  });
  watch.onCancelled((c) => heard.push(c));
  const w = { watch, clock, sounds, slips, dropped, heard, detach: watch.attach() };
  opened.push(w);
  return w;
}

afterEach(async () => {
  for (const w of opened.splice(0)) w.detach();
  await keptWritesDone();
});

/** What the desk would read now: page 1 of a filter, handed to the watch as the desk does. */
async function deskReads(watch: CancelWatch, filter: number): Promise<Order[]> {
  const list = await getOrderListAPI(1, filter);
  const rows = orderRows(list);
  watch.observe(filter, 1, rows, listedRows(list).length < 10);
  await watch.whenLoaded();
  await settle();
  return rows;
}

const settle = () => new Promise<void>((r) => setTimeout(r, 50));
const setStatus = async (orderId: string, status: number) => expect((await sb.request('POST', `/__sandbox/orders/${orderId}/status`, { status })).status).toBe(200);
const listReads = async () => (await sb.requests({ path: LIST })).map((r) => r.url.slice(r.url.indexOf('?') + 1));

/** No order of the shop is in progress (earlier tests leave some). */
async function noneInProgress(): Promise<void> {
  for (const order of orderRows(await getOrderListAPI(1, 0))) await setStatus(orderIdText(order), 80);
  for (const order of orderRows(await getOrderListAPI(1, 0))) await setStatus(orderIdText(order), 80);
}

describe('an order seen in progress that later reads cancelled', () => {
  test.each([
    [20, 300],
    [31, 200],
    [40, 999],
  ])('seen in %d, then %d: one sound, one slip, its queued tickets dropped, a bar, a red card, the listeners told — once', async (before, after) => {
    const w = openWatch();
    const { orderId, order } = await sb.placeOrder({ notify: false });
    await setStatus(orderId, before);
    await deskReads(w.watch, 3);
    expect(w.watch.isCancelled(orderId)).toBe(false);

    await setStatus(orderId, after);
    await deskReads(w.watch, 3);
    await deskReads(w.watch, 3);
    expect(w.sounds).toHaveLength(1);
    expect(w.slips).toEqual([orderId]);
    expect(w.dropped).toEqual([orderId + ' ' + CANCELLED_NOT_PRINTED]);
    expect(w.watch.isCancelled(orderId)).toBe(true);
    expect(w.watch.bars.map((b) => [b.orderId, b.serial])).toEqual([[orderId, String(order.serialNumber)]]);
    expect(w.heard.map((c) => c.orderId)).toEqual([orderId]);

    w.watch.dismiss(orderId);
    expect(w.watch.bars).toEqual([]);
    // Dismissed: the card stays red.
    expect(w.watch.isCancelled(orderId)).toBe(true);
  });

  test('the same order is never noticed again on this device, also after a restart', async () => {
    const first = openWatch();
    const { orderId } = await sb.placeOrder({ notify: false });
    await deskReads(first.watch, 3);
    await sb.request('POST', `/__sandbox/orders/${orderId}/customer-cancel`, {});
    await deskReads(first.watch, 3);
    expect(first.sounds).toHaveLength(1);
    await keptWritesDone();

    // The app starts again (a reload of the page): the kept record says it was noticed.
    const again = openWatch();
    await deskReads(again.watch, 3);
    expect([again.sounds, again.slips, again.watch.bars]).toEqual([[], [], []]);
    expect(again.watch.isCancelled(orderId)).toBe(true);
  });

  test('an order seen in progress before a restart and cancelled while the app was closed is noticed when it opens', async () => {
    const before = openWatch();
    const { orderId } = await sb.placeOrder({ notify: false });
    await deskReads(before.watch, 0);
    before.detach();
    await keptWritesDone();
    await sb.request('POST', `/__sandbox/orders/${orderId}/customer-cancel`, {});

    const after = openWatch();
    await deskReads(after.watch, 3);
    expect(after.slips).toEqual([orderId]);
    expect(after.sounds).toHaveLength(1);
  });

  test.each([
    ['never seen in progress (first read already cancelled)', [300]],
    ['completed, not cancelled', [30, 80]],
    ['closed', [20, 1000]],
  ])('nothing for an order %s', async (_name, statuses) => {
    const w = openWatch();
    const { orderId } = await sb.placeOrder({ notify: false });
    for (const status of statuses) {
      await setStatus(orderId, status);
      await deskReads(w.watch, 3);
    }
    expect([w.sounds, w.slips, w.dropped, w.heard]).toEqual([[], [], [], []]);
    expect(w.watch.isCancelled(orderId)).toBe(false);
  });

  test('an order the merchant cancelled from this device is the shop’s own doing; one whose cancellation was refused is watched as before', async () => {
    const w = openWatch();
    const own = await sb.placeOrder({ notify: false });
    const refused = await sb.placeOrder({ notify: false });
    await deskReads(w.watch, 3);
    EVENT_BUS.fire(new MerchantCancelEvent(own.orderId));
    EVENT_BUS.fire(new MerchantCancelEvent(refused.orderId));
    EVENT_BUS.fire(new MerchantCancelEvent(refused.orderId, true));
    await settle();
    await setStatus(own.orderId, 200);
    await setStatus(refused.orderId, 300);
    await deskReads(w.watch, 3);
    expect(w.slips).toEqual([refused.orderId]);
    expect(w.watch.isCancelled(own.orderId)).toBe(false);
  });

  test('what one shop saw stays with it: after signing in as another shop nothing of it is noticed', async () => {
    const w = openWatch();
    const { orderId } = await sb.placeOrder({ notify: false });
    await deskReads(w.watch, 3);
    await AppProvide.instance.logout();
    await AppProvide.instance.updateSinginToken(await sb.signIn('13800138001'));
    try {
      await sb.request('POST', `/__sandbox/orders/${orderId}/customer-cancel`, {});
      // The first shop's order, cancelled, reaches the watch now (it never would through the
      // other shop's lists): this shop never saw it in progress.
      const cancelled = OrderRecord.read((await sb.request('GET', '/__sandbox/orders/' + orderId)).body);
      w.watch.observe(3, 1, [cancelled], true);
      await w.watch.whenLoaded();
      await settle();
      expect(w.slips).toEqual([]);
    } finally {
      await AppProvide.instance.logout();
      await AppProvide.instance.updateSinginToken(await sb.signIn());
    }
  });
});

describe('the repeat read of the orders in progress', () => {
  test('every 60 s while an order is in progress; an order that left the list is looked for among the cancelled ones; with none in progress nothing is read', async () => {
    await noneInProgress();
    const w = openWatch();
    const { orderId } = await sb.placeOrder({ notify: false });
    await deskReads(w.watch, 0);
    await sb.clearRequests();

    w.clock.advance(CANCEL_WATCH.intervalMs - 1);
    await settle();
    expect(await listReads()).toEqual([]);
    w.clock.advance(1);
    await eventually(async () => expect(await listReads()).toEqual(['currentPage=1&orderStatus=0']));

    // The customer cancels: the next read finds the order gone from the list in progress, and
    // the cancelled list holds it.
    await sb.request('POST', `/__sandbox/orders/${orderId}/customer-cancel`, {});
    await sb.clearRequests();
    w.clock.advance(CANCEL_WATCH.intervalMs);
    await eventually(() => expect(w.slips).toEqual([orderId]));
    expect(await listReads()).toEqual(['currentPage=1&orderStatus=0', 'currentPage=1&orderStatus=2']);
    expect(w.sounds).toHaveLength(1);

    // Nothing in progress any more: the clock runs on, nothing is read.
    await sb.clearRequests();
    expect(w.clock.waiting()).toEqual([]);
    w.clock.advance(10 * CANCEL_WATCH.intervalMs);
    await settle();
    expect(await listReads()).toEqual([]);
  });

  test('an order that left the list because it was completed is looked for once, then no longer watched', async () => {
    await noneInProgress();
    const w = openWatch();
    const { orderId } = await sb.placeOrder({ notify: false });
    await deskReads(w.watch, 0);
    await setStatus(orderId, 80);
    await sb.clearRequests();
    w.clock.advance(CANCEL_WATCH.intervalMs);
    // The cancelled list is read (a few pages at most: it holds earlier tests' orders), then nothing more.
    await eventually(async () => expect((await listReads()).length).toBeGreaterThan(1));
    await w.watch.whenLooked();
    expect(w.clock.waiting()).toEqual([]);
    const reads = await listReads();
    expect(reads[0]).toBe('currentPage=1&orderStatus=0');
    expect(reads.slice(1).every((r) => r.endsWith('&orderStatus=2'))).toBe(true);
    expect(reads.length).toBeLessThanOrEqual(4);
    expect(w.slips).toEqual([]);
    await sb.clearRequests();
    w.clock.advance(5 * CANCEL_WATCH.intervalMs);
    await settle();
    expect(await listReads()).toEqual([]);
  });

  test('with more orders in progress than one page holds, the pages beyond the first are read while a watched order is on them', async () => {
    await noneInProgress();
    const w = openWatch();
    // Eleven in progress: the oldest is on page 2 (newest first).
    const placed: string[] = [];
    for (let i = 0; i < 11; i++) placed.push((await sb.placeOrder({ notify: false })).orderId);
    const oldest = placed[0];
    const page1 = await deskReads(w.watch, 0);
    expect(page1.map(orderIdText)).not.toContain(oldest);
    // The merchant pulled the list up: page 2 was read, and the oldest order is watched too.
    const page2 = orderRows(await getOrderListAPI(2, 0));
    expect(page2.map(orderIdText)).toEqual([oldest]);
    w.watch.observe(0, 2, page2, false);
    await settle();

    // The customer cancels the order on page 2: the repeat read goes on to page 2, finds it gone
    // (page 1 is full, page 2 empty), and looks among the cancelled ones.
    await sb.request('POST', `/__sandbox/orders/${oldest}/customer-cancel`, {});
    await sb.clearRequests();
    w.clock.advance(CANCEL_WATCH.intervalMs);
    await eventually(() => expect(w.slips).toEqual([oldest]));
    expect(w.sounds).toHaveLength(1);
    expect(w.watch.bars.map((b) => b.orderId)).toEqual([oldest]);
    expect(await listReads()).toEqual(['currentPage=1&orderStatus=0', 'currentPage=2&orderStatus=0', 'currentPage=1&orderStatus=2']);

    // Every order watched is on page 1 now: the next repeat reads page 1 only.
    await w.watch.whenLooked();
    await sb.clearRequests();
    w.clock.advance(CANCEL_WATCH.intervalMs);
    await eventually(async () => expect(await listReads()).toEqual(['currentPage=1&orderStatus=0']));
    await settle();
    expect(await listReads()).toEqual(['currentPage=1&orderStatus=0']);
    expect(w.clock.waiting()).toEqual([CANCEL_WATCH.intervalMs]);
    await noneInProgress();
  });

  test('a read that fails is tried again at the next interval; a detached watch reads nothing', async () => {
    await noneInProgress();
    const w = openWatch();
    await sb.placeOrder({ notify: false });
    await deskReads(w.watch, 0);
    await sb.refuseNext(LIST, { status: 500 });
    w.clock.advance(CANCEL_WATCH.intervalMs);
    await eventually(() => expect(w.clock.waiting()).toEqual([CANCEL_WATCH.intervalMs]));

    w.detach();
    expect(w.clock.waiting()).toEqual([]);
    await sb.clearRequests();
    w.clock.advance(5 * CANCEL_WATCH.intervalMs);
    await settle();
    expect(await listReads()).toEqual([]);
  });
});
