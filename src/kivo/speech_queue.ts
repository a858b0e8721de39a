import { logger } from './logger';
import type { SpeechEngine, VoiceAvailability } from './platform/speech_engine';
import { ChangeNotifier } from './store';

/** The time and the timers the queue works with: the system's, or a test's fake clock. */
export interface SpeechClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_CLOCK: SpeechClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** An announcement that has not told its end after this long is taken as ended (a lost end event). */
export const LONGEST_ANNOUNCEMENT_MS = 20_000;

interface Item {
  text: string;
  /** Not started before this time (after the sound that goes with it). */
  notBefore: number;
}

/**
 * Texts read aloud one after another.
 *
 * Invariant: at most one text is being spoken at any time, and texts are spoken in the order
 * they were given, each at most once and not before its `notBefore`. Nothing is spoken while the
 * platform has no Chinese voice: what is given meanwhile is dropped, not kept for later (an
 * announcement minutes late would mislead). An announcement whose end never comes is given up
 * after LONGEST_ANNOUNCEMENT_MS, so the queue never stops for good.
 */
export class SpeechQueue extends ChangeNotifier {
  /** What the platform's voices allow, as last learnt. */
  availability: VoiceAvailability = 'unknown';

  private readonly items: Item[] = [];
  private speaking = false;
  /** Bumped for each text started: an end that comes late for an older one is ignored. */
  private turn = 0;
  private timer: unknown;
  private asking?: Promise<VoiceAvailability>;

  constructor(
    private readonly engine: SpeechEngine,
    private readonly clock: SpeechClock = SYSTEM_CLOCK,
    private readonly volume: () => number = () => 1,
  ) {
    super();
  }

  /** Asks the platform for its voices, once; a failed question counts as no speech. */
  check(): Promise<VoiceAvailability> {
    if (this.availability !== 'unknown') return Promise.resolve(this.availability);
    this.asking ??= this.engine.availability().then(
      (found) => this.learn(found),
      (e: unknown) => {
        logger.info('speech voices not read', e);
        return this.learn('unsupported');
      },
    );
    return this.asking;
  }

  /** Queues `text`, to be spoken after the ones before it and not before `notBefore`. */
  say(text: string, notBefore = 0): void {
    if (this.availability !== 'unknown' && this.availability !== 'chinese') {
      logger.info('no Chinese voice: not spoken: ' + text);
      return;
    }
    this.items.push({ text, notBefore });
    this.next();
  }

  /** How many texts wait (the one being spoken not counted). */
  get waiting(): number {
    return this.items.length;
  }

  get busy(): boolean {
    return this.speaking;
  }

  /** Drops what waits (sign-out); the text being spoken runs to its end. */
  clear(): void {
    this.items.length = 0;
    if (this.timer !== undefined && !this.speaking) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private learn(found: VoiceAvailability): VoiceAvailability {
    this.asking = undefined;
    this.availability = found;
    this.notifyListeners();
    if (found !== 'chinese' && found !== 'unknown' && this.items.length > 0) {
      logger.info(`no Chinese voice: ${this.items.length} announcement(s) dropped`);
      this.items.length = 0;
    }
    this.next();
    return found;
  }

  private next(): void {
    if (this.speaking || this.timer !== undefined || this.items.length === 0) return;
    if (this.availability === 'unknown') {
      void this.check();
      return;
    }
    const wait = this.items[0].notBefore - this.clock.now();
    if (wait > 0) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        this.next();
      }, wait);
      return;
    }
    const item = this.items.shift()!;
    const turn = ++this.turn;
    this.speaking = true;
    const finish = () => {
      if (turn !== this.turn || !this.speaking) return;
      this.speaking = false;
      if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
      this.timer = undefined;
      this.next();
    };
    // The guard shares the timer slot: while it runs nothing else is scheduled.
    this.timer = this.clock.setTimeout(() => {
      logger.info('announcement did not tell its end: ' + item.text);
      finish();
    }, LONGEST_ANNOUNCEMENT_MS);
    try {
      this.engine.speak(item.text, this.volume(), finish);
    } catch (e) {
      logger.info('announcement failed', e);
      finish();
    }
  }
}
