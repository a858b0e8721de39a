import Fastify from 'fastify';
import type { Socket } from 'node:net';
import { registerPrinterRoutes } from './routes';

export async function startTestSandbox() {
  const app = Fastify();
  const sockets = new Set<Socket>();
  app.server.on('connection', (s: Socket) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  registerPrinterRoutes(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const host = `127.0.0.1:${port}`;
  process.env.API_HOST = host;
  return { host, url: `http://${host}`, close: async () => {
    setTimeout(() => { for (const s of sockets) { const m = (s as unknown as { _httpMessage?: { req?: { url?: string; method?: string } } })._httpMessage; console.log('SOCKET', m?.req?.method, m?.req?.url, s.destroyed); } }, 1500);
    await app.close(); } };
}
