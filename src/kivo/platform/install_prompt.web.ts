import { logger } from '../logger';
import type { InstallPrompt } from './install_prompt';

/** The event a browser fires when it would install the app (Chromium's `beforeinstallprompt`). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Keeps the browser's install offer from the moment the page loads (the browser fires it once,
 * usually before any screen asks), so that the app shows it where and when it chooses.
 */
export function createInstallPrompt(target: Pick<EventTarget, 'addEventListener'> | undefined): InstallPrompt {
  let offer: InstallOffer | undefined;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };
  target?.addEventListener('beforeinstallprompt', (event) => {
    // The browser's own mini bar is held back: the app offers it in its own words.
    event.preventDefault();
    offer = event as InstallOffer;
    changed();
  });
  target?.addEventListener('appinstalled', () => {
    offer = undefined;
    changed();
  });
  return {
    available: () => offer !== undefined,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    async prompt() {
      const shown = offer;
      if (!shown) return;
      // An offer can be shown once: it is used up as soon as it is.
      offer = undefined;
      changed();
      try {
        await shown.prompt();
        const choice = await shown.userChoice;
        logger.info('install offer answered: ' + choice.outcome);
      } catch (e) {
        logger.info('install offer could not be shown', e);
      }
    },
  };
}

const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;

export const installPrompt: InstallPrompt = createInstallPrompt(page);
