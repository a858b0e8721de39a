import { HttpUtil, type ErrorHandler } from '../kivo/http_util';
import { traceMark } from '../kivo/trace';
import { OrderListRecord, type OrderList } from '../model/order';
import { RefusalError, Result } from '../model/result';

/**
 * The order endpoints: pages of current orders and of order history, and the five actions on
 * one order. Query values are percent-encoded (digits and dashes come out unchanged).
 */

const q = (value: string | number | bigint) => encodeURIComponent(String(value));

/** The local calendar day of a date as year-month-day, for example 2020-05-01. */
export function calendarDay(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1, 2)}-${p(date.getDate(), 2)}`;
}

async function readList(path: string, errorHandler?: ErrorHandler): Promise<OrderList> {
  const res = await HttpUtil.instance.get(path, errorHandler);
  // The code is not looked at: a page is whatever `retobj` holds, and no object means no page.
  const list = OrderListRecord.read(Result.fromJson(res.data).retobj);
  traceMark('read');
  return list;
}

async function action(path: string): Promise<Result> {
  const res = await HttpUtil.instance.get(path);
  return Result.fromJson(res.data);
}

/** A page of current orders; pages count from 1. `orderStatus` is the list filter: 3 all, 0 in progress, 1 completed, 2 cancelled/refunded. */
export function getOrderListAPI(currentPage: number, orderStatus: number, errorHandler?: ErrorHandler): Promise<OrderList> {
  return readList('/api/merchant/getorderlist?currentPage=' + q(currentPage) + '&orderStatus=' + q(orderStatus), errorHandler);
}

/**
 * A page of current orders as `getOrderListAPI` reads it, for a count that must be right: a
 * refused query fails with RefusalError (its empty page is no answer).
 */
export async function getOrderListCheckedAPI(currentPage: number, orderStatus: number): Promise<OrderList> {
  const res = await HttpUtil.instance.get('/api/merchant/getorderlist?currentPage=' + q(currentPage) + '&orderStatus=' + q(orderStatus));
  const result = Result.fromJson(res.data);
  if (!result.isSuccess) throw new RefusalError(result);
  return OrderListRecord.read(result.retobj);
}

/**
 * A page (from 0) of order history between two local calendar days (the time of day is dropped).
 * A refused query (an end before the start, a range too long) fails with RefusalError: its empty
 * page is no answer to the question.
 */
export async function getOrderHisListAPI(currentPage: number, fromDate: Date, toDate: Date, errorHandler?: ErrorHandler): Promise<OrderList> {
  const path =
    '/api/merchant/getorderhislist?currentPage=' + q(currentPage) + '&fromDate=' + q(calendarDay(fromDate)) + '&toDate=' + q(calendarDay(toDate));
  const res = await HttpUtil.instance.get(path, errorHandler);
  const result = Result.fromJson(res.data);
  if (!result.isSuccess) throw new RefusalError(result);
  return OrderListRecord.read(result.retobj);
}

export function confirmOrderAPI(orderId: string): Promise<Result> {
  return action('/api/merchant/confirmorder?orderId=' + q(orderId));
}

export async function cancelOrderAPI(orderId: string): Promise<Result> {
  const res = await HttpUtil.instance.post('/api/merchant/cancelorder', { orderId: String(orderId) });
  return Result.fromJson(res.data);
}

export function readyOrderAPI(orderId: string): Promise<Result> {
  return action('/api/merchant/readyorder?orderId=' + q(orderId));
}

export function startDeliveryOrderAPI(orderId: string): Promise<Result> {
  return action('/api/merchant/startdeliveryorder?orderId=' + q(orderId));
}

export function doneDeliveryOrderAPI(orderId: string): Promise<Result> {
  return action('/api/merchant/donedeliveryorder?orderId=' + q(orderId));
}
