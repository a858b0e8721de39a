import { encodeReceipt } from '../../src/kivo/printer/escpos';
import { PrintLine } from '../../src/kivo/printer/print_line';
import { startTestSandbox } from '../../test/sandbox';
import { VirtualPrinterClient, VIRTUAL_58, VIRTUAL_80, VIRTUAL_UNNAMED } from '../printer/client';
import { PrinterTakenError, VirtualPrinters } from '../printer/virtual_printers';

let sandbox: Awaited<ReturnType<typeof startTestSandbox>>;
let printers: VirtualPrinterClient;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  printers = new VirtualPrinterClient(sandbox.url);
});
afterAll(() => sandbox.close());
beforeEach(() => printers.reset());

const receiptData = (...texts: string[]) => Buffer.from(encodeReceipt(texts.map((t) => PrintLine.text(t, { weight: 1 }).toMap()))).toString('base64');
async function until(check: () => Promise<boolean>, ms = 3000): Promise<boolean> {
  for (let waited = 0; waited < ms; waited += 20) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return check();
}
const path = (address: string, rest: string) => `/devices/${encodeURIComponent(address)}${rest}`;

async function connect(address: string): Promise<string> {
  const r = await printers.raw<{ session: string }>('POST', path(address, '/connect'), {});
  expect(r.status).toBe(200);
  return r.body.session;
}

