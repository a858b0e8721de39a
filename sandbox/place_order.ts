import http from 'node:http';
import { portFromArgs } from './cli_args';

/** `npm run sandbox:order`: a customer orders from the demo shop of a running sandbox. */
function main(): void {
  const argv = process.argv.slice(2);
  const port = portFromArgs(argv, process.env.SANDBOX_PORT, 4000);
  const body: Record<string, unknown> = {};
  if (argv.includes('--own-delivery')) body.ownDelivery = true;
  if (argv.includes('--pre-order')) body.isFirst = false;
  const m = argv.find((a) => a.startsWith('--merchant='));
  if (m) body.merchantId = Number(m.slice('--merchant='.length));
  const data = JSON.stringify(body);
  const req = http.request(
    { host: '127.0.0.1', port, path: '/__sandbox/orders', method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } },
    (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        if (res.statusCode !== 200) {
          console.error(`order refused (${res.statusCode}): ${text}`);
          process.exit(1);
        }
        const idMatch = /"orderIdText":"(\d+)"/.exec(text);
        console.log(`order ${idMatch ? idMatch[1] : '?'} placed`);
      });
    },
  );
  req.on('error', (e) => {
    console.error(`no sandbox at 127.0.0.1:${port} (${e.message}); start it with npm run sandbox`);
    process.exit(1);
  });
  req.end(data);
}

main();
