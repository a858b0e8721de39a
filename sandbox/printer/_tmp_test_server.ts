import Fastify from 'fastify';
import type { Socket } from 'node:net';
import { registerPrinterRoutes } from './routes';

export async function startTestSandbox() {
  const app = Fastify();
  const sockets = new Map<Socket, string[]>();
  app.server.on('connection', (s: Socket) => { sockets.set(s, []); s.on('close', () => sockets.delete(s)); });
  app.addHook('onRequest', async (req) => { sockets.get(req.raw.socket)?.push(req.method + ' ' + req.url.slice(0, 60)); });
  app.addHook('onResponse', async (req) => { sockets.get(req.raw.socket)?.push('done'); });
  app.addHook('onRequestAbort', async (req) => { sockets.get(req.raw.socket)?.push('aborted'); });
  registerPrinterRoutes(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const host = `127.0.0.1:${port}`;
  process.env.API_HOST = host;
  return { host, url: `http://${host}`, close: async () => {
    const t = setTimeout(() => { for (const [s, h] of sockets) console.log('SOCKET', s.bytesRead, s.bytesWritten, JSON.stringify(h)); }, 1500);
    await app.close(); clearTimeout(t); } };
}
