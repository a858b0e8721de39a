import type { FastifyReply } from 'fastify';
import type { MerchantRow, SandboxContext } from '../context';
import { isObject, readInteger } from '../json';
import { clearRaw, merchantDetail, mergeRaw, readRaw, type RawKind } from '../shop_record';
import { bodyOf, queryText } from './http_util';

/**
 * Test controls of the shop's records under "/__sandbox/": raw values of the merchant record,
 * its dishes and categories and the detail answer, served exactly as given (null, texts where
 * numbers belong, 12.50 kept as 12.50), the detail as the shop would see it, and lost answers
 * (a request carried out whose answer never arrives). Plain JSON; errors as {error}.
 */
export const name = 'shop_control';

const idOf = (v: unknown): number | undefined => {
  const n = readInteger(v) ?? (typeof v === 'string' && /^\d{1,15}$/.test(v) ? BigInt(v) : undefined);
  return n === undefined || n > BigInt(Number.MAX_SAFE_INTEGER) ? undefined : Number(n);
};

interface RawChange {
  kind: RawKind;
  refId: number;
  fields: Record<string, unknown>;
  unset: string[];
}

/** The `fields` and `unset` of one part of the request, or the reason they are not usable. */
function changeOf(kind: RawKind, refId: number, part: Record<string, unknown>): RawChange | string {
  if (part.fields !== undefined && !isObject(part.fields)) return `${kind}: fields must be an object`;
  if (part.unset !== undefined && !(Array.isArray(part.unset) && part.unset.every((k) => typeof k === 'string'))) return `${kind}: unset must be a list of keys`;
  return { kind, refId, fields: (part.fields as Record<string, unknown> | undefined) ?? {}, unset: (part.unset as string[] | undefined) ?? [] };
}

export function register(ctx: SandboxContext): void {
  const { app, db } = ctx;
  const merchantById = (id: number | undefined) => (id === undefined ? undefined : (db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined));
  const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

  // Raw values: {merchantId, fields?, unset?, dishes?: [{dishId, fields?, unset?}], categories?: [{catId, ...}], detail?: {fields?, unset?}, reset?}.
  app.post('/__sandbox/merchant/raw', async (request, reply) => {
    const b = bodyOf(request);
    const merchant = merchantById(idOf(b.merchantId));
    if (!merchant) return bad(reply, 'merchantId must name an existing shop');
    const changes: RawChange[] = [];
    const push = (c: RawChange | string) => {
      if (typeof c === 'string') throw new Error(c);
      changes.push(c);
    };
    try {
      push(changeOf('merchant', merchant.id, b));
      if (b.detail !== undefined) {
        if (!isObject(b.detail)) throw new Error('detail must be an object');
        push(changeOf('detail', merchant.id, b.detail));
      }
      for (const [key, kind, table, column] of [
        ['dishes', 'dish', 'dishes', 'dish_id'],
        ['categories', 'category', 'categories', 'cat_id'],
      ] as const) {
        const list = b[key];
        if (list === undefined) continue;
        if (!Array.isArray(list)) throw new Error(`${key} must be a list`);
        for (const item of list) {
          const idKey = kind === 'dish' ? 'dishId' : 'catId';
          const refId = isObject(item) ? idOf(item[idKey]) : undefined;
          if (!isObject(item) || refId === undefined || !db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ? AND merchant_id = ?`).get(refId, merchant.id)) {
            throw new Error(`${key}: each entry needs the ${idKey} of one of this shop's ${key}`);
          }
          push(changeOf(kind, refId, item));
        }
      }
    } catch (e) {
      return bad(reply, (e as Error).message);
    }
    db.transaction(() => {
      if (b.reset === true) clearRaw(db, merchant.id);
      for (const c of changes) if (Object.keys(c.fields).length > 0 || c.unset.length > 0) mergeRaw(db, c.kind, c.refId, c.fields, c.unset);
    })();
    return { ok: true };
  });

  app.get('/__sandbox/merchant/raw', async (request, reply) => {
    const merchant = merchantById(idOf(queryText(request, 'merchantId')));
    if (!merchant) return bad(reply, 'merchantId must name an existing shop');
    return { merchant: readRaw(db, 'merchant', merchant.id) ?? null, detail: readRaw(db, 'detail', merchant.id) ?? null };
  });

  // A lost answer: the next request(s) to a path are carried out, then the connection is cut
  // (no answer at all) or, with `status`, answered with that HTTP status instead of the real answer.
  const losses = new Map<string, Array<number | undefined>>();
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    const queue = losses.get(path);
    if (!queue || queue.length === 0 || path.startsWith('/__sandbox/')) return payload;
    const status = queue.shift();
    if (queue.length === 0) losses.delete(path);
    ctx.log(`losing the answer to ${request.method} ${path} as asked`);
    if (status === undefined) {
      request.raw.socket.destroy();
      return payload;
    }
    reply.code(status);
    return JSON.stringify({ errcode: status, errmsg: '网关超时' });
  });
  app.post('/__sandbox/lose-next', async (request, reply) => {
    const b = bodyOf(request);
    const path = typeof b.path === 'string' ? b.path : '';
    if (!path.startsWith('/')) return bad(reply, 'path must start with /');
    const status = b.status === undefined ? undefined : idOf(b.status);
    if (b.status !== undefined && (status === undefined || status < 400 || status > 599)) return bad(reply, 'status must be 400-599');
    const times = b.times === undefined ? 1 : (idOf(b.times) ?? 1);
    const queue = losses.get(path) ?? [];
    for (let i = 0; i < Math.min(Math.max(times, 1), 100); i++) queue.push(status);
    losses.set(path, queue);
    return { ok: true };
  });

  // What the shop's merchant-detail request would answer now (retobj), without signing in.
  app.get('/__sandbox/merchant/detail', async (request, reply) => {
    const merchant = merchantById(idOf(queryText(request, 'merchantId')));
    if (!merchant) return bad(reply, 'merchantId must name an existing shop');
    return merchantDetail(db, merchant);
  });
}
