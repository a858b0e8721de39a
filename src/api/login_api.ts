import { HttpUtil, type HttpResponse } from '../kivo/http_util';
import { Result } from '../model/result';

/** The fixed code of the merchant system, sent with every passport-token exchange. */
export const MERCHANT_SYSTEM = 'SH';

/**
 * The password step of sign-in. No session exists yet, so the "Authorization" header is
 * removed first. On success `retobj` is the passport token (a text).
 */
export async function loginByMerchant(userName: string, password: string): Promise<Result> {
  const http = HttpUtil.instance;
  http.updateRequestHeader(null);
  const res = await http.post('/passport/signinlocal', { userName, password });
  return Result.fromJson(res.data);
}

/** Exchanges a passport token for the session token (`retobj`, a text, on success). */
export async function auth(token: string): Promise<Result> {
  const res = await HttpUtil.instance.post('/auth/signin', { token, system: MERCHANT_SYSTEM });
  return Result.fromJson(res.data);
}

/**
 * Asks the platform to send an SMS code to the number (`func` is always "login"). This one
 * request goes out without the "Authorization" header; a signed-in session keeps its header
 * for every later request. The response is handed back unread.
 */
export async function getVerificationCode(mobilePhone: string): Promise<HttpResponse> {
  return HttpUtil.instance.post('/basic/getmobilesmscode', { mobilePhone, func: 'login' }, { withoutAuthorization: true });
}
