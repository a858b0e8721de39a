import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { FakeClock } from '../../../test/app/fake_clock';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { OrderChannelConnectedEvent } from '../../event/events';
import { EVENT_BUS, type Subscription } from '../../kivo/event_bus';
import { CHANNEL_DOWN_TEXT, ChannelDownBar } from '../../modules/index/desk_bars';
import { AppProvide } from '../../provide/app_provide';
import { CronUtil } from '../cron_util';
import { LiveChannel, systemClock, type ChannelState } from '../live_channel';
import { Websocket } from '../websocket';

// The channel's owner with the app's real Socket.IO client against the sandbox's real server.
// Its own timers (the retry after a close by the server) run on a fake clock; Socket.IO's and
// the network's run in real time.
jest.setTimeout(30_000);

const DEVICE_ID = '68753A44-4D6F-1226-9C60-0050E4C000AA';
// The phone's identifier comes from expo-application's native module, a stand-in under jest.
const nativeApplication = require('expo-application/build/ExpoApplication').default as {
  getIosIdForVendorAsync?: () => Promise<string | null>;
};

const sb = withTestSandbox({
  mode: 'in-process',
  beforeClose: () => {
    channel().close();
    delete globals.addEventListener;
    delete globals.removeEventListener;
  },
});
let merchantId: number;
let room: string;
let clock: FakeClock;
/** Every state the owner published, in order. */
let states: ChannelState[];
let connectedEvents: number;
let lines: string[];
let cleanUp: (() => void)[];

const channel = () => LiveChannel.instance;
const shopSockets = () => sb.sandbox!.io.in(room).fetchSockets();
/** The new clients the owner made (one "Websocket connect" line each). */
const connects = () => lines.filter((l) => l.endsWith('Websocket connect')).length;
const quiet = (ms = 300) => new Promise((r) => setTimeout(r, ms));

async function waitFor(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('gave up waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function up(): Promise<void> {
  await waitFor('the channel to be up', async () => channel().state.kind === 'up' && Websocket.socket?.connected === true && (await shopSockets()).length === 1);
}

// The browser's window, whose "online" and "offline" events the owner hears (window is the
// global object under jest, as in a browser).
const browserWindow = new EventTarget();
const globals = globalThis as unknown as Record<string, unknown>;
const network = (online: boolean) => browserWindow.dispatchEvent(new Event(online ? 'online' : 'offline'));

/** The app moves to the background and back, as React Native's AppState reports it. */
function appState(next: 'active' | 'background'): void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter((c) => c[0] === 'change');
  (calls[calls.length - 1][1] as (s: string) => void)(next);
}

beforeAll(async () => {
  merchantId = Number(sb.demo.merchantId);
  room = 'm' + merchantId;
  globals.addEventListener = browserWindow.addEventListener.bind(browserWindow);
  globals.removeEventListener = browserWindow.removeEventListener.bind(browserWindow);
});

beforeEach(() => {
  nativeApplication.getIosIdForVendorAsync = async () => DEVICE_ID;
  clock = new FakeClock();
  channel().clock = clock;
  states = [];
  connectedEvents = 0;
  lines = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const sub: Subscription = EVENT_BUS.on(OrderChannelConnectedEvent, () => void (connectedEvents += 1));
  cleanUp = [channel().addListener(() => states.push(channel().state)), () => sub.cancel(), () => log.mockRestore()];
});

afterEach(async () => {
  AppProvide.instance.logout();
  cleanUp.forEach((c) => c());
  channel().clock = systemClock;
  await waitFor('the shop to have no connection left', async () => (await shopSockets()).length === 0);
});

describe('the session opens and closes the channel', () => {
  test('signing in opens one channel, however often the session is installed again: connecting, then up', async () => {
    const token = await sb.signIn();
    const signingIn = AppProvide.instance.updateSinginToken(token);
    expect(channel().state).toEqual({ kind: 'connecting' });
    await signingIn;
    await up();
    expect(channel().state).toEqual({ kind: 'up', since: clock.now() });
    const first = Websocket.socket;

    // A new token of the same shop (a profile change) and a second sign-in keep that channel.
    await AppProvide.instance.updateSinginToken(token);
    await AppProvide.instance.updateSinginToken(await sb.signIn());
    await quiet();
    expect(Websocket.socket).toBe(first);
    expect(connects()).toBe(1);
    expect(await shopSockets()).toHaveLength(1);
    expect(states.map((s) => s.kind)).toEqual(['connecting', 'up']);
    expect(connectedEvents).toBe(1);
  });

  test('signing out closes it, and nothing reopens it: not the minute, the foreground, the network, nor a retry that was waiting', async () => {
    await AppProvide.instance.updateSinginToken(await sb.signIn());
    await up();
    await sb.dropSockets(merchantId, 'server');
    await waitFor('the drop', () => channel().state.kind === 'down');
    expect(clock.waiting()).toEqual([1000]);

    AppProvide.instance.logout();
    expect(channel().state).toEqual({ kind: 'closed' });
    expect(Websocket.socket).toBeUndefined();
    expect(clock.waiting()).toEqual([]);
    const before = connects();
    CronUtil.perMinute();
    appState('background');
    appState('active');
    network(false);
    network(true);
    clock.advance(120_000);
    await quiet();
    expect(connects()).toBe(before);
    expect(Websocket.socket).toBeUndefined();
    expect(channel().state).toEqual({ kind: 'closed' });
    expect(await shopSockets()).toHaveLength(0);
  });

  test('a device id that cannot be read leaves the channel down, and the minute tries again', async () => {
    nativeApplication.getIosIdForVendorAsync = async () => null;
    await channel().open(room);
    expect(channel().state).toEqual({ kind: 'down', since: clock.now() });
    expect(Websocket.socket).toBeUndefined();

    nativeApplication.getIosIdForVendorAsync = async () => DEVICE_ID;
    clock.advance(60_000);
    CronUtil.perMinute();
    await up();
    expect(states.map((s) => s.kind)).toEqual(['connecting', 'down', 'up']);
  });
});

