import { HttpUtil } from '../kivo/http_util';
import { Result } from '../model/result';

export async function signout(): Promise<Result> {
  const res = await HttpUtil.instance.get('/signout');
  return Result.fromJson(res.data);
}

/**
 * This month's orders of the merchant (`retobj`: a list of order objects). The caller passes the
 * signed-in merchant's id as it is at call time; without one there is nothing to ask for.
 */
export async function getMonthOrders(merchantId: bigint | undefined): Promise<Result> {
  if (merchantId === undefined) throw new Error('getMonthOrders needs a signed-in merchant');
  const res = await HttpUtil.instance.get('/api/merchant/getmonthorderlist?id=' + encodeURIComponent(merchantId.toString()));
  return Result.fromJson(res.data);
}

/** Changes the user's full name; on success `retobj` is a new session token. */
export async function updateUserAPI(realName: string): Promise<Result> {
  const res = await HttpUtil.instance.post('/api/merchant/updatemerchant', { realName });
  return Result.fromJson(res.data);
}

export async function changePasswordAPI(mobilePhone: string, identifyCode: string, password: string): Promise<Result> {
  const res = await HttpUtil.instance.post('/api/app/changepassword', { mobilePhone, identifyCode, password });
  return Result.fromJson(res.data);
}
