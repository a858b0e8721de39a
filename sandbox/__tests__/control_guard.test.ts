import http from 'node:http';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

// The control endpoints answer the sandbox's own pages and programs only, and JSON only.

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
});
afterAll(() => sb.close());

const orderCount = () => (sb.sandbox!.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

/** A request exactly as given: these headers and this body, nothing added. */
function raw(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: sb.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('a body that is not JSON is refused before anything is done', () => {
  test.each([
    ['text/plain (a request a page may send anywhere unasked)', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['multipart', { 'Content-Type': 'multipart/form-data; boundary=x' }],
    ['no Content-Type at all', {}],
    ['a look-alike type', { 'Content-Type': 'application/jsonp' }],
  ])('%s: 415 and no order placed', async (_name, headers) => {
    const before = orderCount();
    const answer = await raw('POST', '/__sandbox/orders', { ...headers, 'Content-Length': '2' }, '{}');
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.text).error).toMatch(/JSON/);
    expect(orderCount()).toBe(before);
  });

  test('a refused body cannot slip through an encoded path either', async () => {
    const before = orderCount();
    const answer = await raw('POST', '/%5F%5Fsandbox/orders', { 'Content-Type': 'text/plain', 'Content-Length': '2' }, '{}');
    expect(answer.status).toBe(415);
    expect(orderCount()).toBe(before);
  });

  test.each([
    ['application/json', { 'Content-Type': 'application/json' }, '{}'],
    ['with a charset', { 'Content-Type': 'Application/JSON; charset=utf-8' }, '{}'],
    ['a POST without a body', {}, undefined],
  ])('%s goes through', async (_name, headers, body) => {
    const path = body === undefined ? '/__sandbox/requests/clear' : '/__sandbox/orders';
    const answer = await raw('POST', path, body === undefined ? headers : { ...headers, 'Content-Length': String(body.length) }, body);
    expect(answer.status).toBe(200);
  });
});

describe('only the sandbox itself may call with an Origin', () => {
  const own = () => [`http://127.0.0.1:${sb.port}`, `http://localhost:${sb.port}`];
  const foreign = () => [
    'https://example.com',
    `http://127.0.0.1:${sb.port + 1}`,
    `http://localhost:8081`,
    `https://127.0.0.1:${sb.port}`,
    `http://127.0.0.1.example.com:${sb.port}`,
    'null',
  ];

  test('a foreign Origin is refused with 403, for reads and changes alike, and gets no cross-origin grant', async () => {
    for (const origin of foreign()) {
      const before = orderCount();
      const place = await sb.request('POST', '/__sandbox/orders', {}, { Origin: origin });
      expect([origin, place.status]).toEqual([origin, 403]);
      expect(orderCount()).toBe(before);
      const read = await sb.request('GET', '/__sandbox/sms?mobile=' + sb.demo.mobile, undefined, { Origin: origin });
      expect([origin, read.status]).toEqual([origin, 403]);
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
      // The browser's question before a JSON POST is refused too.
      const ask = await raw('OPTIONS', '/__sandbox/wallet', { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' });
      expect([origin, ask.status]).toEqual([origin, 403]);
      expect(ask.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  test('the sandbox\'s own Origin and no Origin at all are let through', async () => {
    for (const headers of [...own().map((origin) => ({ Origin: origin })), {}]) {
      const placed = await sb.request('POST', '/__sandbox/orders', { notify: false }, headers);
      expect(placed.status).toBe(200);
      expect((await sb.request('GET', '/__sandbox/merchant?merchantId=' + sb.demo.merchantId, undefined, headers)).status).toBe(200);
    }
  });

  test('the platform API keeps answering the web app on another local port', async () => {
    const ask = await raw('OPTIONS', '/api/passport/signinlocal', { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' });
    expect(ask.status).toBe(204);
    expect(ask.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const signIn = await sb.request('POST', '/api/passport/signinlocal', { userName: sb.demo.mobile, password: sb.demo.password }, { Origin: 'http://localhost:8081' });
    expect(signIn.status).toBe(200);
  });
});
