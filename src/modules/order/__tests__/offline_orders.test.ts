import '../../../../test/app/native_stand_ins';
import { eventually } from '../../../../test/app/eventually';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { getOrderListAPI } from '../../../api/order_api';
import { HttpError } from '../../../kivo/http_util';
import { listedRows, orderIdText } from '../../../model/order';
import { AppProvide } from '../../../provide/app_provide';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { keepValue, keptValue, keptWritesDone } from '../../../provide/shop_keep';
import { AnnouncedOrders } from '../announced_orders';
import { KEPT_ORDERS, OfflineOrders, offlineTitle, readKept } from '../offline_orders';
import { OrderDesk, type ReadOrderPage } from '../order_desk';
import { HandChannel } from '../../../../test/app/hand_desk';

// The desk's last orders for a start without network, kept on the device for the signed-in
// shop: the real sandbox answers while "the network" is up; the device's network is a switch.

const sb = withTestSandbox({ beforeClose: () => BluePrintProvide.instance.disconnect().catch(() => undefined) });
const SHOP = 'm17';

/** The device's network as the test sets it. */
class HandNetwork {
  up = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  set(up: boolean): void {
    this.up = up;
    for (const l of [...this.listeners]) l(up);
  }
  parts() {
    return {
      online: () => this.up,
      onNetwork: (l: (online: boolean) => void) => {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
    };
  }
}

const closes: (() => void)[] = [];

/** A desk with its kept orders, the way the screen sets them up; reads fail while the network is down. */
function openDesk(network: HandNetwork, at = 0) {
  const channel = new HandChannel(network.up);
  const sounds: string[] = [];
  const alerts: string[] = [];
  const offline = new OfflineOrders({ ...network.parts(), shop: () => SHOP, now: () => at });
  const readPage: ReadOrderPage = (page, filter, onError) => {
    if (network.up) return getOrderListAPI(page, filter, onError);
    const error = new HttpError('network', 'offline');
    onError(error);
    return Promise.reject(error);
  };
  const desk = new OrderDesk({
    readPage,
    channel,
    receipts: new AnnouncedOrders(),
    sounds: { newOrder: () => sounds.push('order'), timeout: () => sounds.push('timeout') },
    alert: offline.quietWhileOffline((title) => alerts.push(title)),
    session: { autoOrder: () => false, onChange: () => () => undefined, expired: () => undefined },
    // The repeating alarm stays still: every sound heard is an announcement.
    clock: { every: () => () => undefined },
  });
  closes.push(desk.open(), offline.open(desk));
  return { desk, offline, channel, sounds, alerts };
}

const ids = (rows: Parameters<typeof orderIdText>[0][]) => rows.map(orderIdText);

beforeAll(async () => {
  await AppProvide.instance.updateSinginToken(await sb.signIn());
});

afterEach(async () => {
  for (const close of closes.splice(0)) close();
  await keptWritesDone();
});

test('the orders on screen with network are kept; a start without network shows them marked with their time, says nothing of the failed load, and once back the catch-up announces the order that came meanwhile', async () => {
  const online = new HandNetwork();
  const first = openDesk(online, new Date(2027, 0, 2, 9, 5).getTime());
  await eventually(() => expect(first.desk.list).toBeDefined());
  const onScreen = ids(listedRows(first.desk.list));
  expect(onScreen.length).toBeGreaterThan(0);
  expect(first.offline.shown).toBeUndefined();
  await eventually(async () => expect(ids(listedRows(readKept(await keptValue(SHOP, KEPT_ORDERS))?.list))).toEqual(onScreen));
  closes.splice(0).forEach((close) => close());

  // The app opened again, without network.
  const network = new HandNetwork();
  network.up = false;
  const { desk, offline, channel, sounds, alerts } = openDesk(network);
  await eventually(() => expect(offline.shown).toBeDefined());
  expect(ids(listedRows(offline.shown!.list))).toEqual(onScreen);
  expect(offlineTitle(offline.shown!.at)).toBe('离线 · 09:05 的订单');
  await eventually(() => expect(desk.loading).toBe(false));
  expect(alerts).toEqual([]);

  // An order placed while the device was offline: the desk had no chance to hear it.
  const missed = await sb.placeOrder({ notify: false });
  await sb.clearRequests();
  network.set(true);
  expect(offline.shown).toBeUndefined();
  await eventually(() => expect(ids(listedRows(desk.list))).toContain(missed.orderId));
  channel.comeUp();
  await eventually(() => expect(sounds).toEqual(['order']));
  // The orders shown offline were seen: only the missed one is new.
  expect(desk.alarm.waitingIds.has(missed.orderId)).toBe(true);
});

test('the network dropping during a shift shows the orders of the last load with network, with its time; nothing that comes while offline replaces them', async () => {
  const network = new HandNetwork();
  let at = new Date(2027, 0, 2, 18, 40).getTime();
  const parts = network.parts();
  const offline = new OfflineOrders({ ...parts, shop: () => SHOP, now: () => at });
  const desk = new OrderDesk({ receipts: new AnnouncedOrders(), channel: new HandChannel(false), sounds: { newOrder: () => undefined, timeout: () => undefined }, alert: () => undefined });
  closes.push(desk.open(), offline.open(desk));
  await eventually(() => expect(desk.list).toBeDefined());
  const before = desk.list;
  at += 60_000;
  network.set(false);
  expect(offline.shown?.list).toBe(before);
  expect(offlineTitle(offline.shown!.at)).toBe('离线 · 18:40 的订单');
  // A page that still gets through (the browser's idea of the network lags) is not taken for the kept one.
  await desk.refresh();
  expect(desk.list).not.toBe(before);
  expect(offline.shown?.list).toBe(before);
  network.set(true);
  expect(offline.shown).toBeUndefined();
});

test('what is kept belongs to the signed-in shop and goes at sign-out', async () => {
  await keepValue(SHOP, KEPT_ORDERS, () => ({ at: '1', list: { total: 0, rows: [] } }));
  expect(readKept(await keptValue(SHOP, KEPT_ORDERS))).toEqual({ at: 1, list: { total: 0n, rows: [] } });
  // Another shop's desk finds nothing of this one.
  const other = new OfflineOrders({ ...new HandNetwork().parts(), shop: () => 'm18' });
  const fake = { list: undefined, addListener: () => () => undefined, reload: () => Promise.resolve(), noteKept: jest.fn() };
  closes.push(other.open(fake));
  await keptWritesDone();
  expect(await keptValue('m18', KEPT_ORDERS)).toBeUndefined();
  await AppProvide.instance.logout();
  await keptWritesDone();
  expect(await keptValue(SHOP, KEPT_ORDERS)).toBeUndefined();
  await AppProvide.instance.updateSinginToken(await sb.signIn());
});

test.each([
  ['nothing kept', undefined],
  ['no time', { list: { total: 0, rows: [] } }],
  ['a time that is not digits', { at: 'soon', list: { total: 0, rows: [] } }],
  ['a list of the wrong shape', { at: '1', list: { total: 'many' } }],
])('kept orders that cannot be read are none (%s)', (_what, value) => {
  expect(readKept(value)).toBeUndefined();
});
