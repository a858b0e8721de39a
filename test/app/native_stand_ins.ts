/**
 * Stand-ins for the phone's native modules that the order desk reaches under jest: the audio
 * player (records each play) and the device identifier of the live channel (iOS's and Android's).
 */
const g = globalThis as unknown as { expo: { SharedObject: new () => object; modules: Record<string, unknown> } };

/** The native players asked to play so far, in order (see `soundsPlayed`). */
const playLog: object[] = [];

class RecordingPlayer extends g.expo.SharedObject {
  playing = false;
  paused = true;
  currentTime = 0;
  constructor(readonly source: unknown) {
    super();
  }
  play() {
    playLog.push(this);
    // Each sound ends at once, so the next alert starts a fresh playback.
    this.playing = false;
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  async seekTo(seconds: number) {
    this.currentTime = seconds;
  }
  replace() {}
  setPlaybackRate() {}
  remove() {}
}

/** The sound files started so far, in order ("order.mp3", "order_timeout.mp3", "order_cancel.mp3"). */
export function soundsPlayed(): string[] {
  const { audioCache } = require('../../src/kivo/audio') as typeof import('../../src/kivo/audio');
  const files = ['order.mp3', 'order_timeout.mp3', 'order_cancel.mp3', 'order_late.mp3'];
  return playLog.map((p) => files.find((f) => (audioCache.loaded(f) as readonly unknown[]).includes(p)) ?? '?');
}

export function forgetSounds(): void {
  playLog.length = 0;
}

g.expo.modules.ExpoAudio = {
  AudioPlayer: RecordingPlayer,
  AudioRecorder: class extends g.expo.SharedObject {},
  setIsAudioActiveAsync: async () => {},
  setAudioModeAsync: async () => {},
};

const nativeApplication = require('expo-application/build/ExpoApplication').default as {
  androidId?: string | null;
  getIosIdForVendorAsync?: () => Promise<string | null>;
};
nativeApplication.getIosIdForVendorAsync = async () => '0B6E1D2C-5A4F-4E3B-9C8D-7A6B5C4D3E2F';
// Android's identifier is a constant of the module (the tests of the Android project read it).
nativeApplication.androidId = '5f3c2a1b0e9d8c7b';
