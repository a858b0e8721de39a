import Fastify from 'fastify';
import { registerPrinterRoutes } from './routes';

export async function startTestSandbox() {
  const app = Fastify();
  registerPrinterRoutes(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const host = `127.0.0.1:${port}`;
  process.env.API_HOST = host;
  return { host, url: `http://${host}`, close: () => app.close() };
}
