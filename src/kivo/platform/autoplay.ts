import type { AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';
import { logger } from '../logger';

/**
 * The browser's autoplay rule: no sound until the page has had a user gesture. Phones have no
 * such rule.
 *
 * A media element that may play leaves the paused state as soon as play() is called; one the
 * browser refuses stays paused (and its play() promise is rejected with NotAllowedError).
 * Ask right after `play()`, in the same turn.
 */
export function playWasBlocked(player: AudioPlayer): boolean {
  return Platform.OS === 'web' && player.paused;
}

let installed = false;

/** Keeps refused plays from surfacing as uncaught errors: the caller shows the unlock bar instead. */
export function installBlockedPlayFilter(): void {
  if (installed || Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  installed = true;
  window.addEventListener('unhandledrejection', (event) => {
    const reason = (event as PromiseRejectionEvent).reason as { name?: string } | undefined;
    if (reason?.name !== 'NotAllowedError') return;
    event.preventDefault();
    logger.info('sound refused by the browser until the page is tapped');
  });
}

/** A tenth of a second of silence. */
const SILENCE =
  'data:audio/wav;base64,UklGRnQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YVAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgA==';

/**
 * Plays a moment of silence to learn whether the browser lets the page sound an alert now.
 * Resolves true when it refuses (the page has had no user gesture yet); false when sound may
 * play, on phones, and where the question cannot be asked.
 */
export async function soundIsBlocked(): Promise<boolean> {
  if (Platform.OS !== 'web' || typeof Audio === 'undefined') return false;
  try {
    const probe = new Audio(SILENCE);
    await probe.play();
    probe.pause();
    return false;
  } catch (e) {
    return (e as { name?: string } | undefined)?.name === 'NotAllowedError';
  }
}
