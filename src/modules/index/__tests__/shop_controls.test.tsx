import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { AppProvide } from '../../../provide/app_provide';
import { MerchantProvide } from '../../../provide/merchant_provide';
import '../../../provide/provides';
import { keptWritesDone } from '../../../provide/shop_keep';
import { PAUSE_ENDED_QUESTION, REMINDER_TEXT, ShopPauseProvide } from '../../../provide/shop_pause_provide';
import { SettingPage } from '../../setting/setting_page';
import { ShopControlBars } from '../shop_control_bars';

// The shop's pause and the opening-time reminder against the real sandbox, on a fake clock
// (the phone's time and its timers); the network runs in real time. The demo shop's hours are
// 09:00–14:00 and 16:30–21:30.
jest.setTimeout(60_000);

const ONLINE = '/api/api/merchant/updateonline';
const sb = withTestSandbox({ beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;
const pause = ShopPauseProvide.instance;
const shop = () => 'm' + String(sb.demo.merchantId);

/** Local time in the pinned zone (Asia/Shanghai). */
const at = (hhmmss: string, day = '2027-01-04') => new Date(`${day}T${hhmmss}+08:00`).getTime();

async function startAt(time: number, online: boolean) {
  jest.useFakeTimers({ now: time, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  await sb.request('POST', '/__sandbox/merchant', { merchantId: sb.demo.merchantId, online });
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  expect((await MerchantProvide.instance.loadMerchantDetail()).status).toBe('ok');
  await sb.clearRequests();
}

afterEach(async () => {
  app?.unmount();
  app = undefined;
  await act(() => AppProvide.instance.logout());
  await keptWritesDone();
  jest.useRealTimers();
});

/** Lets real time pass (for the sandbox's answers) until the assertion holds. */
async function until<T>(assertion: () => T | Promise<T>): Promise<T> {
  const deadline = performance.now() + 15_000;
  for (;;) {
    try {
      return await assertion();
    } catch (e) {
      if (performance.now() > deadline) throw e;
      await act(() => new Promise<void>((r) => setImmediate(r)));
    }
  }
}

/** Moves the phone's clock on, running the timers that come due. */
const minutes = (n: number) => act(() => jest.advanceTimersByTimeAsync(n * 60_000));

/** What the switch requests asked for, in order. */
async function sentOnline(): Promise<boolean[]> {
  return (await sb.requests({ path: ONLINE })).map((r) => (r.body as { online: boolean }).online);
}

async function serverOnline(): Promise<boolean> {
  const answer = await sb.request('GET', `/__sandbox/merchant?merchantId=${sb.demo.merchantId}`);
  return Boolean((answer.body as { online: unknown }).online);
}

/** The app stops and starts again later: nothing in memory, what the device kept stays. */
async function restartAt(time: number) {
  act(() => pause.clear());
  jest.setSystemTime(time);
  await act(() => pause.openShop(shop()));
}

function renderSettingsWithBars() {
  app = renderScreen(
    <View style={{ flex: 1 }}>
      <SettingPage />
      <ShopControlBars />
    </View>,
  );
}

test('a 15-minute pause sends the switch off once, shows when it ends, and at the end sends it on once and says 已恢复接单', async () => {
  await startAt(at('10:00:20'), true);
  renderSettingsWithBars();
  fireEvent.press(await until(() => screen.getByRole('button', { name: '暂停接单' })));
  fireEvent.press(await until(() => screen.getByRole('button', { name: '15 分钟' })));
  await until(() => expect(screen.getByText('暂停接单中 · 10:15 自动恢复')).toBeTruthy());
  expect(screen.getByRole('button', { name: '立即恢复' })).toBeTruthy();
  expect(await sentOnline()).toEqual([false]);
  expect(await serverOnline()).toBe(false);
  // Paused inside business hours: no reminder to start taking orders.
  expect(screen.queryByText(REMINDER_TEXT)).toBeNull();

  await minutes(14);
  expect(screen.getByText('暂停接单中 · 10:15 自动恢复')).toBeTruthy();
  expect(await sentOnline()).toEqual([false]);

  await minutes(1);
  await until(() => expect(screen.getByText('已恢复接单')).toBeTruthy());
  expect(screen.queryByText(/暂停接单中/)).toBeNull();
  expect(await sentOnline()).toEqual([false, true]);
  expect(await serverOnline()).toBe(true);
  expect(MerchantProvide.instance.merchantDetail?.merchant.online).toBe(true);

  // Nothing more is sent while time goes on, and a restart finds no pause left.
  await minutes(30);
  await restartAt(Date.now());
  expect(pause.pauseEnd).toBeUndefined();
  expect(screen.queryByText(PAUSE_ENDED_QUESTION)).toBeNull();
  expect(await sentOnline()).toEqual([false, true]);
});

test('"立即恢复" ends a pause at once with one request; a refused pause or resume is said and changes nothing', async () => {
  await startAt(at('11:00:00'), true);
  renderSettingsWithBars();
  await sb.refuseNext(ONLINE, { errcode: 1, errmsg: '店铺审核中，暂不能修改' });
  await act(async () => {
    await pause.pause(30);
  });
  expect(pause.pauseEnd).toBeUndefined();
  expect(MerchantProvide.instance.merchantDetail?.merchant.online).toBe(true);
  expect(await serverOnline()).toBe(true);

  await act(async () => {
    await pause.pause(30);
  });
  await until(() => expect(screen.getByText('暂停接单中 · 11:30 自动恢复')).toBeTruthy());
  await sb.refuseNext(ONLINE, { errcode: 1, errmsg: '系统繁忙' });
  fireEvent.press(screen.getByRole('button', { name: '立即恢复' }));
  await until(() => expect(screen.getByText('系统繁忙')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  // Refused: still paused, as the server has it.
  await until(() => expect(screen.getByText('暂停接单中 · 11:30 自动恢复')).toBeTruthy());
  expect(await serverOnline()).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: '立即恢复' }));
  fireEvent.press(screen.getByRole('button', { name: '立即恢复' }));
  await until(() => expect(screen.queryByText(/暂停接单中/)).toBeNull());
  expect(await sentOnline()).toEqual([false, false, true, true]);
  expect(await serverOnline()).toBe(true);
  await minutes(40);
  expect((await sentOnline()).length).toBe(4);
});

test('a start after the end of a pause asks 暂停已结束，是否开始接单？; 开始接单 sends the switch on once, 暂不 sends nothing', async () => {
  await startAt(at('12:00:00'), true);
  renderSettingsWithBars();
  await act(async () => {
    await pause.pause(15);
  });
  await keptWritesDone();
  // The app was not running at 12:15.
  await restartAt(at('12:40:00'));
  await until(() => expect(screen.getByText(PAUSE_ENDED_QUESTION)).toBeTruthy());
  expect(screen.queryByText(/暂停接单中/)).toBeNull();
  expect(await sentOnline()).toEqual([false]);
  fireEvent.press(screen.getByRole('button', { name: '开始接单' }));
  await until(() => expect(screen.getByText('已恢复接单')).toBeTruthy());
  expect(await sentOnline()).toEqual([false, true]);
  expect(await serverOnline()).toBe(true);
  await keptWritesDone();
  await restartAt(at('12:50:00'));
  expect(screen.queryByText(PAUSE_ENDED_QUESTION)).toBeNull();

  // Once more, answered 暂不: the shop stays closed.
  await act(async () => {
    await pause.pause(15);
  });
  await keptWritesDone();
  await restartAt(at('13:30:00'));
  await until(() => expect(screen.getByText(PAUSE_ENDED_QUESTION)).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: '暂不' }));
  await until(() => expect(screen.queryByText(PAUSE_ENDED_QUESTION)).toBeNull());
  expect(await sentOnline()).toEqual([false, true, false]);
  expect(await serverOnline()).toBe(false);
  await keptWritesDone();
  await restartAt(at('13:31:00'));
  expect(screen.queryByText(PAUSE_ENDED_QUESTION)).toBeNull();
});

test('a pause whose end the server refuses asks again with the reason; the shop stays closed', async () => {
  await startAt(at('10:00:00'), true);
  renderSettingsWithBars();
  await act(async () => {
    await pause.pause(15);
  });
  await sb.refuseNext(ONLINE, { errcode: 1, errmsg: '系统维护中' });
  await minutes(15);
  await until(() => expect(screen.getByText(PAUSE_ENDED_QUESTION)).toBeTruthy());
  expect(screen.getByText('自动恢复接单失败：系统维护中')).toBeTruthy();
  expect(screen.queryByText(/暂停接单中/)).toBeNull();
  expect(await serverOnline()).toBe(false);
  expect(MerchantProvide.instance.merchantDetail?.merchant.online).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: '开始接单' }));
  await until(async () => expect(await serverOnline()).toBe(true));
  expect(await sentOnline()).toEqual([false, true, true]);
});

