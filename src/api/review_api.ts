import { HttpUtil } from '../kivo/http_util';
import { Result } from '../model/result';

/**
 * The review thread of one order and the shop's reply to it. Both ids travel as their exact
 * decimal digits; every query value is percent-encoded. Both complete with the envelope,
 * whatever its code; a transport failure fails them with HttpError.
 */

const q = (value: string) => encodeURIComponent(value);

/** The order and its thread (`retobj`: { order, reviewList }). */
export async function getReviewAPI(merchantId: string, orderId: string): Promise<Result> {
  const res = await HttpUtil.instance.get('/api/merchant/review?merchantId=' + q(merchantId) + '&orderId=' + q(orderId));
  return Result.fromJson(res.data);
}

/** Sends the shop's reply to the order's review. */
export async function submitReviewAPI(merchantId: string, orderId: string, content: string): Promise<Result> {
  const res = await HttpUtil.instance.post('/api/merchant/addreview?merchantId=' + q(merchantId) + '&orderId=' + q(orderId), { content });
  return Result.fromJson(res.data);
}
