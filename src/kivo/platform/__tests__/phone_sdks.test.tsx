import { callsTo, nativeCalls, phone, pushArrives, resetStandIns, weChatAnswers } from '../../../../test/app/sdk_stand_ins';
import '../../../../test/app/native_stand_ins';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';
import { eventually } from '../../../../test/app/eventually';
import type { RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { initAMap, initPush, initWeChat, installPlugins } from '../../../main';
import { openWallet, signedInShop } from '../../../modules/wallet/__tests__/wallet_fixture';
import { WECHAT_AUTH_SCOPE, WECHAT_AUTH_STATE } from '../../../modules/wallet/wallet_page';
import { AppProvide } from '../../../provide/app_provide';
import '../../../provide/provides';
import * as preferences from '../../preferences';
import { amapSdk } from '../amap';
import type { LatLng, MapController } from '../map';
import { MapView } from '../map';
import type { WeChatResponse } from '../wechat';
import { weChatClient } from '../wechat';
import { RETURN_GRACE_MS } from '../wechat.native';

// The push, WeChat and map adapters of the phone builds, each on its SDK's own JavaScript over
// a stand-in of the SDK's native module (test/app/sdk_stand_ins.ts), and the app around them:
// start-up, the real sign-in against the sandbox, the wallet screen.
jest.setTimeout(60_000);

// Two different map keys, so that the one each platform is given can be told apart.
process.env.AMAP_IOS_KEY = '11111111111111111111111111111111';
process.env.AMAP_ANDROID_KEY = '22222222222222222222222222222222';

const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;
let log: string[] = [];

beforeEach(() => {
  resetStandIns();
  log = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void log.push(args.map(String).join(' ')));
  }
});

afterEach(async () => {
  app?.unmount();
  app = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
  if (AppProvide.instance.user) await AppProvide.instance.logout();
});

const PUSH_KEY = process.env.JPUSH_APP_KEY;

describe('start-up on a phone', () => {
  test.each([
    {
      os: 'ios',
      expected: [
        ['AMapSdk', 'initSDK', ['11111111111111111111111111111111']],
        ['JPushModule', 'setDebugMode', [true]],
        ['JCoreModule', 'setAuth', [true]],
        ['JPushModule', 'setupWithConfig', [{ appKey: PUSH_KEY, channel: 'default', production: false }]],
        ['JPushModule', 'isNotificationEnabled', []],
      ],
    },
    {
      // Android reads the push key and channel from the manifest that the build writes.
      os: 'android',
      expected: [
        ['AMapSdk', 'initSDK', ['22222222222222222222222222222222']],
        ['JPushModule', 'setDebugMode', [true]],
        ['JCoreModule', 'setAuth', [true]],
        ['JPushModule', 'init', []],
        ['JPushModule', 'isNotificationEnabled', []],
      ],
    },
  ])('on $os: the map key of the platform and its consent, then push with its debug switch and consent before its set-up', async ({ os, expected }) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await initAMap();
    await initPush();
    expect(nativeCalls.map((c) => [c.module, c.method, c.args])).toEqual(expected);
    expect(amapSdk.ready).toBe(true);
  });

  test('a map SDK that fails is logged; push, WeChat and the stored session still come up, and the address map is our own', async () => {
    const token = await sb.signIn();
    await preferences.setString(AppProvide.USER_SINGIN_TOKEN, token);
    phone.mapSdkFailure = new Error('AMap key refused');
    await installPlugins();
    expect(AppProvide.instance.user?.merchantId).toBe(BigInt(sb.demo.merchantId));
    // The push SDK's set-up call of the platform (Android reads the key from the manifest).
    expect(callsTo('JPushModule')).toContain(Platform.OS === 'android' ? 'init' : 'setupWithConfig');
    await eventually(() =>
      expect(nativeCalls.filter((c) => c.module === 'WeChat').map((c) => [c.method, c.args])).toEqual([
        ['registerApp', [process.env.WECHAT_APP_ID, process.env.WECHAT_UNIVERSAL_LINK]],
        ['isWXAppInstalled', []],
      ]),
    );
    expect(log.some((l) => l.includes('is installed true'))).toBe(true);
    expect(log.some((l) => l.includes('the map SDK could not be initialised') && l.includes('AMap key refused'))).toBe(true);
    expect(log.join('\n')).not.toContain(token);
    expect(amapSdk.ready).toBe(false);
    render(<MapView initialCenter={{ latitude: 30, longitude: 120 }} zoom={19} height={160} testID="map" />);
    expect(screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'AMapView')).toHaveLength(0);
    expect(screen.getByTestId('map-readout')).toBeTruthy();
  });
});

