import http from 'node:http';

/** `npm run sandbox:order`: a customer orders from the demo shop of a running sandbox. */
export const USAGE = `usage: npm run sandbox:order -- [options]

A customer places an order at a running sandbox (the demo shop unless --merchant is given).

  --port N         the sandbox's port (default: SANDBOX_PORT, else 4000)
  --merchant N     the shop that gets the order (17: the demo shop, 18: the second shop)
  --own-delivery   the shop delivers the order itself (no platform rider)
  --pre-order      a customer's repeat order (not their first)
  --arrive-in MIN  a pre-order to arrive in MIN minutes (0 to 10080)
  --help, -h       this text; nothing is ordered`;

export interface OrderArgs {
  port: number;
  body: { ownDelivery?: true; isFirst?: false; merchantId?: number; arriveInMinutes?: number };
}

export type ParsedOrderArgs = { kind: 'help' } | { kind: 'error'; message: string } | { kind: 'order'; args: OrderArgs };

const OPTIONS_NPM_TAKES = ['port', 'merchant', 'own_delivery', 'pre_order', 'arrive_in'];

function integerIn(text: string | undefined, name: string, min: number, max: number): number | string {
  if (text === undefined || !/^\d+$/.test(text)) return `${name} needs a number, not ${text === undefined ? 'nothing' : `"${text}"`}`;
  const n = Number(text);
  return n >= min && n <= max ? n : `${name} must be between ${min} and ${max}, not ${text}`;
}

/**
 * Reads the command line. Anything it does not know is refused, so a mistyped option never
 * places an order that was not meant. Options written without "--" in front of them are taken
 * by npm itself (it hands them over as npm_config_* variables): those are refused too.
 */
export function parseOrderArgs(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): ParsedOrderArgs {
  const args: OrderArgs = { port: 4000, body: {} };
  let port: string | undefined = env.SANDBOX_PORT || undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    const inline = arg.startsWith('--') && eq > 0 ? arg.slice(eq + 1) : undefined;
    const value = () => inline ?? argv[++i];
    switch (name) {
      case '--help':
      case '-h':
        return { kind: 'help' };
      case '--port':
        port = value();
        if (port === undefined) return { kind: 'error', message: '--port needs a number, not nothing' };
        break;
      case '--merchant': {
        const m = integerIn(value(), '--merchant', 1, 999_999_999);
        if (typeof m === 'string') return { kind: 'error', message: m };
        args.body.merchantId = m;
        break;
      }
      case '--arrive-in': {
        const m = integerIn(value(), '--arrive-in', 0, 10_080);
        if (typeof m === 'string') return { kind: 'error', message: m };
        args.body.arriveInMinutes = m;
        args.body.isFirst = false;
        break;
      }
      case '--own-delivery':
      case '--pre-order':
        if (inline !== undefined) return { kind: 'error', message: `${name} takes no value` };
        if (name === '--own-delivery') args.body.ownDelivery = true;
        else args.body.isFirst = false;
        break;
      default:
        return { kind: 'error', message: `unknown ${arg.startsWith('-') ? 'option' : 'argument'} "${arg}"` };
    }
  }
  const taken = OPTIONS_NPM_TAKES.filter((o) => env[`npm_config_${o}`] !== undefined);
  if (taken.length > 0) {
    const written = taken.map((o) => '--' + o.replace(/_/g, '-')).join(' ');
    return { kind: 'error', message: `npm took ${written} for itself; write the options after "--": npm run sandbox:order -- ${written}` };
  }
  if (port !== undefined) {
    const p = integerIn(port, '--port', 1, 65535);
    if (typeof p === 'string') return { kind: 'error', message: p };
    args.port = p;
  }
  return { kind: 'order', args };
}

function placeOrder({ port, body }: OrderArgs): void {
  const data = JSON.stringify(body);
  // A pre-order with its arrival time goes to the control that sets it.
  const path = body.arriveInMinutes === undefined ? '/__sandbox/orders' : '/__sandbox/pre-orders';
  const req = http.request(
    { host: '127.0.0.1', port, path, method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } },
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

if (require.main === module) {
  const parsed = parseOrderArgs(process.argv.slice(2), process.env);
  if (parsed.kind === 'help') console.log(USAGE);
  else if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n\n${USAGE}`);
    process.exit(2);
  } else placeOrder(parsed.args);
}
