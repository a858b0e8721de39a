import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Starts sandbox/main.ts (`npm run sandbox`) on a free port with its own database file. Node runs
 * it with tsx as a loader, not through the tsx command, so signals reach the sandbox process itself.
 */
function startMain(dir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'sandbox/main.ts'), '--port', '0'], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_DB: path.join(dir, 'sandbox.db'), SANDBOX_QUIET: '1', SANDBOX_ORDER_EVERY_S: '0', SANDBOX_PORT: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => out.includes('place an order:') && resolve());
    child.on('exit', (code) => reject(new Error(`sandbox ended early (${code}): ${out}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, ready, exited, output: () => out };
}

describe('npm run sandbox stops on a signal', () => {
  let dir: string;
  let started: ReturnType<typeof startMain> | undefined;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-main-'));
  });
  afterEach(async () => {
    // A failed case must not leave its sandbox running.
    if (started && started.child.exitCode === null && started.child.signalCode === null) {
      started.child.kill('SIGKILL');
      await started.exited;
    }
    started = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  test.each(['SIGINT', 'SIGTERM'] as const)('%s: says so, closes the sandbox and exits 0', async (signal) => {
    const main = (started = startMain(dir));
    await main.ready;
    expect(main.output()).toMatch(/sandbox running at http:\/\/127\.0\.0\.1:\d+/);
    main.child.kill(signal);
    expect(await main.exited).toBe(0);
    expect(main.output().split('\n').filter((l) => l === 'sandbox stopping')).toHaveLength(1);
  });
});
