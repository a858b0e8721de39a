/**
 * `npm start`: the sandbox with its demo shop, and the web app built against it and served by
 * it. Prints the address and the demo sign-in; Ctrl-C stops everything.
 *   npm start [-- --port 4000] [-- --fresh]     (or SANDBOX_PORT=4000)
 */
import { resolve } from 'node:path';
import { deleteDatabase } from '../sandbox/db';
import { DEMO } from '../sandbox/demo';
import { startSandbox } from '../sandbox/server';
import { stopOnSignals } from '../sandbox/stop_on_signals';
import { buildWeb, PROJECT_DIR } from './build_web';
import { isPortFree } from './ports';
import { sandboxKeys } from './sandbox_app_env';

export const USAGE = `usage: npm start -- [options]

  --port N    the port to serve on (default: SANDBOX_PORT, else 4000)
  --fresh     start from the demo seed: the sandbox database is deleted first
  --help, -h  this text`;

export type StartOptions = { kind: 'help' } | { kind: 'error'; message: string } | { kind: 'start'; port: number; fresh: boolean };

/** Reads the command line; anything unknown is refused. */
export function startOptions(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): StartOptions {
  let text = env.SANDBOX_PORT || '4000';
  let fresh = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    else if (arg === '--fresh') fresh = true;
    else if (arg === '--port') text = argv[++i] ?? '';
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
    else return { kind: 'error', message: `unknown ${arg.startsWith('-') ? 'option' : 'argument'} "${arg}"` };
  }
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { kind: 'error', message: `not a port number: "${text}"` };
  return { kind: 'start', port, fresh };
}

/** What `npm start` says about the customer simulator: how often it orders, or that it never does. */
export function simulatorLine(everyS: number, port: number): string {
  const placeOne = `npm run sandbox:order -- --port ${port}`;
  if (everyS <= 0) return `no customer order is placed by itself (SANDBOX_ORDER_EVERY_S=0); place one: ${placeOne}`;
  return `a customer order arrives every ${everyS} s; place one now: ${placeOne}`;
}

function secondsOption(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error(`${name} must be a number of seconds, not ${text}`);
  return seconds;
}

async function main(): Promise<void> {
  const options = startOptions(process.argv.slice(2), process.env);
  if (options.kind === 'help') return console.log(USAGE);
  if (options.kind === 'error') {
    console.error(`${options.message}\n\n${USAGE}`);
    process.exit(2);
  }
  const { port } = options;
  if (!(await isPortFree(port))) throw new Error(`port ${port} is in use; choose another with: npm start -- --port NNNN`);
  const url = `http://127.0.0.1:${port}`;

  // The sandbox checks the app's WeChat and map keys: both sides use the same stand-ins.
  Object.assign(process.env, sandboxKeys());

  console.log(`building the web app against ${url} ...`);
  const webDir = await buildWeb({ sandboxUrl: url, outDir: resolve(PROJECT_DIR, 'dist'), stdio: 'pipe' });

  const dbFile = process.env.SANDBOX_DB || resolve(PROJECT_DIR, '.sandbox/sandbox.db');
  if (options.fresh) {
    deleteDatabase(dbFile);
    console.log('starting from the demo seed (the sandbox database was deleted)');
  }
  const sandbox = await startSandbox({
    port,
    dbFile,
    simulateEveryMs: secondsOption('SANDBOX_ORDER_EVERY_S', 90) * 1000,
    orderTimeoutMs: secondsOption('SANDBOX_ORDER_TIMEOUT_S', 300) * 1000,
    webDir,
    log: process.env.SANDBOX_QUIET !== '1',
  });

  console.log('');
  console.log(`森岚鹿商家 is running at ${sandbox.url}/`);
  console.log(`demo sign-in: mobile ${DEMO.mobile}, password ${DEMO.password}`);
  console.log(simulatorLine(secondsOption('SANDBOX_ORDER_EVERY_S', 90), sandbox.port));
  console.log('press Ctrl-C to stop');

  stopOnSignals(sandbox, 'stopping ...');
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
