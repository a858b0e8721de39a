import { Platform } from 'react-native';
import type { Socket as ServerSocket } from 'socket.io';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { getOrderListAPI } from '../../api/order_api';
import { NewOrderEvent, OrderTimeoutEvent } from '../../event/events';
import { EVENT_BUS, type Subscription } from '../../kivo/event_bus';
import { HttpUtil } from '../../kivo/http_util';
import { isLosslessNumber, LosslessNumber } from '../../kivo/json';
import { orderIdText, orderRows, type Order } from '../../model/order';
import { NewOrderQueue } from '../../modules/order/new_order_queue';
import { AppProvide } from '../../provide/app_provide';
import { CronUtil } from '../cron_util';
import { LiveChannel } from '../live_channel';
import { Websocket } from '../websocket';

// The real Socket.IO client of the app against the sandbox's real Socket.IO server.
jest.setTimeout(30_000);

const DEVICE_ID = '68753A44-4D6F-1226-9C60-0050E4C00067';
// The phone's identifier comes from expo-application's native module, a stand-in under jest.
const nativeApplication = require('expo-application/build/ExpoApplication').default as {
  getIosIdForVendorAsync?: () => Promise<string | null>;
};
nativeApplication.getIosIdForVendorAsync = async () => DEVICE_ID;

const sb = withTestSandbox({ mode: 'in-process', beforeClose: () => channel().close() });
let merchantId: number;
let room: string;

/** What the server received from each connection: event name and arguments. */
let received: { socket: string; event: string; args: unknown[] }[];
let newOrders: string[];
let timeouts: number;
let subs: Subscription[];