describe('virtual printer API', () => {
  test('three printers to start with, one of them without a name', async () => {
    expect(await printers.devices()).toEqual([
      { ...VIRTUAL_58, on: true, connected: false, paperCells: 32 },
      { ...VIRTUAL_80, on: true, connected: false, paperCells: 48 },
      { ...VIRTUAL_UNNAMED, name: null, on: true, connected: false, paperCells: 32 },
    ]);
  });

  test('a job printed over a session is kept decoded, with the time it arrived; jobs filter by printer and id', async () => {
    const session = await connect(VIRTUAL_58.address);
    const before = Date.now();
    const r = await printers.raw<{ id: number; receivedAt: number; kind: string }>('POST', path(VIRTUAL_58.address, '/jobs'), { session, data: receiptData('第一单') });
    expect(r.status).toBe(200);
    expect(r.body.kind).toBe('receipt');
    expect(r.body.receivedAt).toBeGreaterThanOrEqual(before);
    expect(r.body.receivedAt).toBeLessThanOrEqual(Date.now());
    const other = await connect(VIRTUAL_80.address);
    await printers.raw('POST', path(VIRTUAL_80.address, '/jobs'), { session: other, data: receiptData('第二单') });

    const all = await printers.jobs();
    expect(all.map((j) => [j.id, j.address, j.kind === 'receipt' && j.receipt.lines[0].text])).toEqual([
      [r.body.id, VIRTUAL_58.address, '第一单'],
      [r.body.id + 1, VIRTUAL_80.address, '第二单'],
    ]);
    expect((await printers.jobs({ address: VIRTUAL_80.address })).map((j) => j.id)).toEqual([r.body.id + 1]);
    expect((await printers.jobs({ after: r.body.id })).map((j) => j.id)).toEqual([r.body.id + 1]);
    const one = await printers.raw<{ receivedAt: number; byteLength: number }>('GET', `/jobs/${r.body.id}`);
    expect(one.body).toMatchObject({ receivedAt: r.body.receivedAt, byteLength: Buffer.from(receiptData('第一单'), 'base64').length });
  });

  test('switching a printer off ends its session: the held link answers, jobs and new connections are refused', async () => {
    const session = await connect(VIRTUAL_58.address);
    const held = printers.raw<{ connected: boolean }>('GET', path(VIRTUAL_58.address, `/link?session=${session}&waitMs=20000`));
    await printers.power(VIRTUAL_58.address, false);
    expect((await held).body).toEqual({ connected: false });
    const job = await printers.raw('POST', path(VIRTUAL_58.address, '/jobs'), { session, data: receiptData('x') });
    expect(job).toEqual({ status: 409, body: { error: '打印机已关机' } });
    expect(await printers.raw('POST', path(VIRTUAL_58.address, '/connect'), {})).toEqual({ status: 409, body: { error: '打印机已关机' } });
    await printers.power(VIRTUAL_58.address, true);
    await connect(VIRTUAL_58.address);
    expect(await printers.jobs()).toEqual([]);
  });

  test('one connection at a time: another is refused while a session holds the printer, and taken once it ends', async () => {
    const first = await connect(VIRTUAL_58.address);
    expect((await printers.raw('GET', path(VIRTUAL_58.address, `/link?session=${first}&waitMs=10`))).body).toEqual({ connected: true });
    const held = printers.raw<{ connected: boolean }>('GET', path(VIRTUAL_58.address, `/link?session=${first}&waitMs=20000`));
    expect(await printers.raw('POST', path(VIRTUAL_58.address, '/connect'), {})).toEqual({ status: 409, body: { error: '打印机已被其他设备连接', reason: 'taken' } });
    // The holder keeps printing meanwhile.
    expect((await printers.raw('POST', path(VIRTUAL_58.address, '/jobs'), { session: first, data: receiptData('x') })).status).toBe(200);
    expect((await printers.raw('POST', path(VIRTUAL_58.address, '/disconnect'), { session: 'someone-else' })).body).toEqual({ disconnected: false });
    expect((await printers.raw('POST', path(VIRTUAL_58.address, '/disconnect'), { session: first })).body).toEqual({ disconnected: true });
    expect((await held).body).toEqual({ connected: false });
    const second = await connect(VIRTUAL_58.address);
    expect((await printers.raw('POST', path(VIRTUAL_58.address, '/jobs'), { session: first, data: receiptData('x') })).status).toBe(409);
    expect((await printers.raw('POST', path(VIRTUAL_58.address, '/jobs'), { session: second, data: receiptData('x') })).status).toBe(200);
  });

  test('a holder that drops its held link request (a closed or reloaded page) lets the printer go at once', async () => {
    const first = await connect(VIRTUAL_58.address);
    const controller = new AbortController();
    const held = fetch(`${sandbox.url}/__printer/api${path(VIRTUAL_58.address, `/link?session=${first}&waitMs=20000`)}`, { signal: controller.signal }).catch(() => 'dropped');
    await until(async () => (await printers.raw('POST', path(VIRTUAL_58.address, '/connect'), {})).status === 409);
    controller.abort();
    expect(await held).toBe('dropped');
    expect(await until(async () => !(await printers.devices())[0].connected)).toBe(true);
    await connect(VIRTUAL_58.address);
  });

  test('a session without a held link request ends after the lease, as a radio link that went quiet', () => {
    jest.useFakeTimers();
    try {
      const local = new VirtualPrinters(undefined, 5000);
      const printer = local.get(VIRTUAL_58.address)!;
      const session = local.connect(printer);
      expect(() => local.connect(printer)).toThrow(PrinterTakenError);
      jest.advanceTimersByTime(4999);
      expect(local.isConnected(printer, session)).toBe(true);
      // A link request held past the lease keeps the session; its answer starts the lease again.
      let answered: boolean | undefined;
      void local.waitForChange(printer, session, 8000, () => undefined).then((c) => (answered = c));
      jest.advanceTimersByTime(7999);
      expect(local.isConnected(printer, session)).toBe(true);
      jest.advanceTimersByTime(1);
      jest.advanceTimersByTime(4999);
      expect(local.isConnected(printer, session)).toBe(true);
      jest.advanceTimersByTime(1);
      expect(local.isConnected(printer, session)).toBe(false);
      expect(local.connect(printer)).toEqual(expect.any(String));
      return Promise.resolve().then(() => expect(answered).toBe(true));
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[string, string, { session?: string; data: string }, number, string]>([
    ['an unknown printer', '5A:4C:56:50:FF:FF', { session: 's', data: 'AAAA' }, 404, '没有这台打印机'],
    ['a malformed address', '..%2F..%2Fetc', { session: 's', data: 'AAAA' }, 404, '没有这台打印机'],
    ['no session', VIRTUAL_58.address, { data: 'AAAA' }, 409, '打印机未连接'],
    ['data that is not base64', VIRTUAL_58.address, { session: 'OK', data: '<script>' }, 400, 'data 必须是 base64'],
    ['empty data', VIRTUAL_58.address, { session: 'OK', data: '' }, 400, '打印数据为空或过大'],
    ['data above 512 KB', VIRTUAL_58.address, { session: 'OK', data: Buffer.alloc(512 * 1024 + 3).toString('base64') }, 400, '打印数据为空或过大'],
  ])('a job for %s is refused', async (_name, address, body, status, error) => {
    const session = await connect(VIRTUAL_58.address);
    const payload = { ...body, session: body.session === 'OK' ? session : body.session };
    expect(await printers.raw('POST', `/devices/${address}/jobs`, payload)).toEqual({ status, body: { error } });
    expect(await printers.jobs()).toEqual([]);
  });

  test('printers can be added for a test, with or without an address; bad or taken addresses are refused', async () => {
    expect(await printers.add({ name: '测试机' })).toEqual({ address: '5A:4C:56:50:00:04', name: '测试机', on: true, connected: false, paperCells: 32 });
    expect((await printers.raw('POST', '/devices', { address: 'not-an-address' })).status).toBe(400);
    expect((await printers.raw('POST', '/devices', { address: VIRTUAL_58.address })).body).toEqual({ error: '地址已存在' });
  });

  test('the paper page shows each job with alignment and weight, escaping what it prints', async () => {
    const session = await connect(VIRTUAL_58.address);
    const data = Buffer.from(
      encodeReceipt([PrintLine.text('森岚鹿外卖', { align: 1, weight: 1 }).toMap(), PrintLine.text('<script>alert(1)</script>', { align: 2 }).toMap()]),
    ).toString('base64');
    await printers.raw('POST', path(VIRTUAL_58.address, '/jobs'), { session, data });
    const page = await (await fetch(sandbox.url + '/__printer')).text();
    expect(page).toContain('<div class="line b" style="text-align:center"><span style="font-weight:bold"><span class="w">森</span>');
    expect(page).toContain('style="text-align:right"><span>&lt;script&gt;alert(1)&lt;/script&gt;</span>');
    expect(page).not.toContain('<script>alert(1)');
    expect(page).toContain('虚拟打印机 58mm');
  });
});