describe('push', () => {
  beforeAll(async () => {
    await initPush();
  });

  test.each([
    ['NotificationEvent', { notificationEventType: 'notificationArrived', messageID: 'm1', title: '新订单', content: '您有新的订单' }, 'onReceiveNotification'],
    ['NotificationEvent', { notificationEventType: 'notificationOpened', messageID: 'm2', title: '新订单', content: '您有新的订单' }, 'onOpenNotification'],
    ['CustomMessageEvent', { messageID: 'm3', content: 'refresh', extras: {} }, 'onReceiveMessage'],
  ])('a %s is only written to the log, under its handler name', (event, payload, handler) => {
    pushArrives(event, payload);
    const lines = log.filter((l) => l.includes(payload.messageID));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(handler + ': ');
    expect(lines[0]).toContain(JSON.stringify(payload));
  });

  test('the notification permission is reported to its handler at set-up', async () => {
    phone.notificationsEnabled = false;
    await initPush();
    expect(log.some((l) => l.includes('onReceiveNotificationAuthorization: {"enabled":false}'))).toBe(true);
  });

  test('the real sign-in registers the merchant id as alias; sign-out removes it', async () => {
    await AppProvide.instance.updateSinginToken(await sb.signIn());
    await eventually(() => expect(callsTo('JPushModule')).toContain('setAlias'));
    const set = nativeCalls.find((c) => c.method === 'setAlias')!;
    expect(set.args).toEqual([{ sequence: expect.any(Number), alias: String(sb.demo.merchantId) }]);
    await AppProvide.instance.logout();
    expect(callsTo('JPushModule')).toEqual(['setAlias', 'deleteAlias']);
  });

  test('a sign-out before the alias is registered leaves no alias behind', async () => {
    const token = await sb.signIn();
    await AppProvide.instance.updateSinginToken(token);
    await AppProvide.instance.logout();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(callsTo('JPushModule')).toEqual(['deleteAlias']);
  });
});

