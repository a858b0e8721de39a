import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parse as parseLossless, stringify as stringifyLossless } from 'lossless-json';
import type { PlaceOrderOptions } from '../sandbox/context';
import { DEMO, type DemoCredentials } from '../sandbox/demo';
import type { LoggedRequest } from '../sandbox/request_log';
import type { Sandbox } from '../sandbox/server';
import type { SocketInfo } from '../sandbox/socket';

export interface TestSandboxOptions {
  /** "order_timeout" after this many ms of waiting (default 0 = never). */
  orderTimeoutMs?: number;
  /** Session token lifetime in seconds. */
  sessionTtlS?: number;
  /** Sandbox log lines on the console. */
  log?: boolean;
  /**
   * "in-process" (the default under plain Node) or "child" (the default in the app's test
   * environment, whose fake timers would stop a server living in the same process).
   */
  mode?: 'in-process' | 'child';
}

/** An HTTP answer from the sandbox, its body decoded without losing numbers. */
export interface SandboxAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  text: string;
}

export interface TestSandbox {
  port: number;
  /** "127.0.0.1:PORT" (API_HOST). */
  host: string;
  url: string;
  demo: DemoCredentials;
  /** The in-process sandbox (io, db, ...); undefined in child mode. */
  sandbox: Sandbox | undefined;
  /** A customer order (for the demo shop unless merchantId is given); orderId as decimal text. */
  placeOrder(options?: Omit<PlaceOrderOptions, 'orderId'> & { orderId?: string }): Promise<{ orderId: string; order: Record<string, unknown> }>;
  /** The latest SMS code sent to the number. */
  smsCode(mobile: string): Promise<string>;
  /** Requests the sandbox received (secrets masked), optionally of one path. */
  requests(filter?: { path?: string }): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /**
   * The next request to `path` (without query, e.g. "/api/api/merchant/updateonline") is refused:
   * with an envelope, or with `body`, a text answered exactly as given (`contentType` default text/html).
   * With `after`, that many requests to the path go through first.
   */
  refuseNext(path: string, refusal?: { errcode?: number; errmsg?: string; status?: number; times?: number; body?: string; contentType?: string; after?: number }): Promise<void>;
  /** Open live-channel connections (of one shop). */
  sockets(merchantId?: number): Promise<SocketInfo[]>;
  /** Drops a shop's live connections: "server" closes them for good, "transport" breaks the line. */
  dropSockets(merchantId: number, mode?: 'server' | 'transport'): Promise<number>;
  /**
   * Pushes an event to a shop's live connections. Integers go out as JSON numbers while exact in
   * JavaScript, larger ones as text; with `exactNumbers` every number (a bigint or LosslessNumber
   * here) goes out as a JSON number with exactly its digits.
   */
  emit(merchantId: number, event: string, data?: unknown, options?: { exactNumbers?: boolean }): Promise<void>;
  /** A WeChat authorisation code (as after the user approved) and the open id it yields. */
  weChatCode(merchantId?: number): Promise<{ code: string; openid: string }>;
  /** Signs in over HTTP (both steps) and gives the session token. */
  signIn(mobile?: string, password?: string): Promise<string>;
  /** Any request to the sandbox; a JSON body is written losslessly. */
  request(method: string, urlPath: string, body?: unknown, headers?: Record<string, string>): Promise<SandboxAnswer>;
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');
const ENV_KEYS = ['API_HOST', 'WEB_HOST', 'IMAGE_PREFIX', 'AMAP_API_HOST', 'WECHAT_API_HOST', 'QINIU_UPLOAD_HOST'] as const;

function httpRequest(port: number, method: string, urlPath: string, body?: unknown, headers: Record<string, string> = {}): Promise<SandboxAnswer> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : typeof body === 'string' || Buffer.isBuffer(body) ? body : stringifyLossless(body)!;
    const h: Record<string, string | number> = { Accept: 'application/json', ...headers };
    if (data !== undefined) {
      if (!Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) h['Content-Type'] = 'application/json';
      h['Content-Length'] = Buffer.byteLength(data);
    }
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method, headers: h }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        if (String(res.headers['content-type'] ?? '').includes('json')) {
          try {
            parsed = parseLossless(text);
          } catch {
            /* leave the text */
          }
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed, text });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(data);
  });
}

function startChild(dbFile: string, options: TestSandboxOptions): Promise<{ port: number; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'sandbox/test_child.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        SANDBOX_TEST_DB: dbFile,
        SANDBOX_TEST_ORDER_TIMEOUT_MS: String(options.orderTimeoutMs ?? 0),
        SANDBOX_TEST_SESSION_TTL_S: options.sessionTtlS === undefined ? '' : String(options.sessionTtlS),
        SANDBOX_TEST_LOG: options.log ? '1' : '0',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (c: string) => {
      err += c;
      if (options.log) process.stderr.write(c);
    });
    child.stdout!.on('data', (c: string) => {
      if (out.includes('SANDBOX_READY')) {
        if (options.log) process.stdout.write(c);
        return;
      }
      out += c;
      const m = /SANDBOX_READY (\{.*\})/.exec(out);
      if (m) resolve({ port: (JSON.parse(m[1]) as { port: number }).port, child });
    });
    child.on('exit', (code) => reject(new Error(`sandbox process ended (${code}) before it was ready: ${err.slice(-2000)}`)));
  });
}

