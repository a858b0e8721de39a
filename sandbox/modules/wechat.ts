/*
 * Serves a browser sign-in flow in three steps that share the `wechat_codes` table. The authorise
 * route checks the query and renders a form listing the merchants; the form's answer goes to the
 * consent route, which checks the same query again and redirects back, with a fresh code if the
 * answer was yes. The token route then looks the code up by its hash, marks it used and answers
 * with the open id derived from the merchant id. A code has to be issued, by the consent route or
 * by another caller of the exported function, before the token route can accept it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { hmac, randomToken, sameText, sha256 } from '../crypto_util';
import { DEMO } from '../demo';
import { queryText } from './http_util';

/**
 * WeChat's web authorisation and OAuth code exchange in WeChat's own format. The consent page
 * (`/connect/oauth2/authorize`) stands in for the person approving in WeChat: "允许" returns to
 * `redirect_uri` with `code` and `state`, "拒绝" with `state` only. Codes also come from the
 * control endpoint; each is good once for 5 minutes.
 */
export const name = 'wechat';

/**
 * Added to the clock when a code is issued; the exchange refuses it from the exact moment the five
 * minutes are up.
 */
const CODE_TTL_MS = 5 * 60_000;

/** The user's open id for this app: stable per shop. */
export function openIdFor(secret: Uint8Array, merchantId: number): string {
  // Derived from the secret and merchant id alone, so issuing and exchanging a code agree on it
  // without storing it. A changed secret changes the ids.
  return 'o' + hmac(secret, 'openid:' + merchantId).slice(0, 27);
}

/** Issues an authorisation code as WeChat would after the user approved (used by the control endpoint). */
export function issueWeChatCode(ctx: SandboxContext, merchantId: number = DEMO.merchantId): { code: string; openid: string } {
  const code = randomToken(24);
  // The table gets the hash of the code; the plain text exists only in the return value, so the
  // exchange must hash what it receives before the lookup.
  ctx.db.prepare('INSERT INTO wechat_codes (code_hash, merchant_id, expires_ms) VALUES (?, ?, ?)').run(sha256(code), merchantId, Date.now() + CODE_TTL_MS);
  return { code, openid: openIdFor(ctx.config.secret, merchantId) };
}

/**
 * Covers element text and quoted attribute values alike. The `!` holds because the pattern matches
 * exactly the five keys of the map.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** An address WeChat may send the browser back to: http(s) only, never a script address. */
