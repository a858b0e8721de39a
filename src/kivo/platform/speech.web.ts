/*
 * Speaks Chinese text through the browser's speech synthesis and reports whether a Chinese voice
 * is listed. Both methods look the synthesizer up on each call, so a page without one gets
 * 'unsupported' or an immediate done().
 */
import { logger } from '../logger';
import { isChineseTag, type SpeechEngine, type VoiceAvailability } from './speech_engine';

/** Browsers load their voice list after the page: this long is waited for it at most. */
const VOICES_WAIT_MS = 3000;

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance !== 'undefined' ? window.speechSynthesis : undefined;
}

function chineseVoice(synth: SpeechSynthesis): SpeechSynthesisVoice | undefined {
  return synth.getVoices().find((v) => isChineseTag(v.lang));
}

export const platformSpeech: SpeechEngine = {
  availability() {
    const synth = synthesis();
    if (!synth) return Promise.resolve<VoiceAvailability>('unsupported');
    const read = (): VoiceAvailability => (chineseVoice(synth) ? 'chinese' : 'none');
    // A list that is already filled gives the answer at once, since voiceschanged may not fire
    // again.
    if (synth.getVoices().length > 0) return Promise.resolve(read());
    return new Promise((resolve) => {
      // Runs on the event or the timeout, whichever comes first, and cancels the other. A list
      // still empty after 3000 ms reads as 'none'.
      const settle = () => {
        synth.removeEventListener('voiceschanged', settle);
        clearTimeout(timer);
        resolve(read());
      };
      const timer = setTimeout(settle, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', settle);
    });
  },
  speak(text, volume, done) {
    const synth = synthesis();
    if (!synth) {
      done();
      return;
    }
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      // The language alone picks a Chinese voice; the voice itself is named where the browser takes it.
      utterance.lang = 'zh-CN';
      const voice = chineseVoice(synth);
      // Assigning an object that is not a real SpeechSynthesisVoice throws, which would end in the
      // catch with nothing spoken.
      if (voice && typeof SpeechSynthesisVoice !== 'undefined' && voice instanceof SpeechSynthesisVoice) utterance.voice = voice;
      utterance.volume = volume;
      utterance.onend = () => done();
      utterance.onerror = () => done();
      synth.speak(utterance);
    } catch (e) {
      logger.info('speech failed', e);
      done();
    }
  },
};