describe('drops and retries', () => {
  test('a lost network: down since the drop, then up again by itself, with the catch-up event each time it is up', async () => {
    await channel().open(room);
    await up();
    const upAt = clock.now();
    clock.advance(5_000);
    const old = (await shopSockets())[0].id;
    await sb.dropSockets(merchantId, 'transport');
    await waitFor('a new connection', async () => {
      const now = await shopSockets();
      return channel().state.kind === 'up' && now.length === 1 && now[0].id !== old;
    });
    expect(states).toEqual([
      { kind: 'connecting' },
      { kind: 'up', since: upAt },
      { kind: 'down', since: upAt + 5_000 },
      { kind: 'up', since: upAt + 5_000 },
    ]);
    expect(connectedEvents).toBe(2);
    // Socket.IO came back on the same client: no new one was made.
    expect(connects()).toBe(1);
  });

  test('a close by the server is asked again after 1 s, 2 s, 4 s while the server keeps closing, and after 1 s once a connection held', async () => {
    await channel().open(room);
    await up();
    const client = Websocket.socket;
    for (const wait of [1000, 2000, 4000]) {
      await sb.dropSockets(merchantId, 'server');
      await waitFor('the close', () => channel().state.kind === 'down');
      const downSince = clock.now();
      expect(clock.waiting()).toEqual([wait]);
      clock.advance(wait - 1);
      await quiet();
      expect(await shopSockets()).toHaveLength(0);
      expect(channel().state).toEqual({ kind: 'down', since: downSince });
      clock.advance(1);
      await up();
      expect(channel().state).toEqual({ kind: 'up', since: downSince + wait });
    }
    // Asked again on the same client, with the greeting: no second client.
    expect(Websocket.socket).toBe(client);
    expect(connects()).toBe(1);
    expect(connectedEvents).toBe(4);

    // A connection that stayed up 30 s starts the row again.
    clock.advance(30_000);
    await sb.dropSockets(merchantId, 'server');
    await waitFor('the close', () => channel().state.kind === 'down');
    expect(clock.waiting()).toEqual([1000]);
  });

  test.each([
    ['while the first opening reads the device id', false],
    ['while a reopening after the network was lost reads the device id', true],
  ])('the minute job opens no second socket %s', async (_case, reopening) => {
    if (reopening) {
      await channel().open(room);
      await up();
      network(false);
      await waitFor('the server to see the client go', async () => (await shopSockets()).length === 0);
      CronUtil.perMinute();
    } else {
      void channel().open(room);
    }
    const made = connects();
    expect(made).toBe(reopening ? 2 : 1);
    CronUtil.perMinute();
    CronUtil.perMinute();
    await up();
    CronUtil.perMinute();
    await quiet();
    expect(connects()).toBe(made);
    expect(await shopSockets()).toHaveLength(1);
  });
});

test('an attempt replaced while it read the device id leaves the newer one to finish: the minute opens nothing meanwhile', async () => {
  await channel().open(room);
  await up();
  network(false);
  await waitFor('the server to see the client go', async () => (await shopSockets()).length === 0);
  // The device id answers only when the test says so, each read in turn.
  const answers: (() => void)[] = [];
  nativeApplication.getIosIdForVendorAsync = () => new Promise((resolve) => answers.push(() => resolve(DEVICE_ID)));
  CronUtil.perMinute();
  network(true);
  expect(answers).toHaveLength(2);
  expect(connects()).toBe(3);
  answers[0]();
  await quiet(100);
  CronUtil.perMinute();
  expect(connects()).toBe(3);
  answers[1]();
  await up();
  await quiet();
  expect(connects()).toBe(3);
  expect(await shopSockets()).toHaveLength(1);
});

describe('the device says where the app is', () => {
  test('offline: down at once, and the bar says so; online: a new client at once, not after the backoff', async () => {
    render(<ChannelDownBar />);
    await channel().open(room);
    await up();
    expect(screen.queryByText(CHANNEL_DOWN_TEXT)).toBeNull();

    clock.advance(2_000);
    act(() => void network(false));
    expect(channel().state).toEqual({ kind: 'down', since: clock.now() });
    expect(screen.getByText(CHANNEL_DOWN_TEXT)).toBeTruthy();
    await waitFor('the client to be let go', async () => (await shopSockets()).length === 0);
    expect(connectedEvents).toBe(1);

    act(() => void network(true));
    expect(connects()).toBe(2);
    await act(up);
    expect(screen.queryByText(CHANNEL_DOWN_TEXT)).toBeNull();
    expect(connectedEvents).toBe(2);
    expect(clock.waiting()).toEqual([]);

    // Online again while up changes nothing.
    network(true);
    await quiet();
    expect(connects()).toBe(2);
    expect(await shopSockets()).toHaveLength(1);
  });

  test('back in the foreground: a channel that went down meanwhile is opened again at once; one that is up is left alone', async () => {
    await channel().open(room);
    await up();
    appState('background');
    appState('active');
    await quiet();
    expect(connects()).toBe(1);

    const old = Websocket.socket;
    appState('background');
    await sb.dropSockets(merchantId, 'server');
    await waitFor('the close', () => channel().state.kind === 'down');
    expect(clock.waiting()).toEqual([1000]);
    appState('active');
    await up();
    expect(Websocket.socket).not.toBe(old);
    expect(connects()).toBe(2);
    // The retry that was waiting is not needed any more.
    expect(clock.waiting()).toEqual([]);
  });
});
