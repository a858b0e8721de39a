/**
 * Stand-ins for the phone's native modules that the order desk reaches under jest: the audio
 * player (records each play per sound file) and the device identifier of the live channel.
 */
const g = globalThis as unknown as { expo: { SharedObject: new () => object; modules: Record<string, unknown> } };

/** Sound files started so far, in order (e.g. "order.mp3"). */
export const soundsPlayed: string[] = [];

class RecordingPlayer extends g.expo.SharedObject {
  playing = false;
  paused = true;
  currentTime = 0;
  constructor(readonly source: unknown) {
    super();
  }
  play() {
    soundsPlayed.push(fileOf(this.source));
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

const ORDER_SOUND = require('../../../../assets/order.mp3');
const TIMEOUT_SOUND = require('../../../../assets/order_timeout.mp3');

function fileOf(source: unknown): string {
  if (source === ORDER_SOUND) return 'order.mp3';
  if (source === TIMEOUT_SOUND) return 'order_timeout.mp3';
  const text = JSON.stringify(source) ?? String(source);
  if (text.includes('order_timeout')) return 'order_timeout.mp3';
  if (text.includes('order')) return 'order.mp3';
  return text;
}

g.expo.modules.ExpoAudio = {
  AudioPlayer: RecordingPlayer,
  AudioRecorder: class extends g.expo.SharedObject {},
  setIsAudioActiveAsync: async () => {},
  setAudioModeAsync: async () => {},
};

const nativeApplication = require('expo-application/build/ExpoApplication').default as {
  getIosIdForVendorAsync?: () => Promise<string | null>;
};
nativeApplication.getIosIdForVendorAsync = async () => '0B6E1D2C-5A4F-4E3B-9C8D-7A6B5C4D3E2F';