function returnAddress(text: string): URL | undefined {
  // `new URL` throws on empty or relative text, which the catch turns into the same undefined as a
  // refused scheme.
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const SCOPES = ['snsapi_userinfo', 'snsapi_base'];

function consentPage(fields: Record<string, string>, people: { id: number; name: string }[]): string {
  // Submitting a GET form replaces the query of its action, so whatever the consent route needs
  // must travel as form fields.
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  const options = people.map((p) => `<option value="${p.id}">${escapeHtml(p.name)}的店主</option>`).join('');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 24px 16px; color: #222; text-align: center; }
h1 { font-size: 18px; }
p { font-size: 14px; color: #555; }
label { display: block; font-size: 14px; margin: 16px 0 8px; }
select { font-size: 16px; min-height: 44px; width: 100%; }
button { display: block; width: 100%; min-height: 48px; margin-top: 12px; font-size: 16px; border-radius: 4px; border: 0; }
.allow { background: #1B7F3B; color: #fff; }
.deny { background: #eee; color: #222; }
</style>
</head>
<body>
<main>
<h1>微信授权</h1>
<p>该应用申请获得你的公开信息（昵称、头像）</p>
<form method="get" action="consent">
${hidden}
<label for="user">以哪位微信用户的身份授权</label>
<select id="user" name="user">${options}</select>
<button class="allow" type="submit" name="decision" value="allow">允许</button>
<button class="deny" type="submit" name="decision" value="deny">拒绝</button>
</form>
</main>
</body>
</html>
`;
}

export function register(ctx: SandboxContext): void {
  const { app, db, config } = ctx;

  // The inline style needs `'unsafe-inline'`, while scripts stay blocked by `default-src`. That
  // directive does not govern form submission, so the consent form still works.
  const sendHtml = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(html);

  /** The query of an authorisation request, or why it cannot be served. */
  const authRequest = (request: FastifyRequest) => {
    // Returns either `error` or the parsed request; both routes tell them apart with `'error' in
    // req`, so a successful result must not gain a key of that name.
    const appid = queryText(request, 'appid');
    const redirect = returnAddress(queryText(request, 'redirect_uri'));
    const scope = queryText(request, 'scope');
    // Without a configured app id, any non-empty one is accepted.
    if (appid === '' || (config.wechatAppId !== undefined && appid !== config.wechatAppId)) return { error: 'appid 参数错误' };
    if (!redirect) return { error: 'redirect_uri 参数错误' };
    if (queryText(request, 'response_type') !== 'code') return { error: 'response_type 参数错误' };
    if (!SCOPES.includes(scope)) return { error: 'scope 参数错误' };
    return { appid, redirect, scope, state: queryText(request, 'state') };
  };

  app.get('/wechat/connect/oauth2/authorize', async (request, reply) => {
    const req = authRequest(request);
    if ('error' in req) return sendHtml(reply, 400, `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>微信授权</title></head><body><main><p>${escapeHtml(req.error ?? '')}</p></main></body></html>`);
    const people = db.prepare('SELECT id, name FROM merchants ORDER BY id').all() as { id: number; name: string }[];
    return sendHtml(reply, 200, consentPage({ appid: req.appid, redirect_uri: req.redirect.href, response_type: 'code', scope: req.scope, state: req.state }, people));
  });

  // The person's answer on the consent page: back to the app, with a code only when allowed.
  app.get('/wechat/connect/oauth2/consent', async (request, reply) => {
    // The fields come back through the browser, so they are checked afresh instead of relying on
    // the authorise step.
    const req = authRequest(request);
    if ('error' in req) return sendHtml(reply, 400, `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>微信授权</title></head><body><main><p>${escapeHtml(req.error ?? '')}</p></main></body></html>`);
    const back = new URL(req.redirect.href);
    if (queryText(request, 'decision') === 'allow') {
      // A missing user means the demo merchant. Text such as "abc" becomes NaN, fails the integer
      // test before reaching the database, and ends at the demo merchant too.
      const user = Number(queryText(request, 'user') || DEMO.merchantId);
      const known = Number.isSafeInteger(user) && db.prepare('SELECT 1 FROM merchants WHERE id = ?').get(user) !== undefined;
      back.searchParams.set('code', issueWeChatCode(ctx, known ? user : DEMO.merchantId).code);
    }
    // `set` replaces a parameter of that name and keeps the others: a return address with `?x=1`
    // gets `?x=1&code=…&state=…`.
    back.searchParams.set('state', req.state);
    return reply.redirect(back.href, 302);
  });
  app.get('/wechat/sns/oauth2/access_token', async (request) => {
    const appid = queryText(request, 'appid');
    const secret = queryText(request, 'secret');
    const code = queryText(request, 'code');
    // Failures are returned as a body with `errcode`, without setting an HTTP error status, so
    // callers must look at the body.
    if (queryText(request, 'grant_type') !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
    if (appid === '' || (config.wechatAppId !== undefined && appid !== config.wechatAppId)) return { errcode: 40013, errmsg: 'invalid appid' };
    if (secret === '' || (config.wechatAppSecret !== undefined && !sameText(secret, config.wechatAppSecret))) return { errcode: 40125, errmsg: 'invalid appsecret' };
    if (code === '') return { errcode: 41008, errmsg: 'missing code' };
    const row = db.prepare('SELECT * FROM wechat_codes WHERE code_hash = ?').get(sha256(code)) as
      | { code_hash: string; merchant_id: number; expires_ms: number; used: number }
      | undefined;
    // Expiry is tested before use, so a code that was used and has since expired reports 40029,
    // not 40163.
    if (!row || row.expires_ms <= Date.now()) return { errcode: 40029, errmsg: 'invalid code' };
    if (row.used) return { errcode: 40163, errmsg: 'code been used' };
    // There is no await between the lookup and this update, so two requests in this process cannot
    // both find the code unused.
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
