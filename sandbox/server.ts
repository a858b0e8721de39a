import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { createAuth } from './auth';
import type { Envelope, MerchantRow, PlaceOrderOptions, PlacedOrder, Refusal, SandboxConfig, SandboxContext } from './context';
import { loadSecret } from './crypto_util';
import { openDatabase } from './db';
import { DEMO, type DemoCredentials } from './demo';
import { parseLossless, stringifyLossless } from './json';
import { MODULES } from './modules';
import { OrderRefusal, OrderStore } from './orders/store';
import { RequestLog } from './request_log';
import { seedIfEmpty } from './seed';
import { startSimulator } from './simulator';
import { createSocketServer, roomOf, type SocketInfo } from './socket';
import { serveWebApp } from './static_web';
import { parseMultipart } from './multipart';
import { pushableId } from './push';
import { CONTROL_PREFIX, controlRefusal } from './control_guard';

export interface SandboxOptions {
  /** 0 = a free port. */
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" for a private database. Default ".sandbox/sandbox.db". */
  dbFile?: string;
  /** Customer simulator interval; 0 = off. */
  simulateEveryMs?: number;
  /** A new order waiting longer than this is announced with "order_timeout"; 0 = never. */
  orderTimeoutMs?: number;
  /** Session token lifetime in seconds (default 7 days). */
  sessionTtlS?: number;
  /** Folder of the built web app, served at "/" with the SPA fallback. */
  webDir?: string;
  log?: boolean;
}

