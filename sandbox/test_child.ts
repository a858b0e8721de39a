import { startSandbox } from './server';

/**
 * A sandbox in its own process for tests whose environment cannot host the server (the app's
 * test environment fakes timers). Prints one "SANDBOX_READY {port}" line; ends with its
 * parent (stdin closes) or on SIGTERM.
 */
async function main(): Promise<void> {
  const dbFile = process.env.SANDBOX_TEST_DB ?? ':memory:';
  const orderTimeoutMs = Number(process.env.SANDBOX_TEST_ORDER_TIMEOUT_MS ?? '0');
  const sessionTtlS = process.env.SANDBOX_TEST_SESSION_TTL_S ? Number(process.env.SANDBOX_TEST_SESSION_TTL_S) : undefined;
  const sandbox = await startSandbox({ port: 0, dbFile, simulateEveryMs: 0, orderTimeoutMs, sessionTtlS, log: process.env.SANDBOX_TEST_LOG === '1' });
  process.stdout.write(`SANDBOX_READY ${JSON.stringify({ port: sandbox.port })}\n`);
  const stop = () => {
    sandbox.close().finally(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  process.stderr.write('sandbox failed to start: ' + (e instanceof Error ? e.stack : String(e)) + '\n');
  process.exit(1);
});
