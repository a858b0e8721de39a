import { portFromArgs, secondsFromEnv } from './cli_args';
import { deleteDatabase } from './db';
import { DEMO } from './demo';
import { startSandbox } from './server';
import { stopOnSignals } from './stop_on_signals';

/**
 * `npm run sandbox`: the platform stand-in with demo data and the customer simulator.
 * `-- --fresh` deletes the database first, so that it starts from the seed.
 */
async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const port = portFromArgs(argv, process.env.SANDBOX_PORT, 4000);
  const dbFile = process.env.SANDBOX_DB || '.sandbox/sandbox.db';
  if (argv.includes('--fresh')) deleteDatabase(dbFile);
  const sandbox = await startSandbox({
    port,
    dbFile,
    simulateEveryMs: secondsFromEnv(process.env.SANDBOX_ORDER_EVERY_S, 90, 'SANDBOX_ORDER_EVERY_S'),
    orderTimeoutMs: secondsFromEnv(process.env.SANDBOX_ORDER_TIMEOUT_S, 300, 'SANDBOX_ORDER_TIMEOUT_S'),
    webDir: process.env.SANDBOX_WEB_DIR || undefined,
    log: process.env.SANDBOX_QUIET !== '1',
  });
  // Stoppable before anything says it is running.
  stopOnSignals(sandbox, 'sandbox stopping');
  console.log(`sandbox running at ${sandbox.url}`);
  console.log(`demo sign-in: mobile ${DEMO.mobile}, password ${DEMO.password}`);
  console.log(`place an order: npm run sandbox:order -- --port ${sandbox.port}`);
}

main().catch((e) => {
  console.error('sandbox failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
