import { spawn } from 'node:child_process';
import path from 'node:path';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';
import { parseOrderArgs } from '../place_order';

const ROOT = path.resolve(__dirname, '../..');

describe('sandbox:order command line', () => {
  test.each([
    { argv: [], env: {}, expected: { kind: 'order', args: { port: 4000, body: {} } } },
    { argv: [], env: { SANDBOX_PORT: '4100' }, expected: { kind: 'order', args: { port: 4100, body: {} } } },
    {
      argv: ['--port', '4200', '--own-delivery', '--pre-order', '--merchant=18'],
      env: { SANDBOX_PORT: '4100' },
      expected: { kind: 'order', args: { port: 4200, body: { ownDelivery: true, isFirst: false, merchantId: 18 } } },
    },
    { argv: ['--port=4300', '--merchant', '17'], env: {}, expected: { kind: 'order', args: { port: 4300, body: { merchantId: 17 } } } },
    { argv: ['--arrive-in', '45'], env: {}, expected: { kind: 'order', args: { port: 4000, body: { isFirst: false, arriveInMinutes: 45 } } } },
    { argv: ['--help'], env: {}, expected: { kind: 'help' } },
    { argv: ['--own-delivery', '-h'], env: {}, expected: { kind: 'help' } },
  ])('$argv with $env', ({ argv, env, expected }) => {
    expect(parseOrderArgs(argv, env)).toEqual(expected);
  });

  test.each([
    { argv: ['--owndelivery'], env: {}, says: 'unknown option "--owndelivery"' },
    { argv: ['4100'], env: {}, says: 'unknown argument "4100"' },
    { argv: ['--port'], env: {}, says: '--port needs a number' },
    { argv: ['--port', 'x'], env: {}, says: '--port needs a number, not "x"' },
    { argv: ['--port=70000'], env: {}, says: 'between 1 and 65535' },
    { argv: ['--merchant=abc'], env: {}, says: '--merchant needs a number' },
    { argv: ['--own-delivery=no'], env: {}, says: '--own-delivery takes no value' },
    { argv: ['--arrive-in=-5'], env: {}, says: '--arrive-in needs a number' },
    { argv: ['--arrive-in', '20000'], env: {}, says: 'between 0 and 10080' },
    { argv: [], env: { SANDBOX_PORT: 'four' }, says: '--port needs a number' },
    // "npm run sandbox:order --own-delivery" (no "--"): npm keeps the option and hands it over as a variable.
    { argv: [], env: { npm_config_own_delivery: 'true' }, says: 'npm took --own-delivery for itself' },
  ])('refuses $argv $env', ({ argv, env, says }) => {
    const parsed = parseOrderArgs(argv, env);
    expect(parsed.kind).toBe('error');
    expect(parsed.kind === 'error' && parsed.message).toContain(says);
  });
});

describe('npm run sandbox:order against a running sandbox', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox({ mode: 'in-process' });
  });
  afterAll(() => sb.close());

  const orderCount = () => (sb.sandbox!.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'sandbox/place_order.ts'), ...args], {
        cwd: ROOT,
        env: { ...process.env, SANDBOX_PORT: String(sb.port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      child.on('exit', (code) => resolve({ code, out, err }));
    });
  }

  test.each([
    { args: ['--help'], code: 0, stream: 'out', says: 'usage: npm run sandbox:order', orders: 0 },
    { args: ['--own-delivry'], code: 2, stream: 'err', says: 'unknown option "--own-delivry"', orders: 0 },
    { args: ['--own-delivery'], code: 0, stream: 'out', says: 'placed', orders: 1 },
  ])('$args: exit $code, $orders order(s) placed', async ({ args, code, stream, says, orders }) => {
    const before = orderCount();
    const result = await run(args);
    expect(result.code).toBe(code);
    expect(stream === 'out' ? result.out : result.err).toContain(says);
    expect(orderCount() - before).toBe(orders);
  });

  test('--arrive-in 45: a pre-order that arrives in 45 minutes', async () => {
    const before = Date.now();
    const result = await run(['--arrive-in', '45']);
    expect(result.code).toBe(0);
    const id = /order (\d+) placed/.exec(result.out)?.[1];
    const row = sb.sandbox!.db.prepare('SELECT doc FROM orders WHERE id = ?').get(id) as { doc: string };
    const doc = JSON.parse(row.doc) as { isFirst: number; arrivedTime: number };
    expect(doc.isFirst).toBe(0);
    expect(doc.arrivedTime).toBeGreaterThanOrEqual(before + 45 * 60_000);
    expect(doc.arrivedTime).toBeLessThanOrEqual(Date.now() + 45 * 60_000);
  });
});
