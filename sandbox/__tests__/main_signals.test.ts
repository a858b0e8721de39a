import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io as connectSocket } from 'socket.io-client';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Starts sandbox/main.ts (`npm run sandbox`) on a free port with its own database file. Node runs
 * it with tsx as a loader, not through the tsx command, so signals reach the sandbox process itself.
 */
function startMain(dir: string, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'sandbox/main.ts'), '--port', '0', ...args], {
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
  const port = () => Number(/running at http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1]);
  return { child, ready, exited, output: () => out, port };
}

/** A request over `agent` (kept alive); resolves with the status once the answer has arrived. */
function request(agent: http.Agent, port: number, method: string, urlPath: string, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, agent, headers: data ? { 'Content-Type': 'application/json' } : {} }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(data);
  });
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

  // What a browser tab holds while a virtual printer is connected: an idle kept-alive connection
  // and a request held at the printer until its session ends. Neither may keep the sandbox up.
  test('stops on SIGINT while a printer session holds a request, kept-alive connections and a live channel are open', async () => {
    const main = (started = startMain(dir));
    await main.ready;
    const port = main.port();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    // The tab's live order channel too, over WebSocket.
    const live = connectSocket(`http://127.0.0.1:${port}`, { transports: ['websocket'], reconnection: false, extraHeaders: { id: 'm17' } });
    try {
      await new Promise<void>((resolve, reject) => {
        live.once('connect', resolve);
        live.once('connect_error', reject);
      });
      const devices = JSON.parse((await request(agent, port, 'GET', '/__printer/api/devices')).text) as { devices: { address: string; on: boolean }[] };
      const address = devices.devices.find((d) => d.on)!.address;
      const opened = await request(agent, port, 'POST', `/__printer/api/devices/${address}/connect`, {});
      const { session } = JSON.parse(opened.text) as { session: string };
      const held = request(agent, port, 'GET', `/__printer/api/devices/${address}/link?session=${session}&waitMs=25000`).catch((e: Error) => ({ status: 0, text: e.message }));
      // The held request has reached the printer once the device shows as connected to this session.
      await request(agent, port, 'GET', '/__sandbox/health');
      main.child.kill('SIGINT');
      expect(await main.exited).toBe(0);
      // The held request was answered (not connected any more) or cut; it did not keep the sandbox waiting.
      const answer = await held;
      expect(answer.status === 0 || /"connected":false/.test(answer.text)).toBe(true);
    } finally {
      live.close();
      agent.destroy();
    }
  });

  test('keeps its data across starts; --fresh starts again from the seed', async () => {
    const placeAndStop = async (args: string[]) => {
      const main = (started = startMain(dir, args));
      await main.ready;
      const agent = new http.Agent();
      const seen = async (orderId: string) => (await request(agent, main.port(), 'GET', `/__sandbox/orders/${orderId}`)).status === 200;
      const placed = JSON.parse((await request(agent, main.port(), 'POST', '/__sandbox/orders', {})).text) as { orderIdText: string };
      return { main, seen, placed: placed.orderIdText };
    };
    const stop = async (main: ReturnType<typeof startMain>) => {
      main.child.kill('SIGTERM');
      expect(await main.exited).toBe(0);
    };

    const first = await placeAndStop([]);
    await stop(first.main);
    const second = await placeAndStop([]);
    expect(await second.seen(first.placed)).toBe(true);
    await stop(second.main);
    expect(second.placed).not.toBe(first.placed);
    const fresh = await placeAndStop(['--fresh']);
    // The seed again: the orders placed since are gone, and numbering starts over.
    expect(await fresh.seen(second.placed)).toBe(false);
    expect(fresh.placed).toBe(first.placed);
    await stop(fresh.main);
  });
});
