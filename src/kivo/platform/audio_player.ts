import type { AudioPlayer } from 'expo-audio';

type ExpoAudio = typeof import('expo-audio');
let expoAudio: ExpoAudio | undefined;

/**
 * A player for one of the app's sound assets. The audio library is loaded on first use: the
 * app starts (and its tests run) even where the native audio module is missing.
 */
export function createSoundPlayer(source: number): AudioPlayer {
  expoAudio ??= require('expo-audio') as ExpoAudio;
  return expoAudio.createAudioPlayer(source);
}
