import type { SandboxContext } from '../context';
import { readIdText, readInteger } from '../json';
import { OrderMoves, OrderRefusal } from '../orders/store';
import { pushableId } from '../push';
import { bodyOf } from './http_util';

/**
 * Controls that move stored orders in time and state, so that what the desk does with time
 * (cancellations seen late, pre-orders coming due) can be tried by hand and in the journeys:
 *
 * - `POST /__sandbox/orders/:id/status` `{status, isReady?}`: the order takes any status code
 *   (0–9999), nothing is pushed;
 * - `POST /__sandbox/orders/:id/times` `{orderAtMs?, arrivedAtMs?}`: its order time moves (the
 *   record's text, its day, its place in the lists), its arrival time is set (null removes it);
 * - `POST /__sandbox/pre-orders` `{arrivedAtMs | arriveInMinutes, merchantId?, notify?, ...}`: a
 *   customer places a pre-order (not their first) to arrive at that time.
 */
export const name = 'order_moves';

const MAX_STATUS = 9999;
/** How far ahead a pre-order may be placed (a week). */
const MAX_AHEAD_MINUTES = 7 * 24 * 60;

/** A time in ms since 1970 given as a JSON integer; undefined when it is none (or out of range). */
function readMs(v: unknown): number | undefined {
  const n = readInteger(v);
  if (n === undefined || n < 0n || n > 253402300799999n) return undefined;
  return Number(n);
}

export function register(ctx: SandboxContext): void {
  const { app } = ctx;
  const moves = new OrderMoves(ctx.db);
  const idOf = (params: unknown) => readIdText((params as { id: string }).id);

  app.post('/__sandbox/orders/:id/status', async (request, reply) => {
    const id = idOf(request.params);
    const b = bodyOf(request);
    const status = readInteger(b.status);
    if (status === undefined || status < 0n || status > BigInt(MAX_STATUS)) return reply.code(400).send({ error: `status must be an integer from 0 to ${MAX_STATUS}` });
    if (b.isReady !== undefined && typeof b.isReady !== 'boolean') return reply.code(400).send({ error: 'isReady must be true or false' });
    if (id === undefined || !moves.setStatus(id, Number(status), b.isReady as boolean | undefined)) return reply.code(404).send({ error: 'no such order' });
    ctx.log(`order ${id} put in status ${status.toString()}`);
    return ctx.orders.get(id);
  });

  app.post('/__sandbox/orders/:id/times', async (request, reply) => {
    const id = idOf(request.params);
    const b = bodyOf(request);
    const orderAtMs = b.orderAtMs === undefined ? undefined : readMs(b.orderAtMs);
    if (b.orderAtMs !== undefined && orderAtMs === undefined) return reply.code(400).send({ error: 'orderAtMs must be a time in ms since 1970' });
    const arrivedAtMs = b.arrivedAtMs === undefined || b.arrivedAtMs === null ? b.arrivedAtMs : readMs(b.arrivedAtMs);
    if (b.arrivedAtMs !== undefined && b.arrivedAtMs !== null && arrivedAtMs === undefined) return reply.code(400).send({ error: 'arrivedAtMs must be a time in ms since 1970, or null' });
    if (orderAtMs === undefined && b.arrivedAtMs === undefined) return reply.code(400).send({ error: 'give orderAtMs, arrivedAtMs or both' });
    if (id === undefined || !moves.setTimes(id, { orderAtMs, arrivedAtMs: arrivedAtMs as number | null | undefined })) return reply.code(404).send({ error: 'no such order' });
    return ctx.orders.get(id);
  });

  app.post('/__sandbox/pre-orders', async (request, reply) => {
    const b = bodyOf(request);
    const minutes = b.arriveInMinutes === undefined ? undefined : readInteger(b.arriveInMinutes);
    if (b.arriveInMinutes !== undefined && (minutes === undefined || minutes < 0n || minutes > BigInt(MAX_AHEAD_MINUTES))) {
      return reply.code(400).send({ error: `arriveInMinutes must be an integer from 0 to ${MAX_AHEAD_MINUTES}` });
    }
    const at = b.arrivedAtMs === undefined ? undefined : readMs(b.arrivedAtMs);
    if (b.arrivedAtMs !== undefined && at === undefined) return reply.code(400).send({ error: 'arrivedAtMs must be a time in ms since 1970' });
    if ((at === undefined) === (minutes === undefined)) return reply.code(400).send({ error: 'give arrivedAtMs or arriveInMinutes (one of them)' });
    const arrivedAtMs = at ?? Date.now() + Number(minutes) * 60_000;
    const merchantId = b.merchantId === undefined ? undefined : readInteger(b.merchantId);
    if (b.merchantId !== undefined && merchantId === undefined) return reply.code(400).send({ error: 'merchantId must be an integer' });
    const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
    try {
      const placed = ctx.placeOrder({
        merchantId: merchantId === undefined ? undefined : Number(merchantId),
        isFirst: false,
        ownDelivery: flag(b.ownDelivery),
        notify: flag(b.notify),
        force: flag(b.force),
        fields: { arrivedTime: arrivedAtMs },
      });
      return { orderId: pushableId(placed.orderId), orderIdText: placed.orderId, order: placed.order };
    } catch (e) {
      if (e instanceof OrderRefusal) return reply.code(409).send({ error: e.message });
      throw e;
    }
  });
}
