/*
 * Exercises the app-wide session store against a sandbox server: installing a token, logging out,
 * the two shop switches and the WeChat authorisation. The cases drive `AppProvide.instance` and
 * compare what it holds with the preferences on the device and with what the sandbox recorded. The
 * shared `beforeEach` empties storage and the request log but does not touch the store, so cases
 * set up the session they need. Effects that may land later are polled with `eventually`, while
 * `settle` leaves a short pause before a final value or an absence is asserted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { holdAnswers } from '../../../test/app/held_answers';
import { getMonthOrders } from '../../api/setting_api';
import { WithdrawWechatEvent } from '../../event/events';
import { EVENT_BUS } from '../../kivo/event_bus';
import { HttpUtil } from '../../kivo/http_util';
import * as preferences from '../../kivo/preferences';
import { decodeTokenClaims } from '../../model/user';
import { Websocket } from '../../util/websocket';
import { AppProvide, SWITCH_BUSY_MESSAGE, type SwitchOutcome } from '../app_provide';
import { MerchantProvide } from '../merchant_provide';

// The phone's identifier for the live channel comes from expo-application's native module, a stand-in under jest.
const nativeApplication = require('expo-application/build/ExpoApplication').default as { getIosIdForVendorAsync?: () => Promise<string | null> };
nativeApplication.getIosIdForVendorAsync = async () => '6F1C2D3E-0000-4000-8000-00000000A17E';

/**
 * The live channel is closed before the sandbox goes down, so that no socket outlives its server.
 */
const sb = withTestSandbox({ beforeClose: () => Websocket.close() });
const TOKEN_KEY = 'USER_SINGIN_TOKEN_KEY';
const app = () => AppProvide.instance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is kept outside AsyncStorage, so the `clear` above does not reach it and it is
  // removed by its own key.
  await preferences.setString(TOKEN_KEY, null);
  await sb.clearRequests();
});

/** Counts the store's notifications from now on. */
function countNotifications(): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = app().addListener(() => n++);
  return { count: () => n, stop };
}

const setShop = (fields: { autoOrder?: boolean; online?: boolean }) => sb.request('POST', '/__sandbox/merchant', { merchantId: sb.demo.merchantId, ...fields });
/**
 * A fixed pause of 20 ms, for checks that something did not happen: polling would pass at once
 * there and miss a late write.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Tries `check` up to 100 times, 30 ms apart, so it gives up after about 3 seconds plus the time
 * the checks take. A check that throws ends the wait at once, as nothing catches it here.
 */
async function eventually(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 30));
  }
  throw new Error('never happened: ' + what);
}

describe('installing a session token', () => {
  // A stored preference wins over the token's claim, whichever way it points; the claim counts
  // only when nothing is stored. So stored false with a claim of true gives false, while stored
  // null with the same claim gives true.
  test.each([
    ['a fresh install, token says on', null, true, true],
    ['a fresh install, token says off', null, false, false],
    ['a confirmed off, token says on', false, true, false],
    ['a confirmed on, token says off', true, false, true],
  ])('%s (stored %s, token %s) → auto-accept %s', async (_what, stored, claim, expected) => {
    if (stored !== null) await preferences.setBool('autoOrder', stored);
    // The shop is set before the sign-in because the token carries the switch as it stands when
    // the token is issued.
    await setShop({ autoOrder: claim });
    const token = await sb.signIn();
    // Confirms that the claim really is in the token, so that a row cannot pass merely because the
    // token said something else.
    expect(decodeTokenClaims(token).autoOrder?.toString()).toBe(claim ? '1' : '0');
    const notes = countNotifications();
    await app().updateSinginToken(token);
    notes.stop();
    expect(app().autoOrder).toBe(expected);
    expect(app().user?.merchantId).toBe(BigInt(sb.demo.merchantId));
    // Listeners hear of the whole installation once, although both the user and the switch are set
    // by it.
    expect(notes.count()).toBe(1);
  });

  test('stores the token in protected storage, sets the header and opens the live channel for "m" + merchant id', async () => {
    const token = await sb.signIn();
    await app().updateSinginToken(token);
    expect(HttpUtil.instance.authorization).toBe('Bearer ' + token);
    await eventually(async () => (await preferences.getString(TOKEN_KEY)) === token, 'token stored');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull(); // not among the plain preferences
    await eventually(async () => (await sb.sockets(sb.demo.merchantId)).some((s) => s.identity === 'm' + sb.demo.merchantId), 'live channel open');
    // A real request shows that the header is sent, not just set; the sandbox reports it as
    // 'present' or 'absent' instead of giving its value.
    const month = await getMonthOrders(app().user?.merchantId);
    expect(month.errcode).toBe(0);
    expect((await sb.requests({ path: '/api/api/merchant/getmonthorderlist' }))[0].headers.authorization).toBe('present');
  });

  test('an undecodable token fails after it was stored and sent as header; the user stays; nobody is told', async () => {
    // Logging out first makes the undefined user below meaningful: none is left from an earlier
    // case. It comes before the counting starts, so its own notification is not counted.
    app().logout();
    const notes = countNotifications();
    await expect(app().updateSinginToken('not-a.session-token')).rejects.toThrow();
    notes.stop();
    expect(app().user).toBeUndefined();
    expect(notes.count()).toBe(0);
    expect(HttpUtil.instance.authorization).toBe('Bearer not-a.session-token');
    await eventually(async () => (await preferences.getString(TOKEN_KEY)) === 'not-a.session-token', 'bad token stored');
  });
});

