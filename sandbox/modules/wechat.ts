import type { SandboxContext } from '../context';
import { hmac, randomToken, sameText, sha256 } from '../crypto_util';
import { DEMO } from '../demo';
import { queryText } from './http_util';

/**
 * WeChat's OAuth code exchange in WeChat's own format. Authorisation codes come from the
 * control endpoint (the stand-in of the user approving in WeChat); each is good once for 5 minutes.
 */
export const name = 'wechat';

const CODE_TTL_MS = 5 * 60_000;

/** The user's open id for this app: stable per shop. */
export function openIdFor(secret: Uint8Array, merchantId: number): string {
  return 'o' + hmac(secret, 'openid:' + merchantId).slice(0, 27);
}

/** Issues an authorisation code as WeChat would after the user approved (used by the control endpoint). */
export function issueWeChatCode(ctx: SandboxContext, merchantId: number = DEMO.merchantId): { code: string; openid: string } {
  const code = randomToken(24);
  ctx.db.prepare('INSERT INTO wechat_codes (code_hash, merchant_id, expires_ms) VALUES (?, ?, ?)').run(sha256(code), merchantId, Date.now() + CODE_TTL_MS);
  return { code, openid: openIdFor(ctx.config.secret, merchantId) };
}

export function register(ctx: SandboxContext): void {
  const { app, db, config } = ctx;
  app.get('/wechat/sns/oauth2/access_token', async (request) => {
    const appid = queryText(request, 'appid');
    const secret = queryText(request, 'secret');
    const code = queryText(request, 'code');
    if (queryText(request, 'grant_type') !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
    if (appid === '' || (config.wechatAppId !== undefined && appid !== config.wechatAppId)) return { errcode: 40013, errmsg: 'invalid appid' };
    if (secret === '' || (config.wechatAppSecret !== undefined && !sameText(secret, config.wechatAppSecret))) return { errcode: 40125, errmsg: 'invalid appsecret' };
    if (code === '') return { errcode: 41008, errmsg: 'missing code' };
    const row = db.prepare('SELECT * FROM wechat_codes WHERE code_hash = ?').get(sha256(code)) as
      | { code_hash: string; merchant_id: number; expires_ms: number; used: number }
      | undefined;
    if (!row || row.expires_ms <= Date.now()) return { errcode: 40029, errmsg: 'invalid code' };
    if (row.used) return { errcode: 40163, errmsg: 'code been used' };
    db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ?').run(row.code_hash);
    return {
      access_token: randomToken(32),
      expires_in: 7200,
      refresh_token: randomToken(32),
      openid: openIdFor(config.secret, row.merchant_id),
      scope: 'snsapi_userinfo',
    };
  });
}
