import type { SandboxContext } from '../context';
import { isObject, readIdText, readInteger, readText } from '../json';
import { OrderRefusal } from '../orders/store';
import { pushableId } from '../push';
import { bodyOf, queryText } from './http_util';
import { issueWeChatCode } from './wechat';

/**
 * Developer and test controls under "/__sandbox/": place orders, read SMS codes, see what the
 * app sent, refuse the next request to a path, drop or list live connections, push events.
 * They answer plain JSON (no envelope); errors as {error}.
 */
export const name = 'control';

export function register(ctx: SandboxContext): void {
  const { app, db, orders, control } = ctx;
  const merchantParam = (v: unknown): number | undefined => {
    const n = readInteger(v) ?? (typeof v === 'string' && /^\d{1,9}$/.test(v) ? BigInt(v) : undefined);
    return n === undefined ? undefined : Number(n);
  };

  app.get('/__sandbox/health', async () => ({ ok: true }));

  app.get('/__sandbox/sms', async (request, reply) => {
    const mobile = queryText(request, 'mobile');
    const row = db.prepare('SELECT mobile, func, code, text, created_ms FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
      | { mobile: string; func: string; code: string; text: string; created_ms: number }
      | undefined;
    if (!row) return reply.code(404).send({ error: 'no SMS for this number' });
    return { mobile: row.mobile, func: row.func, code: row.code, text: row.text, sentAt: new Date(row.created_ms).toISOString() };
  });

  app.post('/__sandbox/orders', async (request, reply) => {
    const b = bodyOf(request);
    const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
    const pushIdAs = b.pushIdAs === 'number' || b.pushIdAs === 'text' ? b.pushIdAs : undefined;
    if (b.pushIdAs !== undefined && pushIdAs === undefined) return reply.code(400).send({ error: 'pushIdAs must be "number" or "text"' });
    const merchantId = b.merchantId === undefined ? undefined : merchantParam(b.merchantId);
    if (b.merchantId !== undefined && merchantId === undefined) return reply.code(400).send({ error: 'merchantId must be an integer' });
    const dishes = Array.isArray(b.dishes)
      ? b.dishes.filter(isObject).map((d) => ({
          dishId: d.dishId === undefined ? undefined : Number(readInteger(d.dishId)),
          dishName: readText(d.dishName),
          salePrice: readText(d.salePrice) ?? (readInteger(d.salePrice) !== undefined ? String(readInteger(d.salePrice)) : undefined),
          bookingNum: d.bookingNum === undefined ? undefined : Number(readInteger(d.bookingNum)),
          properties: readText(d.properties),
        }))
      : undefined;
    try {
      const placed = ctx.placeOrder({
        merchantId,
        orderId: b.orderId === undefined ? undefined : (readIdText(b.orderId) ?? 'invalid'),
        ownDelivery: flag(b.ownDelivery),
        isFirst: flag(b.isFirst),
        phoneProtect: flag(b.phoneProtect),
        force: flag(b.force),
        notify: flag(b.notify),
        pushIdAs,
        dishes,
        fields: isObject(b.fields) ? b.fields : undefined,
        atMs: b.atMs === undefined ? undefined : Number(readInteger(b.atMs)),
      });
      return { orderId: pushableId(placed.orderId), orderIdText: placed.orderId, order: placed.order };
    } catch (e) {
      if (e instanceof OrderRefusal || e instanceof RangeError) return reply.code(409).send({ error: e.message });
      throw e;
    }
  });

  app.get('/__sandbox/orders/:id', async (request, reply) => {
    const id = readIdText((request.params as { id: string }).id);
    const order = id === undefined ? undefined : orders.get(id);
    if (!order) return reply.code(404).send({ error: 'no such order' });
    return order;
  });

  // The platform's rider moves an order on: picked up (once ready), then delivered.
  app.post('/__sandbox/orders/:id/advance', async (request, reply) => {
    const id = readIdText((request.params as { id: string }).id);
    if (id === undefined || !orders.advanceRider(id)) return reply.code(409).send({ error: 'the order cannot move on now' });
    return orders.get(id);
  });

  // The customer cancels an order that is new or accepted; the shop hears nothing of it.
  app.post('/__sandbox/orders/:id/customer-cancel', async (request, reply) => {
    const id = readIdText((request.params as { id: string }).id);
    if (id === undefined || !orders.customerCancel(id)) return reply.code(409).send({ error: 'the order cannot be cancelled now' });
    return orders.get(id);
  });

  app.post('/__sandbox/refuse-next', async (request, reply) => {
    const b = bodyOf(request);
    const path = readText(b.path) ?? '';
    if (!path.startsWith('/')) return reply.code(400).send({ error: 'path must start with /' });
    const status = b.status === undefined ? 200 : Number(readInteger(b.status));
    if (!Number.isInteger(status) || status < 200 || status > 599) return reply.code(400).send({ error: 'status must be 200-599' });
    const times = b.times === undefined ? 1 : Number(readInteger(b.times));
    // `after`: that many requests to the path go through first (refuse the third upload: after 2).
    const after = b.after === undefined ? 0 : Number(readInteger(b.after));
    if (!Number.isInteger(after) || after < 0 || after > 100) return reply.code(400).send({ error: 'after must be 0-100' });
    // `body`: a text answered as it is instead of the envelope (an answer that is not JSON).
    if (b.body !== undefined && readText(b.body) === undefined) return reply.code(400).send({ error: 'body must be a text' });
    const refusal = {
      errcode: b.errcode === undefined ? 1 : Number(readInteger(b.errcode) ?? 1),
      errmsg: readText(b.errmsg) ?? '操作失败',
      status,
      body: readText(b.body),
      contentType: readText(b.contentType),
    };
    for (let i = 0; i < Math.min(Math.max(times, 1), 100); i++) control.refuseNext(path, refusal, i === 0 ? after : 0);
    return { ok: true };
  });

  app.get('/__sandbox/requests', async (request) => {
    const path = queryText(request, 'path') || undefined;
    const since = /^\d+$/.test(queryText(request, 'since')) ? Number(queryText(request, 'since')) : undefined;
    return { requests: control.requests.list({ path, since }) };
  });

  app.post('/__sandbox/requests/clear', async () => {
    control.requests.clear();
    return { ok: true };
  });

  app.get('/__sandbox/sockets', async (request) => {
    const m = queryText(request, 'merchantId');
    return { sockets: control.sockets(m === '' ? undefined : Number(m)) };
  });

  // Drops the live connections of a shop: "server" (the server closes; clients stay down) or
  // "transport" (the line breaks; clients reconnect by themselves).
  app.post('/__sandbox/drop-sockets', async (request, reply) => {
    const b = bodyOf(request);
    const merchantId = merchantParam(b.merchantId);
    if (merchantId === undefined) return reply.code(400).send({ error: 'merchantId required' });
    const mode = readText(b.mode) ?? 'server';
    const room = 'm' + merchantId;
    const live = await ctx.io.in(room).fetchSockets();
    for (const s of live) {
      if (mode === 'transport') {
        const raw = ctx.io.sockets.sockets.get(s.id);
        raw?.conn.close();
      } else s.disconnect(true);
    }
    ctx.log(`dropped ${live.length} connection(s) of ${room} (${mode})`);
    return { dropped: live.length };
  });

  app.post('/__sandbox/emit', async (request, reply) => {
    const b = bodyOf(request);
    const merchantId = merchantParam(b.merchantId);
    const event = readText(b.event) ?? '';
    if (merchantId === undefined || event === '') return reply.code(400).send({ error: 'merchantId and event required' });
    // exactNumbers: every number goes out with exactly the digits it was given (beyond 2^53 too).
    const data = b.data === undefined ? null : b.exactNumbers === true ? b.data : plainPush(b.data);
    ctx.emitToMerchant(merchantId, event, data);
    return { ok: true };
  });

  app.post('/__sandbox/wechat/code', async (request) => {
    const merchantId = merchantParam(bodyOf(request).merchantId);
    return issueWeChatCode(ctx, merchantId);
  });

  app.get('/__sandbox/merchant', async (request, reply) => {
    const merchantId = merchantParam(queryText(request, 'merchantId'));
    if (merchantId === undefined) return reply.code(400).send({ error: 'merchantId required' });
    const row = db.prepare('SELECT id, name, mobile, online, auto_order, own_delivery FROM merchants WHERE id = ?').get(merchantId) as Record<string, unknown> | undefined;
    if (!row) return reply.code(404).send({ error: 'no such merchant' });
    return { merchantId: row.id, name: row.name, mobile: row.mobile, online: row.online === 1, autoOrder: row.auto_order === 1, ownDelivery: row.own_delivery === 1 };
  });

  // Shop settings for tests: online, autoOrder, ownDelivery.
  app.post('/__sandbox/merchant', async (request, reply) => {
    const b = bodyOf(request);
    const merchantId = merchantParam(b.merchantId);
    if (merchantId === undefined) return reply.code(400).send({ error: 'merchantId required' });
    if (!db.prepare('SELECT 1 FROM merchants WHERE id = ?').get(merchantId)) return reply.code(404).send({ error: 'no such merchant' });
    for (const [key, column] of [['online', 'online'], ['autoOrder', 'auto_order'], ['ownDelivery', 'own_delivery']] as const) {
      if (typeof b[key] === 'boolean') db.prepare(`UPDATE merchants SET ${column} = ? WHERE id = ?`).run(b[key] ? 1 : 0, merchantId);
    }
    return { ok: true };
  });
}

/** A pushed value as a server holding plain JS values writes it (an exact number stays a number, a bigger one becomes text). */
function plainPush(v: unknown): unknown {
  const int = readInteger(v);
  if (int !== undefined) return pushableId(int.toString());
  if (Array.isArray(v)) return v.map(plainPush);
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainPush(x)]));
  const n = v !== null && typeof v === 'object' ? Number(String(v)) : v;
  return n;
}
