import { HttpUtil } from '../kivo/http_util';
import { parseJsonInSlices, type Pause } from '../kivo/json_slices';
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

/**
 * The same request and answer as `getMonthOrders`, the answer decoded in slices that leave the
 * page free between them (a busy month is several megabytes); an answer that is no JSON object
 * fails as there.
 */
export async function getMonthOrdersInSlices(merchantId: bigint | undefined, pause?: Pause): Promise<Result> {
  if (merchantId === undefined) throw new Error('getMonthOrders needs a signed-in merchant');
  const res = await HttpUtil.instance.get('/api/merchant/getmonthorderlist?id=' + encodeURIComponent(merchantId.toString()), undefined, { undecoded: true });
  let data: unknown = null;
  if (res.text.trim() !== '') {
    try {
      data = await parseJsonInSlices(res.text, 'retobj', pause);
    } catch {
      data = undefined;
    }
  }
  return Result.fromJson(data);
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
