import { env } from '../config/env';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../kivo/http_util';
import { isJsonObject, parseJson } from '../kivo/json';
import { MASK, maskedTextForm } from '../kivo/log_mask';
import { logger } from '../kivo/logger';

/** The address of WeChat's OAuth code exchange. */
export function weChatTokenUrl(code: string): string {
  return (
    env('WECHAT_API_HOST') +
    '/sns/oauth2/access_token?appid=' +
    encodeURIComponent(env('WECHAT_APP_ID')) +
    '&secret=' +
    encodeURIComponent(env('WECHAT_APP_SECRET')) +
    '&code=' +
    encodeURIComponent(code) +
    '&grant_type=authorization_code'
  );
}

/** The address with the application secret and the authorisation code masked, for the log. */
function loggable(url: string): string {
  return url.replace(/([?&](?:secret|code)=)[^&#]*/g, `$1${MASK}`);
}

/**
 * Exchanges a WeChat authorisation code for the user's open id. This goes to WeChat, not to
 * the platform: the app's "Authorization" header is never sent, and the application secret
 * never reaches the log. Completes with the open id, or an empty text when WeChat's answer
 * carries none (for example a refused code); fails on a transport failure.
 */
export async function exchangeWeChatCode(code: string): Promise<string> {
  const url = weChatTokenUrl(code);
  logger.info('请求网络:[get] ' + loggable(url));
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method: 'GET', headers: { Accept: 'application/json, text/plain' }, signal: controller.signal });
    clearTimeout(timer);
    if (res.status < 200 || res.status > 299) {
      res.body?.cancel().catch(() => undefined);
      throw new Error(`WeChat code exchange failed with HTTP status ${res.status}`);
    }
    timer = setTimeout(() => controller.abort(), RECEIVE_TIMEOUT_MS);
    const text = await res.text();
    let data: unknown;
    try {
      data = parseJson(text);
    } catch {
      throw new Error('WeChat code exchange answered something that is not JSON');
    }
    logger.info('请求结果: ' + maskedTextForm(data));
    if (!isJsonObject(data)) return '';
    return typeof data.openid === 'string' ? data.openid : '';
  } catch (e) {
    if (controller.signal.aborted) throw new Error('WeChat code exchange timed out');
    if (e instanceof Error && e.message.startsWith('WeChat')) throw e;
    throw new Error('WeChat code exchange failed: no connection');
  } finally {
    clearTimeout(timer);
  }
}