describe('logout', () => {
  test('removes user, stored token, header and live channel; a later request carries no Authorization', async () => {
    await app().updateSinginToken(await sb.signIn());
    await eventually(async () => (await sb.sockets(sb.demo.merchantId)).length > 0, 'live channel open');
    // Any recognisable address will do: it is there to show that logout leaves `webUrl` alone, as
    // it does `autoOrder`.
    app().webUrl = 'http://example.invalid/m/terms.html';
    const autoOrder = app().autoOrder;
    const notes = countNotifications();
    // Not awaited: the user must be gone and the one notification sent by the time the call
    // returns. Removing the token and closing the channel may take longer and are polled below.
    app().logout();
    notes.stop();
    expect(notes.count()).toBe(1);
    expect(app().user).toBeUndefined();
    expect([app().autoOrder, app().webUrl]).toEqual([autoOrder, 'http://example.invalid/m/terms.html']);
    await expect(HttpUtil.instance.get('/signout')).resolves.toBeTruthy();
    expect((await sb.requests({ path: '/api/signout' }))[0].headers.authorization).toBe('absent');
    await eventually(async () => !(await preferences.getKeys()).has(TOKEN_KEY), 'token removed');
    await eventually(async () => (await sb.sockets(sb.demo.merchantId)).length === 0, 'live channel closed');
  });

  test('a sign-out right after a sign-in is never overtaken by the sign-in’s token write', async () => {
    const token = await sb.signIn();
    const installing = app().updateSinginToken(token);
    // Logout starts while the installation is still pending. If the token's write could land after
    // its removal, the signed-out user's token would be back in storage.
    await app().logout();
    await installing;
    expect(app().user).toBeUndefined();
    expect(await preferences.getString(TOKEN_KEY)).toBeNull();
  });

  test('the sign-in completes only once its token is in storage', async () => {
    await app().updateSinginToken(await sb.signIn());
    // Read directly and not through `eventually`, since the point is that awaiting the sign-in is
    // enough.
    expect(await preferences.getString(TOKEN_KEY)).not.toBeNull();
  });
});

