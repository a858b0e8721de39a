import '../../../../test/app/native_stand_ins';
import { eventually } from '../../../../test/app/eventually';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { NewOrderEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { orderIdText, orderRows } from '../../../model/order';
import { AppProvide } from '../../../provide/app_provide';
import { AnnouncedOrders } from '../announced_orders';
import type { DeskChannel } from '../desk_channel';
import { OrderDesk } from '../order_desk';
import { NewOrderVoice } from '../order_voice';
import { TakeoverQueue } from '../takeover_queue';
import { HandClock } from '../../../../test/app/hand_desk';

// Orders pushed while the app starts (the splash after a reload, the sign-in), before the desk
// is open: the start-up's record of announced orders holds them, and the desk that opens sounds
// and announces them. The real sandbox answers; the alarm's clock is moved by hand.

jest.setTimeout(40_000);
const sb = withTestSandbox({ signedIn: true });

const channel: DeskChannel = { isUp: () => true, onUp: () => () => undefined };

function openDesk(receipts: AnnouncedOrders) {
  const clock = new HandClock();
  const sounds: string[] = [];
  const said: string[] = [];
  const voice = new NewOrderVoice({ say: (text) => void said.push(text) }, () => true);
  const desk = new OrderDesk({ clock, channel, receipts, voice, printer: { print: () => undefined }, sounds: { newOrder: () => sounds.push('order'), timeout: () => sounds.push('timeout') }, alert: () => undefined });
  const takeover = new TakeoverQueue({ wanted: () => true, onWantedChange: () => () => undefined });
  const stopTakeover = takeover.follow(desk);
  const closeDesk = desk.open();
  return {
    desk,
    clock,
    sounds,
    said,
    takeover,
    close: () => {
      stopTakeover();
      closeDesk();
    },
  };
}

test('an order pushed before the desk opened is sounded and announced when it opens, and taken over; one waiting unpushed only rings with the alarm', async () => {
  expect((await AppProvide.instance.updateAutoOrder(false)).ok).toBe(true);
  const receipts = new AnnouncedOrders();
  receipts.watch();
  await receipts.whenLoaded();
  // Waiting since before the app started (its push went to no one); then one pushed during the splash.
  const before = await sb.placeOrder({ notify: false });
  const pushed = await sb.placeOrder({ notify: false });
  EVENT_BUS.fire(new NewOrderEvent(pushed.orderId));
  // The bus delivers after the firing code returned; the splash lasts longer than that.
  await new Promise((r) => setTimeout(r, 50));

  const first = openDesk(receipts);
  await eventually(() => expect(first.desk.list).toBeDefined());
  expect(first.sounds).toEqual(['order']);
  // Read out once, for the pushed order only.
  await eventually(() => expect(first.said).toEqual([expect.stringMatching(new RegExp(`^新订单，#${String(pushed.order.serialNumber)}，顾客实付 \\d+\\.\\d{2} 元$`))]));
  expect(first.takeover.current && orderIdText(first.takeover.current)).toBe(pushed.orderId);
  expect(first.takeover.more).toBe(0);
  // Both wait: the alarm repeats for both.
  expect([...first.desk.alarm.waitingIds]).toEqual(expect.arrayContaining([before.orderId, pushed.orderId]));
  expect(first.clock.running).toBe(1);
  first.clock.tick();
  await eventually(() => expect(first.sounds).toEqual(['order', 'order']));
  first.close();

  // A push is heard once: the next desk (the screen opened again) has nothing held.
  const second = openDesk(receipts);
  await eventually(() => expect(second.desk.list).toBeDefined());
  expect(second.sounds).toEqual([]);
  expect(second.takeover.current).toBeUndefined();
  expect(second.clock.running).toBe(1);
  second.close();
});

test('with auto-accept on, an order pushed before the desk opened is sounded and announced once; nothing repeats', async () => {
  expect((await AppProvide.instance.updateAutoOrder(true)).ok).toBe(true);
  const receipts = new AnnouncedOrders();
  receipts.watch();
  await receipts.whenLoaded();
  const pushed = await sb.placeOrder({ notify: false });
  EVENT_BUS.fire(new NewOrderEvent(pushed.orderId));
  await new Promise((r) => setTimeout(r, 50));

  const opened = openDesk(receipts);
  await eventually(() => expect(opened.desk.list).toBeDefined());
  expect(opened.sounds).toEqual(['order']);
  await eventually(() => expect(opened.said).toEqual([expect.stringMatching(new RegExp(`^新订单，#${String(pushed.order.serialNumber)}，`))]));
  expect(opened.clock.running).toBe(0);
  opened.close();
  expect((await AppProvide.instance.updateAutoOrder(false)).ok).toBe(true);
});

test('an order pushed while the desk\'s first page is on its way is sounded once and taken over, though that page brings it', async () => {
  expect((await AppProvide.instance.updateAutoOrder(false)).ok).toBe(true);
  const receipts = new AnnouncedOrders();
  const pushed = await sb.placeOrder({ notify: false });
  const opened = openDesk(receipts);
  // The first page was asked for after the order was placed: it lists it.
  expect(opened.desk.list).toBeUndefined();
  opened.desk.newOrder(pushed.orderId);
  await eventually(() => expect(orderRows(opened.desk.list).map(orderIdText)).toContain(pushed.orderId));
  await eventually(() => expect(opened.takeover.current && orderIdText(opened.takeover.current)).toBe(pushed.orderId));
  await eventually(() => expect(opened.said).toHaveLength(1));
  expect(opened.sounds).toEqual(['order']);
  opened.close();
});
