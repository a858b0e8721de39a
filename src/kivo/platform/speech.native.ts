/*
 * Speaks Chinese text through expo-speech and reports whether a Chinese voice is present. A
 * failure to load or call the module is caught here, so it becomes 'unsupported' or an immediate
 * done() instead of an exception.
 */
import { logger } from '../logger';
import { isChineseTag, type SpeechEngine } from './speech_engine';

type ExpoSpeech = typeof import('expo-speech');
let library: ExpoSpeech | undefined;

// Loaded on first use: the app starts where the native speech module is missing.
function speech(): ExpoSpeech {
  library ??= require('expo-speech') as ExpoSpeech;
  return library;
}

export const platformSpeech: SpeechEngine = {
  async availability() {
    try {
      const voices = await speech().getAvailableVoicesAsync();
      return voices.some((v) => isChineseTag(v.language)) ? 'chinese' : 'none';
    } catch (e) {
      logger.info('speech unavailable', e);
      return 'unsupported';
    }
  },
  speak(text, volume, done) {
    try {
      // onDone and onStopped both lead to done; onError is wrapped so that the error is not passed
      // on.
      speech().speak(text, { language: 'zh-CN', volume, onDone: done, onStopped: done, onError: () => done() });
    } catch (e) {
      logger.info('speech failed', e);
      done();
    }
  },
};
