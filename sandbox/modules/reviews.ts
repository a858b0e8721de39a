/*
 * Lists a shop's reviewed orders, shows the messages of one order and adds the shop's replies.
 * Reviews and replies share one table, told apart by reply_id. The thread and reply routes both
 * resolve the order through orderOf, which yields either the order or a ready refusal, and then
 * read its messages through thread in time order. Adding a reply depends on that order to find the
 * newest review and the last message.
 */
import type { SandboxContext } from '../context';
import { LosslessNumber, parseLossless, readIdText, readText } from '../json';
import { bodyOf, queryText } from './http_util';
import { chinaDateTime } from '../orders/factory';

/**
 * Customers' reviews of a shop's orders and the shop's replies: the reviewed orders, one
 * order's thread, and a reply. Only the caller's own shop and orders.
 */
export const name = 'reviews';

export const ERR_PARAM = 1;
export const ERR_NO_ORDER = 2001;
export const ERR_NO_REVIEW = 2301;
export const ERR_REPEAT = 2302;
export const REPLY_MAX = 140;


/**
 * A row with reply_id 0 is a customer's review; otherwise reply_id is the id of the review being
 * answered.
 */
interface ReviewRow {
  id: number;
  order_id: string;
  merchant_id: number;
  user_id: number;
  reply_id: number;
  content: string;
  time: string;
  doc: string;
}

/**
 * The fields parsed from doc are spread last, so one with the same name as a column field replaces
 * it. The order id is text in the table and is sent as a number.
 */
function message(r: ReviewRow): Record<string, unknown> {
  return {
    id: r.id,
    orderId: new LosslessNumber(r.order_id),
    merchantId: r.merchant_id,
    userId: r.user_id,
    replyId: r.reply_id,
    content: r.content,
    time: r.time,
    ...(parseLossless(r.doc) as Record<string, unknown>),
  };
}

export function register(ctx: SandboxContext): void {
  const { app, db, envelope, auth, orders } = ctx;
  // The id breaks ties between messages of the same millisecond, so the last element is a stable
  // "latest message".
  const thread = (merchantId: number, orderId: string) =>
    db.prepare('SELECT * FROM reviews WHERE merchant_id = ? AND order_id = ? ORDER BY created_ms, id').all(merchantId, orderId) as ReviewRow[];

  /** The caller's order named by the query, or the refusal. */
  const orderOf = (merchantId: number, mid: string, oid: string) => {
    // The merchant id is checked before the order is looked up, so a request for another shop ends
    // with 403 whatever order it names.
    if (!/^\d{1,15}$/.test(mid)) return { refusal: envelope(undefined, ERR_PARAM, '商家编号格式不正确') };
    if (Number(mid) !== merchantId) return { refusal: envelope(undefined, 403, '无权查看其他商家的评价') };
    const orderId = readIdText(oid);
    if (orderId === undefined || !/^\d+$/.test(oid)) return { refusal: envelope(undefined, ERR_PARAM, '订单号格式不正确') };
    const order = orders.getFor(merchantId, orderId);
    if (!order) return { refusal: envelope(undefined, ERR_NO_ORDER, '订单不存在') };
    return { orderId, order };
  };

  app.get('/api/api/merchant/revieworderlist', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    // Only customer reviews count towards the order, so a reply does not move an order up. With
    // reviews of A at 100 and 300 and of B at 200, A comes first.
    const ids = db
      .prepare('SELECT order_id, MAX(created_ms) AS last FROM reviews WHERE merchant_id = ? AND reply_id = 0 GROUP BY order_id ORDER BY last DESC')
      .all(caller.merchant.id) as Array<{ order_id: string }>;
    // Orders the store no longer returns are dropped from the list.
    return envelope(ids.map((r) => orders.getFor(caller.merchant.id, r.order_id)).filter((o) => o !== undefined));
  });

  app.get('/api/api/merchant/review', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const found = orderOf(caller.merchant.id, queryText(request, 'merchantId'), queryText(request, 'orderId'));
    if ('refusal' in found) return found.refusal;
    return envelope({ order: found.order, reviewList: thread(caller.merchant.id, found.orderId).map(message) });
  });

  app.post('/api/api/merchant/addreview', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const found = orderOf(caller.merchant.id, queryText(request, 'merchantId'), queryText(request, 'orderId'));
    if ('refusal' in found) return found.refusal;
    const content = readText(bodyOf(request).content);
    if (content === undefined || content.trim() === '') return envelope(undefined, ERR_PARAM, '回复内容不能为空');
    if ([...content].length > REPLY_MAX) return envelope(undefined, ERR_PARAM, `回复内容不能超过${REPLY_MAX}个字`);
    const messages = thread(caller.merchant.id, found.orderId);
    // The reply attaches to the newest customer review: with ids 5 (review), 6 (reply to 5) and 7
    // (review), it gets reply_id 7.
    const review = [...messages].reverse().find((m) => m.reply_id === 0);
    if (!review) return envelope(undefined, ERR_NO_REVIEW, '该订单暂无评价');
    const last = messages[messages.length - 1];
    // Only the latest message is compared, so the same words may be used again once the customer
    // has written another review.
    if (last.reply_id !== 0 && last.content === content) return envelope(undefined, ERR_REPEAT, '请勿重复回复');
    const now = Date.now();
    // The column doc is not listed, so a reply takes the table's default for it. Both time columns
    // come from the same instant.
    db.prepare('INSERT INTO reviews (order_id, merchant_id, user_id, reply_id, content, time, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      found.orderId,
      caller.merchant.id,
      caller.user.id,
      review.id,
      content,
      chinaDateTime(now),
      now,
    );
    return envelope(undefined, 0, '回复成功');
  });
}
