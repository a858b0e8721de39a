import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { AudioCache, audioCache, PLAY_ORDER_CANCEL_VEDIO, PLAY_ORDER_LATE_CHIME, PLAY_ORDER_TIMEOUT_VEDIO, PLAY_ORDER_VEDIO } from '../audio';
import { SoundUnlock } from '../sound_unlock';
import { SoundUnlockBar } from '../ui/sound_unlock_bar';

// No phone under jest: expo-audio's own code runs over a stand-in of its native player, which
// records what it is asked to do. `browserAllowsSound` plays the browser's autoplay rule: a
// refused play leaves the media paused.
const g = globalThis as unknown as { expo: { SharedObject: new () => object; modules: Record<string, unknown> } };
let browserAllowsSound = true;
let nativeLoadFails = false;
const created: FakeNativePlayer[] = [];

class FakeNativePlayer extends g.expo.SharedObject {
  readonly source: unknown;
  readonly calls: string[] = [];
  playing = false;
  paused = true;
  currentTime = 0;
  constructor(source: unknown) {
    super();
    if (nativeLoadFails) throw new Error('native audio unavailable');
    this.source = source;
    created.push(this);
  }
  play() {
    this.calls.push('play');
    this.playing = true;
    if (browserAllowsSound) this.paused = false;
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
    this.paused = true;
  }
  async seekTo(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    this.currentTime = seconds;
  }
  replace() {}
  setPlaybackRate() {}
  remove() {}
  /** The sound ran to its end. */
  finish() {
    this.playing = false;
    this.paused = true;
    this.currentTime = 2;
  }
}

g.expo.modules.ExpoAudio = {
  AudioPlayer: FakeNativePlayer,
  AudioRecorder: class extends g.expo.SharedObject {
    prepareToRecordAsync() {}
    record() {}
  },
  setIsAudioActiveAsync: async () => {},
  setAudioModeAsync: async () => {},
};

/** The native players behind the app's players of a file. */
const playersOf = (file: string) => audioCache.loaded(file) as unknown as FakeNativePlayer[];
const flush = () => act(async () => {});

beforeEach(() => {
  browserAllowsSound = true;
  nativeLoadFails = false;
  created.length = 0;
  SoundUnlock.instance.release();
  // Sounds of earlier tests have ended.
  for (const file of ['order.mp3', 'order_timeout.mp3', 'order_cancel.mp3', 'order_late.mp3']) playersOf(file).forEach((p) => p.finish());
});

describe('alert sounds on a phone', () => {
  test.each([
    ['PLAY_ORDER_VEDIO', 'order.mp3', PLAY_ORDER_VEDIO],
    ['PLAY_ORDER_TIMEOUT_VEDIO', 'order_timeout.mp3', PLAY_ORDER_TIMEOUT_VEDIO],
    ['PLAY_ORDER_CANCEL_VEDIO', 'order_cancel.mp3', PLAY_ORDER_CANCEL_VEDIO],
    ['PLAY_ORDER_LATE_CHIME', 'order_late.mp3', PLAY_ORDER_LATE_CHIME],
  ])('%s plays %s once, on a player of its own', async (_name, file, play) => {
    await expect(play()).resolves.toBe(true);
    expect(playersOf(file)).toHaveLength(1);
    expect(playersOf(file)[0].calls).toEqual(['play']);
    expect(created).toEqual(playersOf(file));
  });

  test('a finished sound is rewound and replayed on the same player; overlapping alerts get their own players, at most three', async () => {
    const cache = new AudioCache();
    expect(cache.play('order.mp3')).toBe(true);
    const first = created[0];
    first.finish();
    expect(cache.play('order.mp3')).toBe(true);
    await flush();
    expect(created).toHaveLength(1);
    expect(first.calls).toEqual(['play', 'seek 0', 'play']);

    // Still playing: quick alerts overlap instead of cutting each other off.
    cache.play('order.mp3');
    cache.play('order.mp3');
    expect(created).toHaveLength(3);
    cache.play('order.mp3');
    expect(created).toHaveLength(3);
    expect(cache.loaded('order.mp3')).toHaveLength(3);
  });

  test('a sound that cannot be played resolves false and throws nothing', async () => {
    nativeLoadFails = true;
    expect(new AudioCache().play('order.mp3')).toBe(false);
    expect(new AudioCache().play('no_such_sound.mp3')).toBe(false);
    expect(SoundUnlock.instance.blocked).toBe(false);
  });

  test('a phone never shows the unlock bar, even while its player has not started yet', async () => {
    browserAllowsSound = false;
    expect(new AudioCache().play('order.mp3')).toBe(true);
    expect(SoundUnlock.instance.blocked).toBe(false);
  });
});

describe('alert sounds in a browser that blocks autoplay', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('a refused alert shows the bar; a tap on it plays every refused alert and hides the bar', async () => {
    render(<SoundUnlockBar />);
    expect(screen.queryByText('点击开启声音提醒')).toBeNull();

    browserAllowsSound = false;
    await act(async () => {
      await expect(PLAY_ORDER_VEDIO()).resolves.toBe(false);
      await expect(PLAY_ORDER_TIMEOUT_VEDIO()).resolves.toBe(false);
      await expect(PLAY_ORDER_VEDIO()).resolves.toBe(false);
    });
    expect(SoundUnlock.instance.pending).toEqual(['order.mp3', 'order_timeout.mp3']);
    const [order] = playersOf('order.mp3');
    const [timeout] = playersOf('order_timeout.mp3');
    // A refused player is set back to idle, so it does not count as busy.
    expect(order.playing).toBe(false);

    browserAllowsSound = true; // the tap is the gesture the browser waits for
    fireEvent.press(screen.getByRole('button', { name: '点击开启声音提醒' }));
    expect(order.paused).toBe(false);
    expect(timeout.paused).toBe(false);
    expect(screen.queryByText('点击开启声音提醒')).toBeNull();
    expect(SoundUnlock.instance.pending).toEqual([]);
  });

  test('once sound plays again (the page was tapped elsewhere) the bar goes away', async () => {
    render(<SoundUnlockBar />);
    browserAllowsSound = false;
    await act(async () => {
      await PLAY_ORDER_TIMEOUT_VEDIO();
    });
    expect(screen.getByText('点击开启声音提醒')).toBeTruthy();

    browserAllowsSound = true;
    await act(async () => {
      await expect(PLAY_ORDER_VEDIO()).resolves.toBe(true);
    });
    expect(screen.queryByText('点击开启声音提醒')).toBeNull();
  });
});
