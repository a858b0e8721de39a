import type { FastifyRequest } from 'fastify';
import { isObject } from './json';

/** Body and query keys whose values are secrets: they are shown as a mask, never as written. */
const SECRET_KEYS = new Set([
  'password',
  'newpassword',
  'oldpassword',
  'withdrawpassword',
  'paypassword',
  'identifycode',
  'code',
  'smscode',
  'verifycode',
  'token',
  'uptoken',
  'secret',
  'access_token',
  'refresh_token',
]);

export const MASK = '***';

export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || k.endsWith('password') || k.endsWith('token');
}

/** A copy of a decoded body with every secret value masked. */
export function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : maskBody(v);
    return out;
  }
  return value;
}

/** The address with secret query values masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {
        /* keep the raw key */
      }
      return isSecretKey(key) ? pair.slice(0, eq) + '=' + MASK : pair;
    })
    .join('&');
  return url.slice(0, q) + '?' + query;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  /** The address as requested (path and query), secrets masked. */
  url: string;
  /** The path without the query. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

/** The most recent requests the sandbox received (not its own control calls), in memory only. */
export class RequestLog {
  private items: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly capacity = 500) {}

  record(request: FastifyRequest, status: number): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) {
      if (k === 'authorization' || k === 'cookie') continue;
      headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    }
    headers.authorization = request.headers.authorization ? 'present' : 'absent';
    const path = request.url.split('?')[0];
    this.items.push({
      seq: ++this.seq,
      at: new Date().toISOString(),
      method: request.method,
      url: maskUrl(request.url),
      path,
      headers,
      body: request.body === undefined ? null : maskBody(request.body),
      status,
    });
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
  }

  list(filter: { path?: string; since?: number } = {}): LoggedRequest[] {
    return this.items.filter((r) => (filter.path === undefined || r.path === filter.path) && (filter.since === undefined || r.seq > filter.since));
  }

  clear(): void {
    this.items = [];
  }
}
