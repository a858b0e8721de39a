import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JobStore } from './job_store';
import { renderPrinterPage } from './page';
import { ADDRESS, PrinterTakenError, VirtualPrinters, type VirtualPrinter } from './virtual_printers';

/**
 * HTTP face of the virtual printers, under "/__printer/api":
 *   GET  /devices                          the printers {devices: [{address, name, on, connected, paperCells}]}
 *   POST /devices {name?, address?, paperCells?}   adds a printer (test control)
 *   POST /devices/:address/connect         opens a session {session}; 409 {error, reason: "taken"} while another holds it
 *   POST /devices/:address/disconnect {session}
 *   GET  /devices/:address/link?session=&waitMs=   held until the session ends (or waitMs): {connected}
 *   POST /devices/:address/power {on}      switches the printer on or off (off ends its session)
 *   POST /devices/:address/jobs {session, data (the bytes, base64)}   prints a job: {id, receivedAt, kind}
 *   GET  /jobs?address=&after=             decoded jobs {jobs: [...]}, oldest first
 *   GET  /jobs/:id                         one decoded job
 *   DELETE /jobs                           forgets all jobs
 *   POST /reset                            printers back to the seed, jobs forgotten (test control)
 * and the paper page at "/__printer".
 */
export const PRINTER_API = '/__printer/api';
const MAX_JOB_BYTES = 512 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface PrinterRoutes {
  printers: VirtualPrinters;
  jobs: JobStore;
}

function deviceJson(p: VirtualPrinter) {
  return { address: p.address, name: p.name ?? null, on: p.on, connected: p.session !== undefined, paperCells: p.paperCells };
}

type Req = FastifyRequest<{ Params: { address?: string; id?: string }; Querystring: Record<string, string | undefined>; Body: unknown }>;

function bodyOf(request: Req): Record<string, unknown> {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function registerPrinterRoutes(app: FastifyInstance, state: PrinterRoutes = { printers: new VirtualPrinters(), jobs: new JobStore() }): PrinterRoutes {
  const { printers, jobs } = state;

  const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });
  const printerOf = (request: Req, reply: FastifyReply): VirtualPrinter | undefined => {
    const address = String(request.params.address ?? '').toUpperCase();
    const printer = ADDRESS.test(address) ? printers.get(address) : undefined;
    if (!printer) fail(reply, 404, '没有这台打印机');
    return printer;
  };

  app.addHook('preClose', (done) => {
    printers.releaseAll();
    done();
  });

  // A job's arrival time is taken as its request comes in, before its body is read.
  const arrivals = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(PRINTER_API)) return;
    arrivals.set(request, Date.now());
    reply.header('Cache-Control', 'no-store');
  });

  app.options(PRINTER_API + '/*', async (_request, reply) => reply.code(204).send());

  app.get(PRINTER_API + '/devices', async () => ({ devices: printers.list().map(deviceJson) }));

  app.post(PRINTER_API + '/devices', async (request: Req, reply) => {
    const body = bodyOf(request);
    const name = typeof body.name === 'string' ? body.name : undefined;
    const address = typeof body.address === 'string' ? body.address : undefined;
    const paperCells = Number(body.paperCells) === 48 ? 48 : 32;
    try {
      return deviceJson(printers.add({ name, address, paperCells }));
    } catch (e) {
      return fail(reply, 400, (e as Error).message);
    }
  });

  app.post(PRINTER_API + '/devices/:address/connect', async (request: Req, reply) => {
    const printer = printerOf(request, reply);
    if (!printer) return reply;
    if (!printer.on) return fail(reply, 409, '打印机已关机');
    try {
      return { session: printers.connect(printer) };
    } catch (e) {
      if (!(e instanceof PrinterTakenError)) throw e;
      return reply.code(409).send({ error: e.message, reason: 'taken' });
    }
  });

  app.post(PRINTER_API + '/devices/:address/disconnect', async (request: Req, reply) => {
    const printer = printerOf(request, reply);
    if (!printer) return reply;
    const session = bodyOf(request).session;
    return { disconnected: typeof session === 'string' && printers.disconnect(printer, session) };
  });

  app.get(PRINTER_API + '/devices/:address/link', async (request: Req, reply) => {
    const printer = printerOf(request, reply);
    if (!printer) return reply;
    const waitMs = Math.min(25_000, Math.max(0, Number(request.query.waitMs ?? 20_000) || 0));
    // A request dropped before its answer means the holder went away ('close' also comes after
    // an answer was sent; the wait is over by then and ignores it).
    const connected = await printers.waitForChange(printer, String(request.query.session ?? ''), waitMs, (cancel) =>
      reply.raw.once('close', () => {
        if (!reply.raw.writableEnded) cancel();
      }),
    );
    return { connected };
  });

  app.post(PRINTER_API + '/devices/:address/power', async (request: Req, reply) => {
    const printer = printerOf(request, reply);
    if (!printer) return reply;
    const on = bodyOf(request).on;
    if (typeof on !== 'boolean') return fail(reply, 400, 'on 必须是 true 或 false');
    printers.setPower(printer, on);
    return deviceJson(printer);
  });

  app.post(PRINTER_API + '/devices/:address/jobs', async (request: Req, reply) => {
    const receivedAt = arrivals.get(request) ?? Date.now();
    const printer = printerOf(request, reply);
    if (!printer) return reply;
    const body = bodyOf(request);
    if (!printer.on) return fail(reply, 409, '打印机已关机');
    if (typeof body.session !== 'string' || !printers.isConnected(printer, body.session)) return fail(reply, 409, '打印机未连接');
    if (typeof body.data !== 'string' || !BASE64.test(body.data) || body.data.length % 4 !== 0) return fail(reply, 400, 'data 必须是 base64');
    const bytes = Buffer.from(body.data, 'base64');
    if (bytes.length === 0 || bytes.length > MAX_JOB_BYTES) return fail(reply, 400, '打印数据为空或过大');
    const job = jobs.add(printer.address, printer.name, new Uint8Array(bytes), receivedAt);
    return { id: job.id, receivedAt: job.receivedAt, kind: job.kind };
  });

  app.get(PRINTER_API + '/jobs', async (request: Req) => {
    const address = request.query.address?.toUpperCase();
    const after = request.query.after !== undefined ? Number(request.query.after) : undefined;
    return { jobs: jobs.list({ address, after: Number.isFinite(after) ? after : undefined }) };
  });

  app.get(PRINTER_API + '/jobs/:id', async (request: Req, reply) => {
    const job = jobs.get(Number(request.params.id));
    return job ?? fail(reply, 404, '没有这个打印任务');
  });

  app.delete(PRINTER_API + '/jobs', async () => {
    jobs.clear();
    return { cleared: true };
  });

  app.post(PRINTER_API + '/reset', async () => {
    printers.reset();
    jobs.clear();
    return { reset: true };
  });

  app.get('/__printer', async (_request, reply) => {
    reply.header('Content-Type', 'text/html; charset=utf-8');
    reply.header('Cache-Control', 'no-store');
    return renderPrinterPage(printers.list(), jobs.list().slice(-100), PRINTER_API);
  });

  return state;
}
