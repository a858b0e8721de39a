/*
 * Registers the shop-facing order routes and leaves the order data and status changes to
 * ctx.orders. Each handler first asks auth.requireMerchant for the caller and returns the reply
 * untouched when there is none. It then checks the query text, calls the order store with the
 * caller's own merchant id and wraps the result in the envelope. Refusals of the two paged lists
 * carry an empty page, so their data keeps the total/rows shape.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { bodyOf, queryText } from './http_util';
import type { OrderActionName } from '../orders/status';

/** The shop's orders: current list by category, history by date range, the month, and the five actions. */
export const name = 'orders';

export const LIST_PAGE_SIZE = 10;
export const HISTORY_PAGE_SIZE = 50;
/**
 * Counted in calendar days with both ends included.
 */
export const HISTORY_MAX_DAYS = 31;

const EMPTY_PAGE = { total: 0, rows: [] };
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days from one "YYYY-MM-DD" to another, or undefined when either is not a real date. */
function daySpan(from: string, to: string): number | undefined {
  // Date.UTC rolls impossible dates over (2024-02-30 becomes 1 March), so the parts are read back
  // and compared; a mismatch gives undefined.
  const toUtc = (s: string) => {
    const m = DAY.exec(s);
    if (!m) return undefined;
    const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    const d = new Date(t);
    return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]) ? t : undefined;
  };
  const a = toUtc(from);
  const b = toUtc(to);
  // Both values are UTC midnights, so the difference is whole days, negative when `to` is earlier:
  // 2024-02-28 to 2024-03-01 gives 2.
  return a === undefined || b === undefined ? undefined : Math.round((b - a) / 86_400_000);
}

function pageNumber(text: string): number | undefined {
  // One to six digits only; a missing page arrives as '' and gives undefined, which the routes
  // refuse.
  return /^\d{1,6}$/.test(text) ? Number(text) : undefined;
}

export function register(ctx: SandboxContext): void {
  const { app, envelope, auth, orders } = ctx;

  app.get('/api/api/merchant/getorderlist', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const page = pageNumber(queryText(request, 'currentPage'));
    // Anything but a single digit, a missing status included, is passed on as -1.
    const filter = /^\d$/.test(queryText(request, 'orderStatus')) ? Number(queryText(request, 'orderStatus')) : -1;
    if (page === undefined) return envelope(EMPTY_PAGE, 1, '页码不正确');
    const list = orders.list(caller.merchant.id, filter, page, LIST_PAGE_SIZE);
    if (!list) return envelope(EMPTY_PAGE, 1, '订单状态参数不正确');
    return envelope(list);
  });

  app.get('/api/api/merchant/getorderhislist', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const page = pageNumber(queryText(request, 'currentPage'));
    const from = queryText(request, 'fromDate');
    const to = queryText(request, 'toDate');
    const span = daySpan(from, to);
    if (page === undefined) return envelope(EMPTY_PAGE, 1, '页码不正确');
    if (span === undefined) return envelope(EMPTY_PAGE, 1, '日期格式不正确，应为年-月-日');
    if (span < 0) return envelope(EMPTY_PAGE, 1, '结束日期不能早于开始日期');
    // The span excludes one end, hence the + 1: 1 to 31 January spans 30 and passes as 31 days,
    // while 1 January to 1 February counts 32 and is refused.
    if (span + 1 > HISTORY_MAX_DAYS) return envelope(EMPTY_PAGE, 1, `查询时间最长为${HISTORY_MAX_DAYS}天`);
    return envelope(orders.history(caller.merchant.id, from, to, page, HISTORY_PAGE_SIZE));
  });

  app.get('/api/api/merchant/getmonthorderlist', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const id = queryText(request, 'id');
    if (id !== String(caller.merchant.id)) return envelope(undefined, 403, '无权查看其他商家的订单');
    return envelope(orders.month(caller.merchant.id));
  });

  // Builds and registers one status-changing route; the order store decides whether the step is
  // allowed, and its errcode and errmsg go back unchanged.
  const action = (path: string, act: OrderActionName, okMessage: string) => {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = await auth.requireMerchant(request, reply);
      if (!caller) return reply;
      // Cancelling is a POST with the id in the JSON body, so its type is unknown here; the other
      // actions are GETs with the id in the query.
      const orderId = act === 'cancel' ? bodyOf(request).orderId : queryText(request, 'orderId');
      const result = orders.act(caller.merchant.id, orderId, act);
      if (!result.ok) return envelope(undefined, result.errcode, result.errmsg);
      ctx.log(`order ${String(orderId)} of m${caller.merchant.id}: ${act} -> ${result.status}`);
      return envelope(undefined, 0, okMessage);
    };
    if (act === 'cancel') app.post(path, handler);
    else app.get(path, handler);
  };
  action('/api/api/merchant/confirmorder', 'confirm', '接单成功');
  action('/api/api/merchant/cancelorder', 'cancel', '订单已取消');
  action('/api/api/merchant/readyorder', 'ready', '已出餐');
  action('/api/api/merchant/startdeliveryorder', 'startDelivery', '已开始配送');
  action('/api/api/merchant/donedeliveryorder', 'doneDelivery', '配送已完成');
}
