import { logger } from '../logger';

/** The parts of the browser's service worker container the app uses. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string): Promise<{ readonly waiting: { postMessage(message: unknown): void } | null }>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export const WORKER_URL = '/sw.js';

/**
 * Registers the worker. When a new build waits to replace the one that served this page, the app
 * has only just started (nothing of a shift is on screen yet): the new build takes over and the
 * page is opened again from it, once. A build that arrives later waits for the next start.
 */
export async function startWorker(container: WorkerContainer | undefined, reload: () => void): Promise<'none' | 'current' | 'replaced'> {
  if (!container) return 'none';
  const startedUnder = container.controller;
  const registration = await container.register(WORKER_URL);
  if (!startedUnder || !registration.waiting) return 'current';
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  });
  registration.waiting.postMessage({ type: 'take-over' });
  return 'replaced';
}

export function startAppWorker(): void {
  const container = typeof navigator !== 'undefined' ? (navigator.serviceWorker as WorkerContainer | undefined) : undefined;
  startWorker(container, () => window.location.reload()).then(
    (how) => {
      if (how === 'replaced') logger.info('a new build of the app takes over at this start');
    },
    (e: unknown) => logger.info('the service worker could not be registered', e),
  );
}