export interface Sandbox {
  port: number;
  /** "127.0.0.1:PORT". */
  host: string;
  url: string;
  io: SocketServer;
  db: Database.Database;
  app: FastifyInstance;
  demo: DemoCredentials;
  placeOrder(options?: PlaceOrderOptions): PlacedOrder;
  sockets(merchantId?: number): SocketInfo[];
  requests: RequestLog;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const bindHost = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(bindHost)) throw new Error('the sandbox listens on the loopback address only, not on ' + bindHost);
  const logOn = options.log ?? false;
  const log = (...parts: unknown[]) => {
    if (logOn) console.log('[sandbox]', ...parts);
  };

  const db = openDatabase(options.dbFile ?? '.sandbox/sandbox.db');
  await seedIfEmpty(db);
  const config: SandboxConfig = {
    bindHost,
    port: 0,
    url: '',
    simulateEveryMs: options.simulateEveryMs ?? 0,
    orderTimeoutMs: options.orderTimeoutMs ?? 5 * 60_000,
    sessionTtlS: options.sessionTtlS ?? 7 * 86_400,
    webDir: options.webDir,
    log: logOn,
    secret: loadSecret(db, process.env.SANDBOX_JWT_SECRET),
    wechatAppId: process.env.WECHAT_APP_ID || undefined,
    wechatAppSecret: process.env.WECHAT_APP_SECRET || undefined,
    amapKey: process.env.AMAP_WEB_KEY || undefined,
  };

  // Closing ends every connection, idle or busy: a browser tab keeps connections alive and holds
  // requests at the virtual printers, and none of that may keep a stopping sandbox up.
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024, forceCloseConnections: true });
  const requests = new RequestLog();
  const { io, sockets } = createSocketServer(app.server, log);
  const orders = new OrderStore(db);

  // Bodies keep every number exactly as sent (64-bit ids, 12 apart from 12.0).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseLossless(text));
    } catch {
      const err = new Error('请求数据不是有效的 JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    parseMultipart(body as Buffer, String(req.headers['content-type'] ?? '')).then(
      (parsed) => done(null, parsed),
      () => {
        const err = new Error('表单数据格式错误') as Error & { statusCode: number };
        err.statusCode = 400;
        done(err, undefined);
      },
    );
  });
  app.setReplySerializer((payload) => stringifyLossless(payload));

  // The controls answer only the sandbox's own pages and programs, and JSON bodies only; this
  // comes before the cross-origin answers below, so that no other page is let in by them.
  app.addHook('onRequest', async (request, reply) => {
    // The route as matched too: "/%5F%5Fsandbox/orders" reaches "/__sandbox/orders".
    if (!request.url.startsWith(CONTROL_PREFIX) && !request.routeOptions.url?.startsWith(CONTROL_PREFIX)) return;
    const refusal = controlRefusal(request.headers, config.port);
    if (!refusal) return;
    log(`refusing ${request.method} ${request.url.split('?')[0]}: ${refusal.error}`);
    return reply.code(refusal.status).send({ error: refusal.error });
  });

  // Browsers on other local ports (the web app's dev server) may call the API.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  // Test control: the next request to a path is refused (an envelope refusal or an HTTP status).
  // A queue entry 'pass' lets one request through untouched (a refusal of the n-th request).
  const refusals = new Map<string, (Refusal | 'pass')[]>();
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    const queue = refusals.get(path);
    if (!queue || queue.length === 0) return;
    const r = queue.shift()!;
    if (queue.length === 0) refusals.delete(path);
    if (r === 'pass') return;
    if (r.body !== undefined) {
      log(`answering ${request.method} ${path} as asked (${r.status}, a body of ${r.body.length} characters)`);
      // Sent as a string, so the reply serializer leaves it as it is.
      return reply.code(r.status).type(r.contentType ?? 'text/html; charset=utf-8').send(r.body);
    }
    log(`refusing ${request.method} ${path} as asked (${r.status}, errcode ${r.errcode})`);
    return reply.code(r.status).send({ errcode: r.errcode, errmsg: r.errmsg });
  });

  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__sandbox/') || request.method === 'OPTIONS') return;
    requests.record(request, reply.statusCode);
    log(`${request.method} ${path} -> ${reply.statusCode}`);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    const message = status >= 500 ? '服务器内部错误' : /[\u4e00-\u9fff]/.test(error.message) ? error.message : '请求格式错误';
    reply.code(status).send({ errcode: status, errmsg: message });
  });

  const envelope = (retobj?: unknown, errcode = 0, errmsg = 'ok'): Envelope => (retobj === undefined ? { errcode, errmsg } : { errcode, errmsg, retobj });
  const emitToMerchant = (merchantId: number, event: string, data: unknown) => {
    io.to(roomOf(merchantId)).emit(event, data);
  };
  const merchantById = db.prepare('SELECT * FROM merchants WHERE id = ?');
  const placeOrder = (opts: PlaceOrderOptions = {}): PlacedOrder => {
    const merchantId = opts.merchantId ?? DEMO.merchantId;
    const merchant = merchantById.get(merchantId) as MerchantRow | undefined;
    if (!merchant) throw new OrderRefusal(2003, '商家不存在');
    const placed = orders.place(merchant, opts);
    log(`order ${placed.orderId} placed for m${merchantId}`);
    if (opts.notify !== false) emitToMerchant(merchantId, 'new_order', pushableId(placed.orderId, opts.pushIdAs));
    return placed;
  };

  const ctx: SandboxContext = {
    app,
    io,
    db,
    config,
    auth: createAuth(db, config),
    envelope,
    emitToMerchant,
    placeOrder,
    log,
    orders,
    control: {
      requests,
      sockets,
      refuseNext(path, refusal, after = 0) {
        const queue = refusals.get(path) ?? [];
        for (let i = 0; i < after; i++) queue.push('pass');
        queue.push(refusal);
        refusals.set(path, queue);
      },
    },
  };
  for (const m of MODULES) await m.register(ctx);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && options.webDir && !isReservedPath(path)) {
      return serveWebApp(options.webDir, path, reply);
    }
    reply.code(404).send({ errcode: 404, errmsg: '接口不存在' });
  });

  await app.listen({ port: options.port ?? 4000, host: bindHost });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  config.port = port;
  config.url = `http://127.0.0.1:${port}`;

  // New orders that wait too long are announced once each.
  let timeoutTimer: NodeJS.Timeout | undefined;
  if (config.orderTimeoutMs > 0) {
    const every = Math.max(20, Math.min(1000, Math.floor(config.orderTimeoutMs / 4)));
    timeoutTimer = setInterval(() => {
      for (const o of orders.takeTimedOut(config.orderTimeoutMs)) {
        log(`order ${o.id} of m${o.merchantId} waited too long: order_timeout`);
        emitToMerchant(o.merchantId, 'order_timeout', pushableId(o.id));
      }
    }, every);
    timeoutTimer.unref();
  }
  const simulator = config.simulateEveryMs > 0 ? startSimulator(ctx, orders, config.simulateEveryMs) : undefined;

  let closed = false;
  return {
    port,
    host: `127.0.0.1:${port}`,
    url: config.url,
    io,
    db,
    app,
    demo: DEMO,
    placeOrder,
    sockets,
    requests,
    async close() {
      if (closed) return;
      closed = true;
      if (timeoutTimer) clearInterval(timeoutTimer);
      simulator?.stop();
      io.disconnectSockets(true);
      // Fastify first (its close hooks let go of held printer requests, then it stops listening
      // and cuts what is left); Socket.IO's own close would wait for the HTTP server to drain.
      await app.close().catch(() => undefined);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      db.close();
    },
  };
}

const RESERVED = ['/api/', '/__sandbox/', '/__printer', '/images/', '/socket.io/', '/m/', '/qiniu', '/wechat/', '/amap/', '/tiles/'];

function isReservedPath(path: string): boolean {
  return RESERVED.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p));
}


