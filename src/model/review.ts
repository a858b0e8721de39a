import { isJsonObject } from '../kivo/json';
import { OrderRecord, type Order } from './order';
import { defineRecord, integer, RecordError, text, type RecordValue } from './record';

/** One message of an order's review thread: a customer's review or the shop's reply. */
export const OrderReviewRecord = defineRecord('OrderReview', {
  id: integer(),
  orderId: integer(),
  merchantId: integer(),
  userId: integer(),
  /** Below 1: a customer's review; 1 or more: the shop's reply (the id of the review it answers). */
  replyId: integer().required(),
  content: text(),
  /** When it was written, shown as sent. */
  time: text(),
});

export type OrderReview = RecordValue<typeof OrderReviewRecord>;

/** Whether a message is the shop's reply (`replyId` 1 or more) rather than a customer's review. */
export function isMerchantReply(message: OrderReview): boolean {
  return message.replyId >= BigInt(1);
}

/** One order with its review thread, in thread order (no list means no messages). */
export interface ReviewThread {
  order: Order;
  reviewList: OrderReview[];
}

/** Reads the answer of a thread request; fails with RecordError on anything else. */
export function readReviewThread(json: unknown): ReviewThread {
  if (!isJsonObject(json)) throw new RecordError('ReviewThread', '(record)', 'expected an object');
  const order = OrderRecord.read(json.order);
  const list = json.reviewList;
  if (list === undefined || list === null) return { order, reviewList: [] };
  if (!Array.isArray(list)) throw new RecordError('ReviewThread', 'reviewList', 'expected a list');
  return { order, reviewList: list.map((item) => OrderReviewRecord.read(item)) };
}