test('the reminder shows once at the start of a period, also after a restart inside it, and not after 开始接单', async () => {
  await startAt(at('08:59:30'), false);
  renderSettingsWithBars();
  expect(screen.queryByText(REMINDER_TEXT)).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  await until(() => expect(screen.getByText(REMINDER_TEXT)).toBeTruthy());

  // The app opens again later inside the period: the reminder is there again.
  await restartAt(at('09:20:00'));
  await until(() => expect(screen.getByText(REMINDER_TEXT)).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: '开始接单' }));
  fireEvent.press(screen.getByRole('button', { name: '开始接单' }));
  await until(() => expect(screen.queryByText(REMINDER_TEXT)).toBeNull());
  expect(await sentOnline()).toEqual([true]);
  expect(await serverOnline()).toBe(true);

  // Switched off by hand in the same period: no second reminder, not after a restart either.
  fireEvent.press(screen.getByRole('switch', { name: '开始接单' }));
  await until(async () => expect(await serverOnline()).toBe(false));
  await minutes(10);
  expect(screen.queryByText(REMINDER_TEXT)).toBeNull();
  await keptWritesDone();
  await restartAt(at('10:00:00'));
  await minutes(1);
  expect(screen.queryByText(REMINDER_TEXT)).toBeNull();

  // Between the periods nothing; the next period reminds again.
  await restartAt(at('16:29:00'));
  expect(screen.queryByText(REMINDER_TEXT)).toBeNull();
  await minutes(1);
  await until(() => expect(screen.getByText(REMINDER_TEXT)).toBeTruthy());
  expect(await sentOnline()).toEqual([true, false]);
});

test('the pause end is kept on the device for the shop and goes with sign-out', async () => {
  await startAt(at('10:00:00'), true);
  renderSettingsWithBars();
  await act(async () => {
    expect(await pause.pause(60)).toEqual({ ok: true });
  });
  await keptWritesDone();
  await restartAt(at('10:10:00'));
  await until(() => expect(screen.getByText('暂停接单中 · 11:00 自动恢复')).toBeTruthy());

  await act(() => AppProvide.instance.logout());
  await keptWritesDone();
  expect(pause.pauseEnd).toBeUndefined();
  jest.setSystemTime(at('11:30:00'));
  await act(async () => AppProvide.instance.updateSinginToken(await sb.signIn()));
  await act(async () => {
    await MerchantProvide.instance.loadMerchantDetail();
  });
  await until(() => expect(screen.getByText(REMINDER_TEXT)).toBeTruthy());
  expect(screen.queryByText(/暂停接单中/)).toBeNull();
  expect(screen.queryByText(PAUSE_ENDED_QUESTION)).toBeNull();
  expect(await sentOnline()).toEqual([false]);
});
