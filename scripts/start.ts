/**
 * `npm start`: the sandbox with its demo shop, and the web app built against it and served by
 * it. Prints the address and the demo sign-in; Ctrl-C stops everything.
 *   npm start [-- --port 4000]     (or SANDBOX_PORT=4000)
 */
import { resolve } from 'node:path';
import { DEMO } from '../sandbox/demo';
import { startSandbox } from '../sandbox/server';
import { stopOnSignals } from '../sandbox/stop_on_signals';
import { buildWeb, PROJECT_DIR } from './build_web';
import { isPortFree } from './ports';
import { sandboxKeys } from './sandbox_app_env';

function portOption(): number {
  const i = process.argv.indexOf('--port');
  const text = i >= 0 ? process.argv[i + 1] : process.env.SANDBOX_PORT || '4000';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port number: ${text}`);
  return port;
}

function secondsOption(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error(`${name} must be a number of seconds, not ${text}`);
  return seconds;
}

async function main(): Promise<void> {
  const port = portOption();
  if (!(await isPortFree(port))) throw new Error(`port ${port} is in use; choose another with: npm start -- --port NNNN`);
  const url = `http://127.0.0.1:${port}`;

  // The sandbox checks the app's WeChat and map keys: both sides use the same stand-ins.
  Object.assign(process.env, sandboxKeys());

  console.log(`building the web app against ${url} ...`);
  const webDir = await buildWeb({ sandboxUrl: url, outDir: resolve(PROJECT_DIR, 'dist'), stdio: 'pipe' });

  const sandbox = await startSandbox({
    port,
    dbFile: process.env.SANDBOX_DB || resolve(PROJECT_DIR, '.sandbox/sandbox.db'),
    simulateEveryMs: secondsOption('SANDBOX_ORDER_EVERY_S', 90) * 1000,
    orderTimeoutMs: secondsOption('SANDBOX_ORDER_TIMEOUT_S', 300) * 1000,
    webDir,
    log: process.env.SANDBOX_QUIET !== '1',
  });

  console.log('');
  console.log(`森岚鹿商家 is running at ${sandbox.url}/`);
  console.log(`demo sign-in: mobile ${DEMO.mobile}, password ${DEMO.password}`);
  console.log(`a customer order arrives every ${secondsOption('SANDBOX_ORDER_EVERY_S', 90)} s; place one now: npm run sandbox:order -- --port ${sandbox.port}`);
  console.log('press Ctrl-C to stop');

  stopOnSignals(sandbox, 'stopping ...');
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
