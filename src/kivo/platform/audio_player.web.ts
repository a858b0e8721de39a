import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

/**
 * A player for one of the app's sound assets. Imported by name, so that the browser build
 * carries the library's player only (not its recorder, playlist and hooks).
 */
export function createSoundPlayer(source: number): AudioPlayer {
  return createAudioPlayer(source);
}
