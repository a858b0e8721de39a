import { logger } from '../logger';
import { installPrompt } from './install_prompt';

/** The parts of the browser's service worker container the app uses. */
export interface WorkerContainer {
  readonly controller: unknown;
  getRegistration(): Promise<{ readonly waiting: { postMessage(message: unknown): void } | null } | undefined>;
  register(url: string): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export const WORKER_URL = '/sw.js';
/** How long a start waits for a new build to take over before it opens the one it has. */
export const TAKE_OVER_MS = 3_000;
/**
 * The worker is registered this long after the app opened (past the splash): keeping the app's
 * files then does not compete with the first screen for the network.
 */
export const REGISTER_AFTER_MS = 4_000;

export type WorkerStart = 'none' | 'current' | 'replaced' | 'kept';

/**
 * Looks for a new build before anything of the app is drawn. When one waits to replace the build
 * that served this page, it takes over and the page is opened again from it, once: `start` is
 * not called (nothing of a shift is on screen to lose). Otherwise `start` opens the app and, a
 * little later, the worker is registered (the browser then looks for a newer build, which waits
 * for the next start).
 * A new build that does not take over in time is left for the next start.
 */
export async function startWorker(
  container: WorkerContainer | undefined,
  start: () => void,
  reload: () => void,
  later: (fn: () => void, ms: number) => void = (fn, ms) => void setTimeout(fn, ms),
): Promise<WorkerStart> {
  if (!container) {
    start();
    return 'none';
  }
  const existing = container.controller ? await container.getRegistration().catch(() => undefined) : undefined;
  const register = () =>
    later(() => {
      container.register(WORKER_URL).catch((e: unknown) => logger.info('the service worker could not be registered', e));
    }, REGISTER_AFTER_MS);
  const waiting = existing?.waiting;
  if (!waiting) {
    start();
    register();
    return 'current';
  }
  return new Promise<WorkerStart>((done) => {
    let settled = false;
    container.addEventListener('controllerchange', () => {
      if (settled) return;
      settled = true;
      reload();
      done('replaced');
    });
    later(() => {
      if (settled) return;
      settled = true;
      logger.info('the new build did not take over; it waits for the next start');
      start();
      register();
      done('kept');
    }, TAKE_OVER_MS);
    waiting.postMessage({ type: 'take-over' });
  });
}

export function startAppWorker(start: () => void): void {
  // The browser's install offer comes once, early: it is listened for from the first moment,
  // whenever the screen that shows it is loaded.
  logger.info('install offer ready: ' + installPrompt.available());
  const container = typeof navigator !== 'undefined' ? (navigator.serviceWorker as unknown as WorkerContainer | undefined) : undefined;
  startWorker(container, start, () => window.location.reload()).then(
    (how) => {
      if (how === 'replaced') logger.info('a new build of the app takes over at this start');
    },
    (e: unknown) => logger.info('the service worker start failed', e),
  );
}
