/**
 * Whether the device can read a text aloud in Chinese: 'chinese' a Chinese voice exists; 'none'
 * speech works but no voice speaks Chinese; 'unsupported' the device has no speech at all;
 * 'unknown' not asked yet (or the voices are still loading).
 */
export type VoiceAvailability = 'chinese' | 'none' | 'unsupported' | 'unknown';

/** The platform's speech, as the voice announcement uses it. */
export interface SpeechEngine {
  /** Asks the platform which voices it has. */
  availability(): Promise<VoiceAvailability>;
  /**
   * Starts reading `text` in Chinese at `volume` (0 to 1); calls `done` when it has ended,
   * failed or was stopped.
   */
  speak(text: string, volume: number, done: () => void): void;
}

/** A voice's language tag names Chinese ("zh-CN", "zh_TW", "cmn-Hans-CN"). */
export function isChineseTag(tag: string | undefined): boolean {
  return tag !== undefined && /^(zh|cmn|yue)([-_]|$)/i.test(tag.trim());
}
