import http from 'node:http';
import { LosslessNumber } from 'lossless-json';
import { Result } from '../../model/result';
import { logger } from '../logger';

// A real local HTTP peer that records what it received.
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
let server: http.Server;
let seen: Seen[] = [];
let reply: (req: Seen, res: http.ServerResponse) => void;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const s = { method: req.method!, url: req.url!, headers: req.headers, body };
      seen.push(s);
      reply(s, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  process.env.API_HOST = `127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  reply = (_q, res) => res.end('{"errcode":0,"errmsg":"ok"}');
});

// Loaded after API_HOST points at the peer.
const load = () => require('../http_util') as typeof import('../http_util');

describe('request addresses', () => {
  test.each([
    ['/api/merchant/wallet', '/api/api/merchant/wallet'],
    ['api/merchant/revieworderlist', '/api/api/merchant/revieworderlist'],
    ['/signout', '/api/signout'],
    ['basic/qiniuuploadtoken', '/api/basic/qiniuuploadtoken'],
    ['basic/getnationregionlist?parentId=0', '/api/basic/getnationregionlist?parentId=0'],
    ['/a/./b/../c', '/api/a/c'],
  ])('%s → %s', async (path, expected) => {
    await load().HttpUtil.instance.get(path);
    expect(seen[0].url).toBe(expected);
  });

  test('absolute addresses are used unchanged', () => {
    const { resolveUrl } = load();
    expect(resolveUrl('http://h/api/', 'https://x.example/sns//a')).toBe('https://x.example/sns//a');
  });
});

describe('headers', () => {
  test('defaults, and Authorization set then removed', async () => {
    const { HttpUtil } = load();
    const client = HttpUtil.instance;
    await client.get('/x');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(seen[0].headers.authorization).toBeUndefined();
    client.updateRequestHeader('Bearer abc');
    await client.post('/y', { a: 1 });
    expect(seen[1].headers.authorization).toBe('Bearer abc');
    await client.get('/z', undefined, { withoutAuthorization: true });
    expect(seen[2].headers.authorization).toBeUndefined();
    expect(client.authorization).toBe('Bearer abc');
    client.updateRequestHeader(null);
    await client.get('/w');
    expect(seen[3].headers.authorization).toBeUndefined();
  });
});

describe('responses and failures', () => {
  test('bodies keep numbers exactly', async () => {
    reply = (_q, res) => res.end('{"errcode":0,"retobj":{"id":9007199254740993,"p":12.0}}');
    const r = await load().HttpUtil.instance.get('/n');
    const retobj = (r.data as { retobj: { id: LosslessNumber; p: LosslessNumber } }).retobj;
    expect(retobj.id.value).toBe('9007199254740993');
    expect(retobj.p.value).toBe('12.0');
  });

  test('a 500 with an envelope body fails and the envelope is not read', async () => {
    reply = (_q, res) => {
      res.statusCode = 500;
      res.end('{"errcode":0,"errmsg":"ok"}');
    };
    const handler = jest.fn();
    await expect(load().HttpUtil.instance.get('/boom', handler)).rejects.toMatchObject({ kind: 'status', status: 500 });
    expect(handler).toHaveBeenCalledTimes(1);
    await expect(load().HttpUtil.instance.post('/boom', {})).rejects.toMatchObject({ status: 500 });
  });

  test('a time-out calls the error handler exactly once, then fails', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      reply = () => undefined; // never answers
      const handler = jest.fn();
      const call = load().HttpUtil.instance.get('/slow', handler);
      const settled = call.catch((e) => e);
      await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(10_001);
      const error = await settled;
      expect(error).toMatchObject({ kind: 'connect-timeout' });
      expect(handler).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // The client hands such an answer over as received; only a reader that needs JSON fails, with its own error.
  test.each([
    ['an HTML page', 'text/html', '<html><body>维护中</body></html>'],
    ['a JSON body cut short', 'application/json', '{"errcode":0,"errmsg":"o'],
    ['a bare word', 'text/plain', 'OK'],
  ])('a 200 with %s is an answer, not a transport failure', async (_what, type, body) => {
    reply = (_q, res) => {
      res.setHeader('Content-Type', type);
      res.end(body);
    };
    const { HttpUtil, HttpError } = load();
    const handler = jest.fn();
    for (const answer of [await HttpUtil.instance.get('/plain', handler), await HttpUtil.instance.post('/plain', { a: 1 })]) {
      expect(answer).toMatchObject({ status: 200, text: body, data: undefined });
      expect(answer.headers['content-type']).toBe(type);
      let readerError: unknown;
      try {
        Result.fromJson(answer.data);
      } catch (e) {
        readerError = e;
      }
      expect(readerError).toBeInstanceOf(Error);
      expect(readerError).not.toBeInstanceOf(HttpError);
    }
    expect(handler).not.toHaveBeenCalled();
  });

  test('no connection fails the call', async () => {
    const { HttpUtil } = load();
    await expect(HttpUtil.instance.get('http://127.0.0.1:9/x')).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('log lines mask secrets', () => {
  test('passwords and codes in requests, tokens in answers', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      reply = (_q, res) => res.end('{"errcode":0,"errmsg":"ok","retobj":"passport-secret-value"}');
      const client = load().HttpUtil.instance;
      await client.post('/passport/signinlocal', { userName: '13800138000', password: 'hunter22' });
      reply = (_q, res) => res.end('{"errcode":0,"retobj":{"balance":5,"withdrawPassword":"123456"}}');
      await client.post('api/app/changepassword', { mobilePhone: '13800138000', identifyCode: '864201', password: 'n3wpass!' });
      // Answer lines are written when the app is idle; here at once.
      logger.flush();
      const lines = log.mock.calls.map((c) => String(c[0]));
      const text = lines.join('\n');
      for (const secret of ['hunter22', 'passport-secret-value', '864201', 'n3wpass!', '123456']) expect(text).not.toContain(secret);
      expect(lines.some((l) => l.includes('请求网络:[post] /passport/signinlocal {userName: 13800138000, password: ******}'))).toBe(true);
      expect(lines.some((l) => l.includes('请求结果: {errcode: 0, errmsg: ok, retobj: ******}'))).toBe(true);
      expect(lines.some((l) => l.includes('balance: 5'))).toBe(true);
      // An answer that is not JSON: a token cannot be picked out of free text, so that answer is masked whole.
      reply = (_q, res) => res.end('token=raw-passport-secret');
      await client.post('/passport/signinlocal', { userName: '13800138000', password: 'hunter22' });
      reply = (_q, res) => res.end('<p>eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl</p>');
      await client.get('/basic/anything');
      logger.flush();
      const plain = log.mock.calls.map((c) => String(c[0])).join('\n');
      expect(plain).not.toMatch(/raw-passport-secret|eyJhbGciOiJIUzI1NiJ9/);
      expect(plain).toContain('请求结果: <p>******</p>');
      reply = (_q, res) => {
        res.statusCode = 500;
        res.end();
      };
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await client.get('/sns/x?appid=wx1&secret=s3cr3tvalue&code=c0de99&id=7').catch(() => undefined);
      errors.mockRestore();
      logger.flush();
      const all = log.mock.calls.map((c) => String(c[0])).join('\n');
      expect(all).not.toMatch(/s3cr3tvalue|c0de99/);
      expect(all).toContain('请求网络:[get] /sns/x?appid=wx1&secret=******&code=******&id=7');
    } finally {
      log.mockRestore();
    }
  });
});

describe('answer lines', () => {
  test('many answers arriving together: each is logged once, masked, after the idle write, none lost', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      reply = (q, res) => {
        const n = /n=(\d+)/.exec(q.url)![1];
        res.end(`{"errcode":0,"errmsg":"ok","retobj":{"n":${n},"token":"secret-${n}","rows":[{"price":12.50}]}}`);
      };
      const client = load().HttpUtil.instance;
      const count = 40;
      const answers = await Promise.all(Array.from({ length: count }, (_, n) => client.get('/page?n=' + n)));
      expect(answers).toHaveLength(count);
      while (logger.waitingLines > 0) await new Promise((r) => setTimeout(r, 5));
      const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('请求结果: '));
      const numbers = lines.map((l) => Number(/retobj: \{n: (\d+),/.exec(l)?.[1]));
      expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, n) => n));
      expect(lines.join('\n')).not.toContain('secret-');
      // The numbers as the server wrote them, the token masked.
      expect(lines[0]).toMatch(/token: \*{6}, rows: \[\{price: 12\.50\}\]\}\}$/);
    } finally {
      log.mockRestore();
    }
  });
});

describe('Result', () => {
  test.each([
    [{ errcode: 0, errmsg: 'ok' }, 0, 'ok', undefined],
    [{ errcode: 5, errmsg: 'x', retobj: null }, 5, 'x', undefined],
    [{}, undefined, undefined, undefined],
    [{ errcode: 0, retobj: 'tok' }, 0, undefined, 'tok'],
  ])('fromJson(%j)', (json, errcode, errmsg, retobj) => {
    const r = Result.fromJson(json);
    expect([r.errcode, r.errmsg, r.retobj]).toEqual([errcode, errmsg, retobj]);
  });

  test('toJson writes retobj as its JSON text, and only when present', () => {
    expect(Result.fromJson({ errcode: 0, errmsg: 'ok', retobj: { a: new LosslessNumber('1') } }).toJson()).toEqual({ errcode: 0, errmsg: 'ok', retobj: '{"a":1}' });
    expect(Result.fromJson({ errcode: 0, errmsg: 'ok' }).toJson()).toEqual({ errcode: 0, errmsg: 'ok' });
  });

  test.each([[[]], ['text'], [null], [{ errcode: 'zero' }], [{ errmsg: 3 }]])('fails on %j', (json) => {
    expect(() => Result.fromJson(json)).toThrow();
  });
});

describe('log lines waiting while a request is out', () => {
  test.each([
    ['an answer', 200],
    ['a failure', 502],
  ])('are written only after %s has been handled', async (_case, status) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const written = () => log.mock.calls.map((c) => String(c[0]));
    try {
      let answer: () => void = () => undefined;
      reply = (_q, res) => {
        answer = () => {
          res.statusCode = status;
          res.end('{"errcode":0}');
        };
      };
      logger.infoLater(() => 'built later');
      const call = load().HttpUtil.instance.get('/basic/slow').catch(() => undefined);
      await new Promise((r) => setTimeout(r, 100));
      // The request is out: the idle time before its answer is not spent writing the log.
      expect(seen).toHaveLength(1);
      expect(written().some((l) => l.includes('built later'))).toBe(false);
      answer();
      await call;
      while (logger.waitingLines > 0) await new Promise((r) => setTimeout(r, 5));
      expect(written().filter((l) => /built later|请求网络:\[get\] \/basic\/slow/.test(l))).toHaveLength(2);
    } finally {
      logger.flush();
      log.mockRestore();
    }
  });
});

describe('a long answer', () => {
  test('is logged masked and cut to its first characters, with its length; a short one whole', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { HttpUtil, ANSWER_LINE_CHARS } = load();
      const rows = Array.from({ length: 400 }, (_, i) => `{"orderId":${i},"remark":"加辣，少盐"}`).join(',');
      reply = (_q, res) => res.end(`{"errcode":0,"retobj":{"token":"secret-long","rows":[${rows}]}}`);
      const answer = await HttpUtil.instance.get('/long');
      // What the caller gets is whole.
      expect((answer.data as { retobj: { rows: unknown[] } }).retobj.rows).toHaveLength(400);
      reply = (_q, res) => res.end('{"errcode":0,"retobj":{"rows":[{"orderId":7}]}}');
      await HttpUtil.instance.get('/short');
      logger.flush();
      const [long, short] = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('请求结果: '));
      const shown = long.slice(long.indexOf('请求结果: '));
      expect(shown).toMatch(/^请求结果: \{errcode: 0, retobj: \{token: \*{6}, rows: \[\{orderId: 0, remark: 加辣，少盐\}/);
      expect(shown).not.toContain('secret-long');
      const length = Number(/…（共 (\d+) 字符）$/.exec(shown)?.[1]);
      expect(length).toBeGreaterThan(ANSWER_LINE_CHARS * 4);
      expect(shown.length).toBe(ANSWER_LINE_CHARS + `…（共 ${length} 字符）`.length);
      expect(short).toMatch(/请求结果: \{errcode: 0, retobj: \{rows: \[\{orderId: 7\}\]\}\}$/);
    } finally {
      log.mockRestore();
    }
  });
});
