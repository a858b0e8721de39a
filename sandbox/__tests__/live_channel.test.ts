/*
 * Connects real Socket.IO clients to an in-process sandbox and checks who is let in, which shop a
 * push reaches, how its numbers are written and how connections end. A test opens a client, waits
 * for its handshake, then waits until the sandbox lists it under its shop, since a push made
 * earlier could miss it. Listeners are set before the action that triggers them. One sandbox
 * serves the whole run, so orders from earlier tests remain, while clients are closed after each
 * test.
 */
import { LosslessNumber } from 'lossless-json';
import { io as connect, type Socket } from 'socket.io-client';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

let sb: TestSandbox;
const clients: Socket[] = [];
beforeAll(async () => {
  // The short timeout of 300 ms lets the order_timeout tests see an announcement quickly. It holds
  // for the whole sandbox, so orders left by other tests can time out too, and those tests look
  // for their own order ids.
  sb = await startTestSandbox({ mode: 'in-process', orderTimeoutMs: 300 });
});
afterEach(() => {
  // splice(0) empties the list as it hands over the clients, so none is closed twice. A client
  // left open would upset the exact connection counts the next test waits for.
  for (const c of clients.splice(0)) c.close();
});
afterAll(() => sb.close());

/** A client as the app opens it: identity in the headers (native) or in the query (web). */
function open(identity: string, via: 'header' | 'query', deviceid = 'device-1'): Socket {
  const values = { id: identity, deviceid };
  // forceNew gives each client a connection of its own instead of sharing one for the same
  // address. With reconnection off, a dropped client stays dropped.
  const socket = connect(sb.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(via === 'header' ? { extraHeaders: values } : { query: values }),
  });
  clients.push(socket);
  return socket;
}