describe('WeChat', () => {
  let responses: WeChatResponse[] = [];

  beforeAll(async () => {
    await initWeChat();
    weChatClient.onResponse((r) => void responses.push(r));
  });

  beforeEach(() => {
    responses = [];
  });

  test('a second registration asks nothing; the installation check asks WeChat each time', async () => {
    // Registration happened once, before this file's WeChat tests; a second one asks nothing.
    await weChatClient.register({ appId: 'wx0000000000000000', doOnAndroid: true, doOnIOS: true, universalLink: 'https://x.example/dravo-merchant/' });
    expect(callsTo('WeChat')).toEqual([]);
    resetStandIns();
    expect(await weChatClient.isInstalled()).toBe(true);
    phone.weChatInstalled = false;
    expect(await weChatClient.isInstalled()).toBe(false);
    expect(callsTo('WeChat')).toEqual(['isWXAppInstalled', 'isWXAppInstalled']);
  });

  const sent = () => nativeCalls.filter((c) => c.method === 'sendAuthRequest').map((c) => c.args);
  const appState = () => {
    const call = (AppState.addEventListener as jest.Mock).mock.calls.find((c) => c[0] === 'change');
    return call[1] as (s: string) => void;
  };

  test.each<{ name: string; then: (state: string) => void; delivered: Partial<WeChatResponse>[] }>([
    {
      name: 'an answer, then the same answer again',
      then: (state) => {
        weChatAnswers({ errCode: 0, code: 'c1', state });
        weChatAnswers({ errCode: 0, code: 'c1', state });
      },
      delivered: [{ kind: 'auth', code: 'c1', errCode: 0 }],
    },
    {
      name: 'an answer for another authorisation, then the answer',
      then: (state) => {
        weChatAnswers({ errCode: 0, code: 'foreign', state: 'someone_else' });
        weChatAnswers({ errCode: 0, code: 'c2', state });
      },
      delivered: [{ kind: 'auth', code: 'c2', errCode: 0 }],
    },
    {
      name: 'a refusal',
      then: (state) => weChatAnswers({ errCode: -4, state }),
      delivered: [{ kind: 'auth', code: undefined, errCode: -4 }],
    },
    {
      name: 'a moment back in the app on the way to WeChat, then the answer',
      then: (state) => {
        appState()('inactive');
        appState()('active');
        appState()('background');
        jest.advanceTimersByTime(RETURN_GRACE_MS * 10);
        appState()('active');
        weChatAnswers({ errCode: 0, code: 'c3', state });
      },
      delivered: [{ kind: 'auth', code: 'c3', errCode: 0 }],
    },
    {
      name: 'a return to the app without an answer, then a late answer',
      then: (state) => {
        appState()('background');
        appState()('active');
        jest.advanceTimersByTime(RETURN_GRACE_MS);
        weChatAnswers({ errCode: 0, code: 'late', state });
      },
      delivered: [{ kind: 'auth', code: undefined, errCode: -2 }],
    },
  ])('one authorisation ends with one response: $name', async ({ then, delivered }) => {
    jest.useFakeTimers();
    expect(await weChatClient.sendAuth(WECHAT_AUTH_SCOPE, WECHAT_AUTH_STATE)).toBe(true);
    expect(sent()).toEqual([[WECHAT_AUTH_SCOPE, WECHAT_AUTH_STATE]]);
    then(WECHAT_AUTH_STATE);
    expect(responses).toEqual(delivered.map((d) => ({ ...d, state: WECHAT_AUTH_STATE })));
  });

  test('WeChat not installed: the withdrawal button says so and sends nothing to WeChat', async () => {
    phone.weChatInstalled = false;
    await signedInShop(sb);
    app = await openWallet();
    fireEvent.press(screen.getByRole('button', { name: '提现到微信零钱' }));
    await eventually(() => expect(screen.getByText('无法打开微信授权')).toBeTruthy());
    expect(sent()).toEqual([]);
  });

  test('the wallet withdrawal: WeChat answers twice with a real code; it is exchanged once and the withdrawal opens', async () => {
    await signedInShop(sb);
    app = await openWallet();
    await sb.clearRequests();
    fireEvent.press(screen.getByRole('button', { name: '提现到微信零钱' }));
    await eventually(() => expect(sent()).toHaveLength(1));
    const { code, openid } = await sb.weChatCode();
    act(() => weChatAnswers({ errCode: 0, code, state: WECHAT_AUTH_STATE }));
    await eventually(() => expect(screen.getByText('到账微信零钱')).toBeTruthy());
    act(() => weChatAnswers({ errCode: 0, code, state: WECHAT_AUTH_STATE }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await sb.requests({ path: '/wechat/sns/oauth2/access_token' })).toHaveLength(1);
    expect(responses).toHaveLength(1);
    expect(JSON.stringify(responses[0])).toContain(code);
    expect(openid).not.toBe('');
  });
});

describe('the provider map on the address screens', () => {
  beforeEach(async () => {
    await initAMap();
    expect(amapSdk.ready).toBe(true);
  });

  function renderMap(initialCenter: LatLng) {
    const seen = { ready: [] as MapController[], taps: [] as LatLng[], moves: [] as LatLng[] };
    render(
      <MapView
        initialCenter={initialCenter}
        zoom={19}
        height={160}
        testID="map"
        onReady={(c) => seen.ready.push(c)}
        onTap={(p) => seen.taps.push(p)}
        onMoveEnd={(p) => seen.moves.push(p)}
      />,
    );
    const map = screen.getByTestId('map-amap');
    const idle = (target: LatLng) => fireEvent(map, 'cameraIdle', { nativeEvent: { cameraPosition: { target, zoom: 19 } } });
    return { seen, map, idle };
  }

  test('starts at the centre and zoom given, is ready once it has loaded, and shows one pin that the controller moves', () => {
    const { seen, map } = renderMap({ latitude: 30.2741, longitude: 120.1551 });
    expect(map.props.initialCameraPosition).toEqual({ target: { latitude: 30.2741, longitude: 120.1551 }, zoom: 19 });
    expect(seen.ready).toHaveLength(0);
    fireEvent(map, 'load', { nativeEvent: {} });
    fireEvent(map, 'load', { nativeEvent: {} });
    expect(seen.ready).toHaveLength(1);
    act(() => {
      seen.ready[0].addMarker({ latitude: 30.2741, longitude: 120.1551 }).setPosition({ latitude: 30.28, longitude: 120.16 });
    });
    const pins = screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'AMapMarker');
    expect(pins.map((p: { props: Record<string, unknown> }) => [p.props.latLng, p.props.draggable])).toEqual([[{ latitude: 30.28, longitude: 120.16 }, false]]);
    expect(screen.getByTestId('map-readout')).toHaveTextContent('纬度 30.28，经度 120.16');
  });

  test('a move by the person reports where the map rests; a rest where the map already is, or where the app centred it, does not', () => {
    const { seen, map, idle } = renderMap({ latitude: 30.2741, longitude: 120.1551 });
    fireEvent(map, 'load', { nativeEvent: {} });
    idle({ latitude: 30.2741, longitude: 120.1551 }); // the first drawing comes to rest
    idle({ latitude: 30.27412345678, longitude: 120.15598765432 }); // dragged
    act(() => seen.ready[0].centerOn({ latitude: 31.23, longitude: 121.47 }));
    idle({ latitude: 31.23, longitude: 121.47 });
    expect(seen.moves).toEqual([{ latitude: 30.2741235, longitude: 120.1559877 }]);
    expect(seen.ready[0].center).toEqual({ latitude: 31.23, longitude: 121.47 });
    fireEvent(map, 'press', { nativeEvent: { latitude: 30.1, longitude: 120.2 } });
    expect(seen.taps).toEqual([{ latitude: 30.1, longitude: 120.2 }]);
  });
});