function defaultMode(): 'in-process' | 'child' {
  // The app's test environment (see test/app_env.js) hands Node's own fetch over; there the server runs apart.
  return (globalThis as { __NODE_FETCH__?: unknown }).__NODE_FETCH__ !== undefined ? 'child' : 'in-process';
}

/**
 * Starts a sandbox with a fresh database on a free port, simulator off, and points the app's
 * configuration (API_HOST, WEB_HOST, IMAGE_PREFIX, AMAP_API_HOST, WECHAT_API_HOST,
 * QINIU_UPLOAD_HOST) at it until `close()`.
 */
export async function startTestSandbox(options: TestSandboxOptions = {}): Promise<TestSandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-sandbox-'));
  const dbFile = path.join(dir, 'sandbox.db');
  const mode = options.mode ?? defaultMode();
  let sandbox: Sandbox | undefined;
  let child: ChildProcess | undefined;
  let port: number;
  if (mode === 'in-process') {
    // Loaded only here, so that the app's test environment never loads the server.
    const { startSandbox } = require('../sandbox/server') as typeof import('../sandbox/server');
    sandbox = await startSandbox({ port: 0, dbFile, simulateEveryMs: 0, orderTimeoutMs: options.orderTimeoutMs ?? 0, sessionTtlS: options.sessionTtlS, log: options.log });
    port = sandbox.port;
  } else {
    ({ port, child } = await startChild(dbFile, options));
  }
  const host = `127.0.0.1:${port}`;
  const url = `http://${host}`;
  const saved = Object.fromEntries(ENV_KEYS.map((k) => [k, process.env[k]]));
  Object.assign(process.env, {
    API_HOST: host,
    WEB_HOST: host,
    IMAGE_PREFIX: url + '/images/',
    AMAP_API_HOST: url + '/amap',
    WECHAT_API_HOST: url + '/wechat',
    QINIU_UPLOAD_HOST: url + '/qiniu',
  });

  const call = (method: string, p: string, body?: unknown, headers?: Record<string, string>) => httpRequest(port, method, p, body, headers);
  const ok = async (method: string, p: string, body?: unknown) => {
    const a = await call(method, p, body);
    if (a.status !== 200) throw new Error(`${method} ${p}: HTTP ${a.status} ${a.text}`);
    return a.body as Record<string, unknown>;
  };
  const envelopeOf = (a: SandboxAnswer) => a.body as { errcode: unknown; errmsg: string; retobj?: unknown };

  let closed = false;
  return {
    port,
    host,
    url,
    demo: DEMO,
    sandbox,
    async placeOrder(opts = {}) {
      const b = await ok('POST', '/__sandbox/orders', opts);
      return { orderId: String(b.orderIdText), order: b.order as Record<string, unknown> };
    },
    async smsCode(mobile) {
      const b = await ok('GET', '/__sandbox/sms?mobile=' + encodeURIComponent(mobile));
      return String(b.code);
    },
    async requests(filter = {}) {
      const b = await ok('GET', '/__sandbox/requests' + (filter.path ? '?path=' + encodeURIComponent(filter.path) : ''));
      return b.requests as LoggedRequest[];
    },
    async clearRequests() {
      await ok('POST', '/__sandbox/requests/clear', {});
    },
    async refuseNext(p, refusal = {}) {
      await ok('POST', '/__sandbox/refuse-next', { path: p, ...refusal });
    },
    async sockets(merchantId) {
      const b = await ok('GET', '/__sandbox/sockets' + (merchantId === undefined ? '' : '?merchantId=' + merchantId));
      return b.sockets as SocketInfo[];
    },
    async dropSockets(merchantId, m = 'server') {
      const b = await ok('POST', '/__sandbox/drop-sockets', { merchantId, mode: m });
      return Number(String(b.dropped));
    },
    async emit(merchantId, event, data, options = {}) {
      await ok('POST', '/__sandbox/emit', { merchantId, event, data, ...(options.exactNumbers ? { exactNumbers: true } : {}) });
    },
    async weChatCode(merchantId) {
      const b = await ok('POST', '/__sandbox/wechat/code', merchantId === undefined ? {} : { merchantId });
      return { code: String(b.code), openid: String(b.openid) };
    },
    async signIn(mobile = DEMO.mobile, password = DEMO.password) {
      const first = envelopeOf(await call('POST', '/api/passport/signinlocal', { userName: mobile, password }));
      if (String(first.errcode) !== '0') throw new Error('sign-in refused: ' + first.errmsg);
      const second = envelopeOf(await call('POST', '/api/auth/signin', { token: first.retobj, system: 'SH' }));
      if (String(second.errcode) !== '0') throw new Error('token exchange refused: ' + second.errmsg);
      return String(second.retobj);
    },
    request: call,
    async close() {
      if (closed) return;
      closed = true;
      for (const k of ENV_KEYS) {
        if (saved[k] === undefined) delete process.env[k];
        else process.env[k] = saved[k];
      }
      if (sandbox) await sandbox.close();
      if (child && child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child!.once('exit', () => resolve()));
        child.stdin!.end();
        const force = setTimeout(() => child!.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(force);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