const connected = (s: Socket) =>
  new Promise<void>((resolve, reject) => {
    // A socket that is already connected will not emit 'connect' for that handshake again, so
    // waiting for the event would hang.
    if (s.connected) return resolve();
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
/**
 * Hears just events that arrive after the call, so it has to be called before the push. It has no
 * timeout of its own: a missing event shows as a test that times out.
 */
const next = <T = unknown>(s: Socket, event: string) => new Promise<T>((resolve) => s.once(event, (data: T) => resolve(data)));

/** Waits until the sandbox reports the connection (a join happens just after the handshake). */
async function registered(merchantId: number, count: number): Promise<void> {
  // Up to 100 looks, 10 ms apart, so about a second plus the requests. The count must match
  // exactly, which also allows waiting for 0 after a drop.
  for (let i = 0; i < 100; i++) {
    if ((await sb.sockets(merchantId)).length === count) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`expected ${count} connection(s) of m${merchantId}`);
}

describe('identity and routing', () => {
  test.each(['header', 'query'] as const)('identity via the handshake %s: the shop gets its new orders, no other shop does', async (via) => {
    const mine = open('m17', via, 'dev-' + via);
    const other = open('m18', via);
    await Promise.all([connected(mine), connected(other)]);
    await registered(17, 1);
    const info = (await sb.sockets(17))[0];
    expect(info).toMatchObject({ identity: 'm17', via, deviceId: 'dev-' + via, deviceVia: via });

    const otherGot: unknown[] = [];
    other.on('new_order', (id: unknown) => otherGot.push(id));
    const pushed = next(mine, 'new_order');
    const { orderId } = await sb.placeOrder();
    // placeOrder returns the id as text, while a small id is pushed as a number.
    expect(await pushed).toBe(Number(orderId));
    // The other shop's own order reaches it after ours was pushed: had ours leaked, it would be there first.
    const otherPushed = next(other, 'new_order');
    const theirs = await sb.placeOrder({ merchantId: 18, force: true });
    await otherPushed;
    expect(otherGot).toEqual([Number(theirs.orderId)]);
  });

  test('the greeting is answered: "msg" gets an acknowledgement, "message" is taken', async () => {
    const s = open('m17', 'header');
    await connected(s);
    // A function as the last argument of emit asks Socket.IO for an acknowledgement, and the
    // server's answer becomes its argument.
    const ack = await new Promise((resolve) => s.emit('msg', 'init', resolve));
    expect(ack).toBe('hello');
    s.emit('message', 'message 123');
    expect(s.connected).toBe(true);
  });

  test.each([
    ['no identity', {}],
    ['an identity of another form', { id: '17' }],
  ])('a client with %s is refused', async (_n, values) => {
    // Connects directly because open() puts an identity into each handshake. The client still
    // joins the list, so it is closed after the test.
    const s = connect(sb.url, { transports: ['websocket'], forceNew: true, reconnection: false, extraHeaders: values as Record<string, string> });
    clients.push(s);
    const err = await new Promise<Error>((resolve) => s.once('connect_error', resolve));
    expect(err.message).toContain('id');
  });

  test('an id beyond exact JavaScript numbers is pushed as its decimal text', async () => {
    const s = open('m17', 'query');
    await connected(s);
    await registered(17, 1);
    const pushed = next(s, 'new_order');
    // This id is 2^53 + 3, which a JavaScript number cannot hold, so sending it as a number would
    // change its last digit.
    await sb.placeOrder({ orderId: '9007199254740995' });
    expect(await pushed).toBe('9007199254740995');
  });
});

/** The next Socket.IO packet of an event as it crossed the wire (engine.io message text). */
function nextFrame(s: Socket, event: string): Promise<string> {
  // Listens on the engine below the Socket.IO parser, because parsed data no longer shows whether
  // 12.0 was written as 12.0 or a large id kept its digits. Call it before the push.
  return new Promise((resolve) => {
    const look = (raw: unknown) => {
      // The leading 2 is Socket.IO's packet type for an event. Frames of other kinds or events are
      // passed over and the listener stays until the right one comes.
      if (typeof raw === 'string' && raw.startsWith(`2["${event}"`)) {
        s.io.engine.off('message', look);
        resolve(raw);
      }
    };
    s.io.engine.on('message', look);
  });
}

describe('how a push writes its numbers', () => {
  // 2^53 + 1, the first whole number a JavaScript number cannot hold, which makes any rounding
  // visible.
  const BIG = '9007199254740993';
  test.each<[string, (merchantId: number) => Promise<unknown>, string]>([
    ['an order announced with its id as a number', () => sb.placeOrder({ orderId: '9007199254740999', pushIdAs: 'number' }), '2["new_order",9007199254740999]'],
    ['an order announced with its id as text', () => sb.placeOrder({ orderId: '9007199254740997', pushIdAs: 'text' }), '2["new_order","9007199254740997"]'],
    ['a small id by default', () => sb.placeOrder({ orderId: '1234567' }), '2["new_order",1234567]'],
    ['a pushed number with exact digits', (m) => sb.emit(m, 'new_order', BigInt(BIG), { exactNumbers: true }), `2["new_order",${BIG}]`],
    ['a pushed record with exact digits', (m) => sb.emit(m, 'message', { id: BigInt(BIG), price: new LosslessNumber('12.0') }, { exactNumbers: true }), `2["message",{"id":${BIG},"price":12.0}]`],
    ['a pushed number beyond 2^53, by default', (m) => sb.emit(m, 'order_timeout', BigInt(BIG)), `2["order_timeout","${BIG}"]`],
  ])('%s', async (_what, push, frame) => {
    const s = open('m17', 'header');
    await connected(s);
    await registered(17, 1);
    // The event to wait for is taken from the expected frame:
    // 2["order_timeout","9007199254740993"] gives order_timeout.
    const event = /^2\["([a-z_]+)"/.exec(frame)![1];
    const seen = nextFrame(s, event);
    await push(17);
    expect(await seen).toBe(frame);
  });

  test('a form other than number or text is refused', async () => {
    const answer = await sb.request('POST', '/__sandbox/orders', { pushIdAs: 'hex' });
    expect(answer.status).toBe(400);
  });
});

describe('order_timeout', () => {
  test('a new order that waits too long is announced once; an accepted one is not', async () => {
    const s = open('m17', 'header');
    await connected(s);
    await registered(17, 1);
    const seen: unknown[] = [];
    // Placed directly in status 30, so it is already accepted on arrival and must not be announced
    // while the second order waits.
    const accepted = await sb.placeOrder({ fields: { orderStatus: 30 } });
    const { orderId } = await sb.placeOrder();
    const announced = new Promise<void>((resolve) =>
      s.on('order_timeout', (id: unknown) => {
        seen.push(id);
        if (id === Number(orderId)) resolve();
      }),
    );
    await announced;
    // Several sweeps later still one announcement, and none for the accepted order.
    await new Promise((r) => setTimeout(r, 700));
    // Filtered by id because orders left by earlier tests may be announced on the same connection.
    expect(seen.filter((id) => id === Number(orderId))).toHaveLength(1);
    expect(seen).not.toContain(Number(accepted.orderId));
  });

  test('an order accepted in time is never announced', async () => {
    const s = open('m17', 'header');
    await connected(s);
    await registered(17, 1);
    const seen: unknown[] = [];
    s.on('order_timeout', (id: unknown) => seen.push(id));
    const { orderId } = await sb.placeOrder();
    const token = await sb.signIn();
    await sb.request('GET', '/api/api/merchant/confirmorder?orderId=' + orderId, undefined, { Authorization: 'Bearer ' + token });
    // More than twice the 300 ms timeout, so an order still waiting would have been announced by
    // now.
    await new Promise((r) => setTimeout(r, 700));
    expect(seen).not.toContain(Number(orderId));
  });
});

describe('dropping connections', () => {
  test('"server" ends the shop’s connections for good; a new client is routed again', async () => {
    const first = open('m17', 'header');
    const bystander = open('m18', 'header');
    await Promise.all([connected(first), connected(bystander)]);
    await registered(17, 1);
    const gone = next<string>(first, 'disconnect');
    expect(await sb.dropSockets(17)).toBe(1);
    // The reason the client reports when the server disconnects it on purpose; a Socket.IO client
    // does not reconnect by itself after it.
    expect(await gone).toBe('io server disconnect');
    // The old connection must be gone from the list first, or the later wait for one connection
    // could be met by it.
    await registered(17, 0);
    expect(bystander.connected).toBe(true);

    const second = open('m17', 'header');
    await connected(second);
    await registered(17, 1);
    const pushed = next(second, 'new_order');
    const { orderId } = await sb.placeOrder();
    expect(await pushed).toBe(Number(orderId));
  });

  test('"transport" breaks the line and the client comes back by itself', async () => {
    // Reconnection stays at its default, on, with delays cut to 50 to 100 ms so that the test is
    // quick. open() would switch it off.
    const s = connect(sb.url, { transports: ['websocket'], forceNew: true, reconnectionDelay: 50, reconnectionDelayMax: 100, extraHeaders: { id: 'm17', deviceid: 'd' } });
    clients.push(s);
    await connected(s);
    await registered(17, 1);
    // 'reconnect' is an event of the manager, s.io, not of the socket.
    const back = new Promise<void>((resolve) => s.io.once('reconnect', () => resolve()));
    await sb.dropSockets(17, 'transport');
    await back;
    await registered(17, 1);
  });

  test('pushing a chosen event: a text order id reaches the shop as text', async () => {
    const s = open('m17', 'query');
    await connected(s);
    await registered(17, 1);
    const pushed = next(s, 'new_order');
    await sb.emit(17, 'new_order', '1234');
    expect(await pushed).toBe('1234');
  });
});
