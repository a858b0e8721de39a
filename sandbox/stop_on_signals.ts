import type { Sandbox } from './server';

/**
 * Closes the sandbox on Ctrl-C (SIGINT) or SIGTERM: prints `message` once, however many signals
 * come, then exits 0 when the sandbox closed cleanly and 1 when closing failed.
 */
export function stopOnSignals(sandbox: Pick<Sandbox, 'close'>, message: string): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log(message);
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
