import { Emitter } from '../emitter';
import { logger } from '../logger';
import type { ScreenAwake, WakeState } from './wake_lock';

/** What the browser hands back for a granted wake lock (the Screen Wake Lock API's sentinel). */
export interface WakeSentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The parts of the page the wake lock works with. */
export interface WakePage {
  /** `navigator.wakeLock`, absent where the browser has none. */
  wakeLock?: { request(type: 'screen'): Promise<WakeSentinel> };
  /** `document.visibilityState`. */
  visibility(): string;
  /** Calls `listener` on each `visibilitychange`; answers the unsubscribe. */
  onVisibilityChange(listener: () => void): () => void;
}

/**
 * The Screen Wake Lock while the desk is shown. The browser releases the lock by itself when
 * the tab is hidden (and refuses a request from a hidden tab), so while the desk wants it, it is
 * requested again each time the tab becomes visible. One request at a time; a lock granted after
 * the desk let go is released at once.
 */
export function createWebScreenAwake(page: WakePage): ScreenAwake {
  const changes = new Emitter((e) => logger.error('wake lock listener failed', e));
  let wanted = false;
  let sentinel: WakeSentinel | undefined;
  let requesting = false;
  let stopListening: (() => void) | undefined;

  const held = () => sentinel !== undefined && !sentinel.released;

  const request = async () => {
    const lock = page.wakeLock;
    if (!lock || !wanted || requesting || held() || page.visibility() !== 'visible') return;
    requesting = true;
    let granted: WakeSentinel;
    try {
      granted = await lock.request('screen');
    } catch (e) {
      // Refused (the page lost its visibility meanwhile, a policy forbids it): the next
      // visibility change asks again.
      logger.info('the screen wake lock was refused', e);
      return;
    } finally {
      requesting = false;
    }
    if (!wanted) {
      granted.release().catch(() => undefined);
      return;
    }
    sentinel = granted;
    granted.addEventListener('release', () => {
      if (sentinel !== granted) return;
      sentinel = undefined;
      changes.emit();
    });
    changes.emit();
  };

  return {
    state: (): WakeState => (!page.wakeLock ? 'unsupported' : held() ? 'held' : 'released'),
    subscribe: (listener) => changes.add(listener),
    hold() {
      wanted = true;
      stopListening ??= page.onVisibilityChange(() => {
        if (page.visibility() === 'visible') void request();
      });
      void request();
    },
    release() {
      wanted = false;
      stopListening?.();
      stopListening = undefined;
      const s = sentinel;
      sentinel = undefined;
      if (s) {
        s.release().catch((e: unknown) => logger.info('wake lock release failed', e));
        changes.emit();
      }
    },
  };
}

/** The page this build runs in; without a document (server-side rendering) nothing is held. */
function thisPage(): WakePage {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: WakePage['wakeLock'] });
  const doc = typeof document === 'undefined' ? undefined : document;
  return {
    get wakeLock() {
      return nav?.wakeLock;
    },
    visibility: () => doc?.visibilityState ?? 'hidden',
    onVisibilityChange(listener) {
      doc?.addEventListener('visibilitychange', listener);
      return () => doc?.removeEventListener('visibilitychange', listener);
    },
  };
}

export const screenAwake: ScreenAwake = createWebScreenAwake(thisPage());
