import { currentAlertVolume } from './audio';
import { platformSpeech } from './platform/speech';
import { SpeechQueue } from './speech_queue';

/** The app's one queue of announcements, read at the alert sounds' volume. */
export const appSpeech = new SpeechQueue(platformSpeech, undefined, currentAlertVolume);
