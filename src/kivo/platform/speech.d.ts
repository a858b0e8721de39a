import type { SpeechEngine } from './speech_engine';

/**
 * The platform's speech: the SDK's speech module on phones, the browser's speech synthesis on
 * the web.
 */
export declare const platformSpeech: SpeechEngine;
