import '../../../../test/app/native_stand_ins';
import { eventually } from '../../../../test/app/eventually';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { appSpeech } from '../../../kivo/app_speech';
import { platformSpeech } from '../../../kivo/platform/speech';
import { audioCache, PLAY_ORDER_TIMEOUT_VEDIO, PLAY_ORDER_VEDIO } from '../../../kivo/audio';
import { AppProvide } from '../../../provide/app_provide';
import { DeskOptionsProvide, type AlarmInterval } from '../../../provide/desk_options_provide';
import { keptWritesDone } from '../../../provide/shop_keep';
import { AnnouncedOrders } from '../announced_orders';
import { OrderDesk } from '../order_desk';
import { NewOrderVoice } from '../order_voice';
import type { AlarmClock } from '../waiting_alarm';

// The alert options of the desk ("音量", "提醒间隔", "语音播报") kept for the shop and applied to
// the sounds, the repeating alarm and the voice, against the real sandbox and storage.
jest.setTimeout(40_000);

const sb = withTestSandbox();
const shop = () => 'm' + String(sb.demo.merchantId);

/** A clock that records the interval of every running repeat; a tick runs them. */
class IntervalClock implements AlarmClock {
  readonly running = new Map<() => void, number>();
  every(ms: number, tick: () => void): () => void {
    this.running.set(tick, ms);
    return () => this.running.delete(tick);
  }
  get intervals(): number[] {
    return [...this.running.values()];
  }
  tick(): void {
    for (const tick of [...this.running.keys()]) tick();
  }
}

let close: (() => void) | undefined;

beforeEach(async () => {
  if (!AppProvide.instance.user) await AppProvide.instance.updateSinginToken(await sb.signIn());
  const outcome = await AppProvide.instance.updateAutoOrder(false);
  expect(outcome).toEqual({ ok: true });
});

afterEach(async () => {
  close?.();
  close = undefined;
  await AppProvide.instance.logout();
  await keptWritesDone();
});

/** Volume of the native players behind a sound file (the stand-in keeps what the app sets). */
const volumesOf = (file: string) => (audioCache.loaded(file) as unknown as { volume?: number }[]).map((p) => p.volume);

test('音量 is kept for the shop across a restart and sets the level of both alert sounds; sign-out brings back full volume', async () => {
  expect(DeskOptionsProvide.instance.volume).toBe('high');
  DeskOptionsProvide.instance.set('volume', 'low');
  await PLAY_ORDER_VEDIO();
  await PLAY_ORDER_TIMEOUT_VEDIO();
  expect(volumesOf('order.mp3')).toContain(0.3);
  expect(volumesOf('order_timeout.mp3')).toContain(0.3);

  // A restart of the app reads the choice back, and the sounds follow it.
  await keptWritesDone();
  DeskOptionsProvide.instance.clear();
  await PLAY_ORDER_VEDIO();
  expect(volumesOf('order.mp3').every((v) => v === 1)).toBe(true);
  await DeskOptionsProvide.instance.openShop(shop());
  expect(DeskOptionsProvide.instance.volume).toBe('low');
  DeskOptionsProvide.instance.set('volume', 'medium');
  await PLAY_ORDER_VEDIO();
  expect(volumesOf('order.mp3')).toContain(0.6);

  // A value no volume takes changes nothing.
  DeskOptionsProvide.instance.set('volume', 'loud' as never);
  expect(DeskOptionsProvide.instance.volume).toBe('medium');
});

test('提醒间隔: 15 s by default; a change restarts the waiting alarm at the new interval, "关闭" stops it, and the choice is kept', async () => {
  await sb.placeOrder({ notify: false });
  const clock = new IntervalClock();
  const sounds: string[] = [];
  const desk = new OrderDesk({ clock, receipts: new AnnouncedOrders(), sounds: { newOrder: () => sounds.push('order'), timeout: () => undefined } });
  close = desk.open();
  await eventually(() => expect(clock.intervals).toEqual([15_000]));

  const steps: [AlarmInterval, number[]][] = [
    [30, [30_000]],
    [60, [60_000]],
    [0, []],
    [15, [15_000]],
  ];
  for (const [seconds, intervals] of steps) {
    DeskOptionsProvide.instance.set('alarmInterval', seconds);
    expect([seconds, clock.intervals]).toEqual([seconds, intervals]);
  }

  // With the repeat off nothing rings at the ticks.
  DeskOptionsProvide.instance.set('alarmInterval', 0);
  clock.tick();
  await new Promise((r) => setTimeout(r, 200));
  expect(sounds).toEqual([]);

  await keptWritesDone();
  DeskOptionsProvide.instance.clear();
  await DeskOptionsProvide.instance.openShop(shop());
  expect(DeskOptionsProvide.instance.alarmInterval).toBe(0);

  // Closing the desk stops listening to the option: a change starts no timer.
  close();
  close = undefined;
  DeskOptionsProvide.instance.set('alarmInterval', 30);
  expect(clock.intervals).toEqual([]);
});

test('语音播报: off by default; when on, a new order is read out once after its sound, with its number and the amount paid', async () => {
  const said: { text: string; notBefore: number }[] = [];
  const voice = new NewOrderVoice({ say: (text, notBefore = 0) => said.push({ text, notBefore }) }, () => DeskOptionsProvide.instance.voice, () => 1_000);
  const desk = new OrderDesk({ clock: new IntervalClock(), voice, receipts: new AnnouncedOrders(), sounds: { newOrder: () => undefined, timeout: () => undefined } });
  close = desk.open();
  await eventually(() => expect(desk.list).toBeDefined());

  expect(DeskOptionsProvide.instance.voice).toBe(false);
  const quiet = await sb.placeOrder({ notify: false });
  desk.newOrder(quiet.orderId);
  await new Promise((r) => setTimeout(r, 500));
  expect(said).toEqual([]);

  DeskOptionsProvide.instance.set('voice', true);
  const { orderId, order } = await sb.placeOrder({ notify: false });
  desk.newOrder(orderId);
  const serial = String(order.serialNumber);
  await eventually(() => expect(said).toHaveLength(1));
  expect(said[0].text).toMatch(new RegExp(`^新订单，#${serial}，顾客实付 \\d+\\.\\d{2} 元$`));
  expect(said[0].notBefore).toBe(1_000 + 2_100);
  // Later pages with the same order read nothing out again.
  await desk.refresh();
  expect(said).toHaveLength(1);
});

test('sign-out drops what the voice has still to say, so nothing of the shop is spoken after it', async () => {
  // A device with a Chinese voice (the test machine's native speech module is absent).
  jest.spyOn(platformSpeech, 'availability').mockResolvedValue('chinese');
  const spoken: string[] = [];
  jest.spyOn(platformSpeech, 'speak').mockImplementation((text) => void spoken.push(text));
  appSpeech.say('新订单，#1，顾客实付 1.00 元', Date.now() + 60_000);
  await eventually(() => expect(appSpeech.waiting).toBe(1));
  await AppProvide.instance.logout();
  expect(appSpeech.waiting).toBe(0);
  expect(spoken).toEqual([]);
  jest.restoreAllMocks();
});
