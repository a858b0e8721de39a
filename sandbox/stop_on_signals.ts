import type { Sandbox } from './server';

/** How long closing may take before the process ends without waiting any longer. */
const CLOSE_DEADLINE_MS = 5000;

/**
 * Closes the sandbox on Ctrl-C (SIGINT) or SIGTERM: prints `message` once, then exits 0 when
 * the sandbox closed cleanly and 1 when closing failed, took longer than a few seconds, or a
 * second signal came while it was closing.
 */
export function stopOnSignals(sandbox: Pick<Sandbox, 'close'>, message: string): void {
  let stopping = false;
  const stop = () => {
    if (stopping) {
      console.log('stopped without waiting for the sandbox to close');
      process.exit(1);
    }
    stopping = true;
    console.log(message);
    setTimeout(() => {
      console.log(`the sandbox did not close within ${CLOSE_DEADLINE_MS / 1000} s; stopped without waiting`);
      process.exit(1);
    }, CLOSE_DEADLINE_MS).unref();
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