describe('the two switches', () => {
  // Storage has already been emptied by the outer `beforeEach`, so the sign-in takes "off" from
  // the token and each case starts from there.
  beforeEach(async () => {
    await setShop({ autoOrder: false, online: false });
    await app().updateSinginToken(await sb.signIn());
    expect(app().autoOrder).toBe(false);
  });

  test('an accepted auto-accept shows at once, stays, and is remembered', async () => {
    // The promise is kept, not awaited, so that the next line sees the switch before the server's
    // answer.
    const call = app().updateAutoOrder(true);
    expect(app().autoOrder).toBe(true);
    await expect(call).resolves.toEqual({ ok: true });
    expect(app().autoOrder).toBe(true);
    await eventually(async () => (await preferences.getBool('autoOrder')) === true, 'preference written');
  });

  test.each([
    ['a refusal', { errcode: 1, errmsg: '自动接单暂不可用' }, '自动接单暂不可用'],
    ['an HTTP 500', { status: 500 }, '服务器暂时无法处理请求（500），请稍后重试'],
  ])('%s of auto-accept puts the switch back, tells the listeners and hands the reason back', async (_what, refusal, message) => {
    // A stored false gives the last check something to compare with: a refused "on" must not
    // overwrite it.
    await preferences.setBool('autoOrder', false);
    await sb.refuseNext('/api/api/merchant/updateautoorder', refusal);
    const notes = countNotifications();
    const outcome = await app().updateAutoOrder(true);
    notes.stop();
    expect(outcome).toEqual({ ok: false, message });
    expect(app().autoOrder).toBe(false);
    // The count has only a lower bound, because showing the new value and putting the old one back
    // may each notify.
    expect(notes.count()).toBeGreaterThanOrEqual(1);
    await settle();
    expect(await preferences.getBool('autoOrder')).toBe(false);
  });

  /**
   * A merchant's taps and the network's answers: a tap on the switch; the next request of that
   * switch refused by the server; the oldest or the newest answer still held let through.
   */
  type SwitchStep = ['tap', boolean] | ['refuse next'] | ['release', 'oldest' | 'newest'];
  const REFUSAL = { errcode: 1, errmsg: '暂不可用' };
  /** Lets the sandbox use up the refusals a case armed for taps that were never sent. */
  async function useUpRefusals(path: string): Promise<void> {
    // Each request answered with the armed refusal uses one up; the loop ends at the first answer
    // with another message.
    while (((await sb.request('POST', path, {})).body as { errmsg?: string }).errmsg === REFUSAL.errmsg);
  }
  const shopSwitches = async () => (await sb.request('GET', '/__sandbox/merchant?merchantId=' + sb.demo.merchantId)).body as { autoOrder: boolean; online: boolean };

  // Each row gives the switch, the steps, the final value and the number of requests sent. In the
  // first row "on" is sent and its answer held, and a refusal is armed. The tap on "off" finds the
  // switch busy and sends nothing. Releasing the newest answer lets through the only one held,
  // that of "on", and the second release finds none and is skipped. The result is true after 1
  // request, with the refusal unused.
  test.each<[string, 'autoOrder' | 'online', SwitchStep[], boolean, number]>([
    [
      'on, then off before the answer; the refusal of off would come first: off is not sent',
      'autoOrder',
      [['tap', true], ['refuse next'], ['tap', false], ['release', 'newest'], ['release', 'oldest']],
      true,
      1,
    ],
    [
      'on refused, then off before the answer: off is not sent, all stay off',
      'autoOrder',
      [['refuse next'], ['tap', true], ['tap', false], ['release', 'newest'], ['release', 'oldest']],
      false,
      1,
    ],
    ['on accepted, then off refused after it', 'autoOrder', [['tap', true], ['release', 'oldest'], ['refuse next'], ['tap', false], ['release', 'oldest']], true, 2],
    ['on, off, on, each after the answer before', 'autoOrder', [['tap', true], ['release', 'oldest'], ['tap', false], ['release', 'oldest'], ['tap', true], ['release', 'oldest']], true, 3],
    [
      'accepting orders: on, then off before the answer; the refusal of off would come first',
      'online',
      [['tap', true], ['refuse next'], ['tap', false], ['release', 'newest'], ['release', 'oldest']],
      true,
      1,
    ],
  ])('%s: once every answer is in, switch, preference and server agree', async (_what, name, steps, expected, sent) => {
    await preferences.setBool(name, false);
    const path = name === 'autoOrder' ? '/api/api/merchant/updateautoorder' : '/api/api/merchant/updateonline';
    // `holdAnswers` takes the path without its leading `/api`, while the sandbox calls below take
    // it whole.
    const answers = holdAnswers(path.slice('/api'.length));
    const calls: Promise<SwitchOutcome>[] = [];
    let answered = 0;
    const busy = () => (name === 'autoOrder' ? app().autoOrderBusy : app().onlineBusy);
    try {
      for (const step of steps) {
        if (step[0] === 'tap') {
          // Read before the tap, because the tap itself makes the switch busy.
          const wasBusy = busy();
          const heldBefore = answers.held();
          const call = name === 'autoOrder' ? app().updateAutoOrder(step[1]) : app().updateOnline(step[1]);
          calls.push(call);
          void call.finally(() => answered++);
          // The switch waits, disabled, for its answer; a tap on it meanwhile sends nothing.
          expect(busy()).toBe(true);
          // A tap on a busy switch resolves without waiting for the held answer. A tap that is
          // sent is followed until its answer is held, so the server has dealt with it before the
          // next step runs.
          if (wasBusy) await expect(call).resolves.toEqual({ ok: false, message: SWITCH_BUSY_MESSAGE });
          else await eventually(() => answers.held() === heldBefore + 1, 'request answered');
        } else if (step[0] === 'refuse next') {
          await sb.refuseNext(path, REFUSAL);
        } else if (answers.held() > 0) {
          const before = answered;
          if (step[1] === 'oldest') answers.release();
          else answers.releaseNewest();
          // Waits for the call to finish, not just for the answer to be let go, so that the next
          // tap finds the switch free again.
          await eventually(() => answered > before, 'answer taken in');
        }
      }
      await Promise.all(calls);
    } finally {
      // Also runs after a failed step. `allSettled` then waits for the calls without throwing, so
      // the first error is the one reported and no call runs on into the next case.
      answers.restore();
      await Promise.allSettled(calls);
    }
    expect(busy()).toBe(false);
    await settle();
    const server = (await shopSwitches())[name];
    const preference = await preferences.getBool(name);
    // For `online` no value is read from the store here; the preference counts as the shown value,
    // and the comparison is really between preference and server.
    const shown = name === 'autoOrder' ? app().autoOrder : preference;
    const sentRequests = (await sb.requests({ path })).length;
    // Comes after the server's state and the request count are read, since these extra requests
    // would add to the count. It keeps an unused refusal from hitting a later case.
    await useUpRefusals(path);
    // Compared as one object, so a failure shows at once which of the three disagrees.
    expect({ shown, preference, server }).toEqual({ shown: expected, preference: expected, server: expected });
    expect(sentRequests).toBe(sent);
  });

  test('accepting orders: accepted is remembered; a refusal is handed back and not remembered', async () => {
    await expect(app().updateOnline(true)).resolves.toEqual({ ok: true });
    await eventually(async () => (await preferences.getBool('online')) === true, 'online written');
    await sb.refuseNext('/api/api/merchant/updateonline', { errcode: 5, errmsg: '店铺审核中，暂不能营业' });
    await expect(app().updateOnline(false)).resolves.toEqual({ ok: false, message: '店铺审核中，暂不能营业' });
    await settle();
    expect(await preferences.getBool('online')).toBe(true);
  });
});