async function waitFor(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('gave up waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The server's live connections of the shop (the sandbox's Socket.IO server runs in this process). */
const io = () => sb.sandbox!.io;
const shopSockets = async () => io().in(room).fetchSockets();
/** One run of the per-minute job. */
const tick = () => CronUtil.perMinute();
const channel = () => LiveChannel.instance;

beforeAll(async () => {
  merchantId = Number(sb.demo.merchantId);
  room = 'm' + merchantId;
  io().on('connection', (socket: ServerSocket) => {
    socket.onAny((event: string, ...args: unknown[]) => {
      received.push({ socket: socket.id, event, args: args.filter((a) => typeof a !== 'function') });
    });
  });
});

beforeEach(() => {
  received = [];
  newOrders = [];
  timeouts = 0;
  subs = [
    EVENT_BUS.on(NewOrderEvent, (e) => newOrders.push(e.orderId)),
    EVENT_BUS.on(OrderTimeoutEvent, () => {
      timeouts += 1;
    }),
  ];
});

afterEach(async () => {
  subs.forEach((s) => s.cancel());
  channel().close();
  AppProvide.instance.user = undefined;
  await waitFor('the shop to have no connection left', async () => (await shopSockets()).length === 0);
});

/** The shop's channel opened by its owner, as a sign-in opens it. */
async function connectShop(): Promise<void> {
  await channel().open(room);
  await waitFor('the channel to be up', async () => Websocket.socket?.connected === true && (await shopSockets()).length === 1);
}

describe('opening the channel', () => {
  test.each([
    ['ios', false],
    ['web', true],
  ] as const)('on %s the handshake carries id and deviceid (in the query too: %p)', async (os, inQuery) => {
    jest.replaceProperty(Platform, 'OS', os);
    await connectShop();
    const [server] = await shopSockets();
    const [info] = await sb.sockets(merchantId);
    expect(info.identity).toBe(room);
    expect(server.handshake.headers.id).toBe(room);
    expect(server.handshake.headers.deviceid).toBe(DEVICE_ID);
    expect(info.deviceId).toBe(server.handshake.headers.deviceid);
    if (inQuery) {
      expect(server.handshake.query.id).toBe(room);
      expect(server.handshake.query.deviceid).toBe(server.handshake.headers.deviceid);
    } else {
      expect(server.handshake.query.id).toBeUndefined();
    }
    expect(server.handshake.query.transport).toBe('websocket');
  });

  test('the greeting is sent after the connection and again after every reconnection', async () => {
    await connectShop();
    const greeting = (socket: string) => received.filter((r) => r.socket === socket).map((r) => [r.event, ...r.args]);
    const [first] = await shopSockets();
    await waitFor('the greeting', () => greeting(first.id).length === 2);
    expect(greeting(first.id)).toEqual([
      ['msg', 'init'],
      ['message', 'message 123'],
    ]);

    // The network drops under the client: Socket.IO reconnects by itself and greets again.
    await sb.dropSockets(merchantId, 'transport');
    await waitFor('the reconnection', async () => {
      const now = await shopSockets();
      return now.length === 1 && now[0].id !== first.id && greeting(now[0].id).length === 2;
    });
    const [second] = await shopSockets();
    expect(greeting(second.id)).toEqual(greeting(first.id));
  });

  test('connecting again replaces the channel: the old client is closed, so a push arrives once', async () => {
    await connectShop();
    const old = Websocket.socket!;
    await Websocket.connect(room);
    await waitFor('one connection', async () => Websocket.socket!.connected && (await shopSockets()).length === 1);
    expect(old.disconnected).toBe(true);
    expect(old.active).toBe(false);
    await sb.emit(merchantId, 'new_order', 42);
    await waitFor('the push', () => newOrders.length > 0);
    // Give a duplicate the time to arrive before counting.
    await new Promise((r) => setTimeout(r, 200));
    expect(newOrders).toEqual(['42']);
  });

  test('closing while the device id is still being read opens nothing', async () => {
    const connecting = Websocket.connect(room);
    Websocket.close();
    await connecting;
    expect(Websocket.socket).toBeUndefined();
  });
});

describe('pushes become events', () => {
  test.each([
    ['the number 1234', 1234],
    ['the text 1234', '1234'],
  ])('"new_order" with %s fires NewOrderEvent("1234")', async (_case, data) => {
    await connectShop();
    await sb.emit(merchantId, 'new_order', data);
    await waitFor('NewOrderEvent', () => newOrders.length === 1);
    expect(newOrders).toEqual(['1234']);
    expect(timeouts).toBe(0);
  });

  test('"order_timeout" fires OrderTimeoutEvent, not NewOrderEvent', async () => {
    await connectShop();
    await sb.emit(merchantId, 'order_timeout', 77);
    await waitFor('OrderTimeoutEvent', () => timeouts === 1);
    expect(newOrders).toEqual([]);
  });

  test('an order placed by a customer reaches the shop with its id', async () => {
    await connectShop();
    const placed = await sb.placeOrder({ merchantId });
    await waitFor('NewOrderEvent', () => newOrders.length === 1);
    expect(newOrders).toEqual([placed.orderId]);
  });

  test('after close the old identity hears nothing', async () => {
    await connectShop();
    channel().close();
    await waitFor('the server to see the close', async () => (await shopSockets()).length === 0);
    await sb.emit(merchantId, 'new_order', 5);
    await sb.placeOrder({ merchantId });
    await new Promise((r) => setTimeout(r, 300));
    expect(newOrders).toEqual([]);
  });
});

describe('ids beyond exact JavaScript numbers keep the server’s digits', () => {
  // 2^53 + 1: a plain JSON reader turns it into 9007199254740992, the id of another order.
  const BIG = '9007199254740993';
  const ROUNDED = '9007199254740992';

  /** The console lines written while `run` goes on. */
  async function logLines(run: () => Promise<void>): Promise<string[]> {
    const log = jest.spyOn(console, 'log');
    try {
      await run();
      return log.mock.calls.map((c) => String(c[0]));
    } finally {
      log.mockRestore();
    }
  }

  test.each([
    ['as a JSON number', BigInt(BIG), true],
    ['as a JSON text', BIG, false],
  ] as const)('"new_order" with the id %s fires NewOrderEvent with its digits', async (_form, id, exactNumbers) => {
    await connectShop();
    await sb.emit(merchantId, 'new_order', id, { exactNumbers });
    await waitFor('NewOrderEvent', () => newOrders.length === 1);
    expect(newOrders).toEqual([BIG]);
  });

  test('"order_timeout" and "message" log the digits the server wrote', async () => {
    await connectShop();
    const lines = await logLines(async () => {
      await sb.emit(merchantId, 'order_timeout', BigInt(BIG), { exactNumbers: true });
      await waitFor('OrderTimeoutEvent', () => timeouts === 1);
      const said = new Promise((resolve) => Websocket.socket!.once('message', resolve));
      await sb.emit(merchantId, 'message', { orderId: BigInt(BIG), price: new LosslessNumber('12.0') }, { exactNumbers: true });
      await said;
    });
    expect(lines.some((l) => l.endsWith('OrderTimeout: ' + BIG))).toBe(true);
    expect(lines.some((l) => l.endsWith('orderId: ' + BIG))).toBe(true);
    expect(lines.some((l) => l.endsWith(`message: {"orderId":${BIG},"price":12.0}`))).toBe(true);
  });

  test('with auto-accept on, the order pushed as a number is the one printed, not its rounded neighbour', async () => {
    HttpUtil.instance.updateRequestHeader('Bearer ' + (await sb.signIn()));
    // The shop already holds order 2^53 + 1; its neighbour 2^53 arrives quietly first.
    await sb.placeOrder({ merchantId, orderId: ROUNDED, notify: false });
    await connectShop();
    const queue = new NewOrderQueue();
    const announced = EVENT_BUS.on(NewOrderEvent, (e) => queue.announce(e.orderId));
    try {
      await sb.emit(merchantId, 'new_order', BigInt(BIG), { exactNumbers: true });
      await waitFor('the announcement', () => queue.ids.length === 1);
    } finally {
      announced.cancel();
    }
    // Every current order of the shop, as the desk reads them.
    const rows: Order[] = [];
    for (let page = 1; ; page++) {
      const next = orderRows(await getOrderListAPI(page, 3));
      if (next.length === 0) break;
      rows.push(...next);
    }
    expect(rows.map(orderIdText)).toEqual(expect.arrayContaining([ROUNDED, BIG]));
    expect(queue.answer(queue.begin(true), rows).map(orderIdText)).toEqual([BIG]);
  });

  test('acknowledgements and binary attachments still arrive whole', async () => {
    await connectShop();
    const client = Websocket.socket!;
    const [server] = await shopSockets();
    // The server asks and the client answers through an acknowledgement.
    client.once('probe', (data: unknown, answer: (reply: unknown) => void) => answer(isLosslessNumber(data) ? (data as LosslessNumber).value : 'not exact'));
    expect(await server.timeout(5_000).emitWithAck('probe', BigInt(BIG))).toBe(BIG);
    // A binary packet: the attachment comes back as bytes beside an exact number.
    const got = new Promise<unknown[]>((resolve) => client.once('blob', (...args: unknown[]) => resolve(args)));
    io().to(room).emit('blob', { orderId: BigInt(BIG), bytes: Buffer.from([1, 2, 250]) }, 'tail');
    const [payload, tail] = (await got) as [{ orderId: LosslessNumber; bytes: ArrayBuffer | Uint8Array }, string];
    expect(payload.orderId.value).toBe(BIG);
    expect([...new Uint8Array(payload.bytes as ArrayBuffer)]).toEqual([1, 2, 250]);
    expect(tail).toBe('tail');
  });
});

describe('the session opens and closes the channel', () => {
  test('signing in opens it for the shop; signing out closes it, so the old identity hears nothing', async () => {
    await AppProvide.instance.updateSinginToken(await sb.signIn());
    await waitFor('the channel of the signed-in shop', async () => (await sb.sockets(merchantId)).length === 1 && Websocket.socket?.connected === true);
    const placed = await sb.placeOrder({ merchantId });
    await waitFor('NewOrderEvent', () => newOrders.length === 1);
    expect(newOrders).toEqual([placed.orderId]);

    AppProvide.instance.logout();
    expect(Websocket.socket).toBeUndefined();
    await waitFor('the server to see the close', async () => (await sb.sockets(merchantId)).length === 0);
    await sb.placeOrder({ merchantId });
    tick();
    await new Promise((r) => setTimeout(r, 300));
    expect(newOrders).toEqual([placed.orderId]);
    expect(Websocket.socket).toBeUndefined();
  });
});

describe('the per-minute job after the connection dropped', () => {
  test.each([
    ['the sandbox closes the connection', 'server'],
    ['the network drops under the client', 'transport'],
  ] as const)('%s: the next tick opens a new client with the same identity, and exactly one stays connected', async (_case, mode) => {
    await connectShop();
    const old = Websocket.socket!;
    await sb.dropSockets(merchantId, mode);
    await waitFor('the client to notice', () => old.disconnected);

    tick();
    await waitFor('a new client', () => Websocket.socket !== old && Websocket.socket?.connected === true);
    await waitFor('one connection of the shop', async () => (await shopSockets()).length === 1);
    // The old client never comes back (it would double every alert).
    await new Promise((r) => setTimeout(r, 1_600));
    const now = await shopSockets();
    expect(now).toHaveLength(1);
    expect(now[0].handshake.headers.id).toBe(room);
    expect(old.active).toBe(false);

    await sb.emit(merchantId, 'new_order', 9);
    await waitFor('the push', () => newOrders.length > 0);
    await new Promise((r) => setTimeout(r, 200));
    expect(newOrders).toEqual(['9']);
  });

  test('a tick while connected opens nothing; after sign-out a tick opens nothing', async () => {
    await connectShop();
    const current = Websocket.socket;
    tick();
    expect(Websocket.socket).toBe(current);

    channel().close();
    await waitFor('the server to see the close', async () => (await shopSockets()).length === 0);
    tick();
    await new Promise((r) => setTimeout(r, 200));
    expect(Websocket.socket).toBeUndefined();
    expect(await shopSockets()).toHaveLength(0);
  });
});
