import { FakeClock } from '../../../test/app/fake_clock';
import type { SpeechEngine, VoiceAvailability } from '../platform/speech_engine';
import { isChineseTag } from '../platform/speech_engine';
import { LONGEST_ANNOUNCEMENT_MS, SpeechQueue } from '../speech_queue';

/** A platform voice that records what it is asked and ends a text when the test says so. */
class HandVoice implements SpeechEngine {
  readonly started: { text: string; volume: number; at: number }[] = [];
  private readonly ends: (() => void)[] = [];
  asked = 0;
  constructor(
    private readonly clock: FakeClock,
    private readonly voices: VoiceAvailability = 'chinese',
  ) {}
  availability(): Promise<VoiceAvailability> {
    this.asked += 1;
    return Promise.resolve(this.voices);
  }
  speak(text: string, volume: number, done: () => void): void {
    this.started.push({ text, volume, at: this.clock.now() });
    this.ends.push(done);
  }
  /** The text being spoken ends (its end may be told more than once). */
  end(times = 1): void {
    const done = this.ends.shift();
    for (let i = 0; i < times; i++) done?.();
  }
  get texts(): string[] {
    return this.started.map((s) => s.text);
  }
}

const flush = () => new Promise<void>((r) => setImmediate(r));

function setUp(voices: VoiceAvailability = 'chinese') {
  const clock = new FakeClock();
  const voice = new HandVoice(clock, voices);
  const queue = new SpeechQueue(voice, clock, () => 0.6);
  return { clock, voice, queue };
}

describe('the speech queue', () => {
  test('speaks one text at a time, in the order given, each once, even when an end is told twice', async () => {
    const { voice, queue } = setUp();
    queue.say('新订单，#1');
    queue.say('新订单，#2');
    queue.say('订单 #1 已取消');
    await flush();
    expect(voice.texts).toEqual(['新订单，#1']);
    expect(queue.busy).toBe(true);
    expect(queue.waiting).toBe(2);

    voice.end(2); // a platform that reports the end of #1 twice starts #2 only once
    expect(voice.texts).toEqual(['新订单，#1', '新订单，#2']);
    voice.end();
    voice.end();
    expect(voice.texts).toEqual(['新订单，#1', '新订单，#2', '订单 #1 已取消']);
    expect(queue.busy).toBe(false);
    expect(voice.started.every((s) => s.volume === 0.6)).toBe(true);
    // The voices were asked for once.
    expect(voice.asked).toBe(1);
  });

  test('a text waits for its time (after the sound), and a later text waits behind it', async () => {
    const { clock, voice, queue } = setUp();
    const start = clock.now();
    queue.say('新订单，#7', start + 2_100);
    queue.say('新订单，#8', start);
    await flush();
    expect(voice.texts).toEqual([]);
    clock.advance(2_099);
    expect(voice.texts).toEqual([]);
    clock.advance(1);
    expect(voice.started).toEqual([{ text: '新订单，#7', volume: 0.6, at: start + 2_100 }]);
    voice.end();
    expect(voice.texts).toEqual(['新订单，#7', '新订单，#8']);
  });

  test('a text whose end never comes is given up, and the next one is spoken', async () => {
    const { clock, voice, queue } = setUp();
    queue.say('新订单，#1');
    queue.say('新订单，#2');
    await flush();
    clock.advance(LONGEST_ANNOUNCEMENT_MS - 1);
    expect(voice.texts).toEqual(['新订单，#1']);
    clock.advance(1);
    expect(voice.texts).toEqual(['新订单，#1', '新订单，#2']);
    // The late end of the first text does not cut the second short.
    voice.end();
    expect(queue.busy).toBe(true);
  });

  test.each<[VoiceAvailability]>([['none'], ['unsupported']])('with voices %s nothing is spoken, neither what waited nor what comes later', async (voices) => {
    const { clock, voice, queue } = setUp(voices);
    queue.say('新订单，#1');
    await flush();
    queue.say('新订单，#2');
    clock.advance(60_000);
    expect(voice.texts).toEqual([]);
    expect(queue.waiting).toBe(0);
    expect(queue.availability).toBe(voices);
  });

  test('a failed question about the voices counts as no speech', async () => {
    const clock = new FakeClock();
    const spoken: string[] = [];
    const queue = new SpeechQueue({ availability: () => Promise.reject(new Error('no engine')), speak: (t) => spoken.push(t) }, clock);
    await expect(queue.check()).resolves.toBe('unsupported');
    queue.say('新订单，#1');
    expect(spoken).toEqual([]);
  });

  test('clear drops what waits; the text being spoken runs to its end', async () => {
    const { voice, queue } = setUp();
    queue.say('新订单，#1');
    queue.say('新订单，#2');
    await flush();
    queue.clear();
    voice.end();
    expect(voice.texts).toEqual(['新订单，#1']);
    expect(queue.busy).toBe(false);
  });
});

test.each([
  ['zh-CN', true],
  ['zh_TW', true],
  ['cmn-Hans-CN', true],
  ['yue-HK', true],
  ['zh', true],
  ['en-US', false],
  ['zu-ZA', false],
  ['', false],
  [undefined, false],
])('the language tag %s is Chinese: %s', (tag, chinese) => {
  expect(isChineseTag(tag)).toBe(chinese);
});
