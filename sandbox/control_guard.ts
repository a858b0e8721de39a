import type { IncomingHttpHeaders } from 'node:http';

/**
 * Who may use the control endpoints under "/__sandbox/". They place orders, set balances, arm
 * refusals and read SMS codes, so no other page a browser shows may reach them: a request that
 * carries an Origin must come from the sandbox's own address, and a body must be JSON (a form
 * or a "simple" text/plain request, which a browser sends to any address without asking first,
 * is refused). Programs without a browser (the tests, the journeys' controls, npm scripts, curl)
 * send no Origin and stay allowed.
 */
export const CONTROL_PREFIX = '/__sandbox/';

export interface ControlRefusal {
  status: 403 | 415;
  error: string;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether `origin` is the sandbox itself: http on a loopback name and the sandbox's port. */
export function isOwnOrigin(origin: string, port: number): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && LOOPBACK_NAMES.has(url.hostname) && (url.port || '80') === String(port) && origin === url.origin;
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/** Why a request to a control endpoint is refused, or undefined when it may go on. */
export function controlRefusal(headers: IncomingHttpHeaders, port: number): ControlRefusal | undefined {
  const origin = header(headers, 'origin');
  if (origin !== undefined && !isOwnOrigin(origin, port)) {
    return { status: 403, error: `the sandbox controls answer only the sandbox's own pages (http://127.0.0.1:${port}), not ${origin}` };
  }
  const type = header(headers, 'content-type');
  const length = header(headers, 'content-length');
  const hasBody = header(headers, 'transfer-encoding') !== undefined || (length !== undefined && length.trim() !== '0');
  if (type === undefined ? hasBody : type.split(';')[0].trim().toLowerCase() !== 'application/json') {
    return { status: 415, error: 'the sandbox controls take JSON bodies only (Content-Type: application/json)' };
  }
  return undefined;
}