describe('WeChat authorisation', () => {
  const wechatPath = '/wechat/sns/oauth2/access_token';
  let seen: string[];
  let sub: { cancel(): void };
  // The empty merchant record gives the authorisation a place to put the open id; without a
  // merchant detail it ends with an empty one, as a case below shows.
  beforeEach(() => {
    seen = [];
    sub = EVENT_BUS.on(WithdrawWechatEvent, (e) => seen.push(e.openId));
    Object.assign(MerchantProvide.instance, { merchantDetail: { merchant: {} } });
  });
  afterEach(() => {
    sub.cancel();
    Object.assign(MerchantProvide.instance, { merchantDetail: undefined });
  });
  const merchantOpenId = () => (MerchantProvide.instance as { merchantDetail?: { merchant?: { withdrawOpenId?: string } } }).merchantDetail?.merchant?.withdrawOpenId;

  test('an empty code fires one event with an empty open id and sends nothing', async () => {
    await app().updateWeChatAuthCode('');
    await settle();
    // Comparing the whole list checks the number of events as well as the value.
    expect(seen).toEqual(['']);
    expect(await sb.requests({ path: wechatPath })).toHaveLength(0);
  });

  test('a good code gives the open id to the merchant record and the event; the secret stays out of the log', async () => {
    const { code, openid } = await sb.weChatCode(sb.demo.merchantId);
    const log = jest.spyOn(console, 'log');
    try {
      await app().updateWeChatAuthCode(code);
    } finally {
      // The lines are collected before `mockRestore`, which also discards the recorded calls.
      // Being in `finally`, the check covers what was logged even when the authorisation throws.
      const lines = log.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
      log.mockRestore();
      expect(lines).not.toContain(process.env.WECHAT_APP_SECRET);
      expect(lines).not.toContain(code);
    }
    await settle();
    expect(seen).toEqual([openid]);
    expect(merchantOpenId()).toBe(openid);
    const [sent] = await sb.requests({ path: wechatPath });
    // The session's header belongs to the app's own server and must not go along to WeChat.
    expect(sent.headers.authorization).toBe('absent');
    expect(sent.url).toContain('grant_type=authorization_code');
  });

  // The codes come from functions so that they are made inside the test: asking the sandbox for
  // one, or changing the environment, while the table is being built would be too early.
  test.each([
    ['a refused code', async () => 'no-such-code', true],
    ['no merchant detail loaded', async () => (await sb.weChatCode(sb.demo.merchantId)).code, false],
    ['WeChat out of reach', async () => {
      process.env.WECHAT_API_HOST = 'http://127.0.0.1:9/wechat';
      return 'any-code';
    }, true],
  ])('%s ends with one event with an empty open id', async (_what, makeCode, withMerchant) => {
    // Saved before `makeCode` runs, because the last row's function changes the host; the
    // `finally` puts it back for later cases.
    const saved = process.env.WECHAT_API_HOST;
    if (!withMerchant) Object.assign(MerchantProvide.instance, { merchantDetail: undefined });
    try {
      await app().updateWeChatAuthCode(await makeCode());
    } finally {
      process.env.WECHAT_API_HOST = saved;
    }
    await settle();
    // Whatever went wrong, the call resolves and a listener still hears exactly one event, so it
    // is not left waiting.
    expect(seen).toEqual(['']);
    expect(merchantOpenId()).toBeUndefined();
  });
});
