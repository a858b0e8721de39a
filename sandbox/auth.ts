/*
 * Turns bearer tokens into signed-in merchants, and starts and ends the sessions behind them. A
 * token is a signed JWT whose `jti` names a row in the sessions table. A request counts as signed
 * in only when the signature, the session row, the user and the shop all hold, so a session can be
 * ended before its token runs out.
 */
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller, MerchantRow, SandboxAuth, SandboxConfig, UserRow } from './context';
import { randomToken } from './crypto_util';
import { signJwt, verifyJwt } from './jwt';

/** The code of the merchant system in the token's `systemIden` claim. */
export const MERCHANT_SYSTEM = 'SH';

export const NOT_SIGNED_IN = '登录已失效，请重新登录';

/** The claims of a session token, as the app reads them. */
export function sessionClaims(user: UserRow, merchant: MerchantRow): Record<string, unknown> {
  // A snapshot taken at sign-in: later changes to the user or shop do not reach a token already
  // issued. Server code gets the current rows from `callerOf` instead.
  return {
    userAuthId: user.id,
    userId: user.id,
    userCode: user.user_code,
    mobile: user.mobile,
    realname: user.realname,
    avatar: user.avatar,
    nickname: user.nickname,
    userRoleList: 'merchant',
    isSuper: user.is_super,
    userName: user.mobile,
    userIden: 'merchant',
    merchantId: merchant.id,
    merchantName: merchant.name,
    systemIden: MERCHANT_SYSTEM,
    autoOrder: merchant.auto_order ? 1 : 0,
    online: merchant.online ? 1 : 0,
  };
}

function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return undefined;
  // The scheme matches in any letter case, and the token must be one unbroken run: "bearer abc"
  // gives "abc", "Bearer a b" gives nothing.
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : undefined;
}

export function createAuth(db: Database.Database, config: SandboxConfig): SandboxAuth {
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  const merchantById = db.prepare('SELECT * FROM merchants WHERE id = ?');
  const sessionById = db.prepare('SELECT * FROM sessions WHERE jti = ?');

  // Reads session, user and shop anew for each request. Every failed check gives the same null, so
  // the caller cannot tell an expired session from a revoked one.
  async function callerOf(request: FastifyRequest): Promise<Caller | null> {
    const token = bearer(request);
    if (!token) return null;
    const payload = verifyJwt(token, config.secret);
    if (!payload || typeof payload.jti !== 'string') return null;
    const session = sessionById.get(payload.jti) as { user_id: number; revoked: number; expires_ms: number } | undefined;
    // The end is exclusive: a session whose `expires_ms` equals the current time is already
    // refused.
    if (!session || session.revoked || session.expires_ms <= Date.now()) return null;
    const user = userById.get(session.user_id) as UserRow | undefined;
    if (!user || user.merchant_id === null) return null;
    const merchant = merchantById.get(user.merchant_id) as MerchantRow | undefined;
    if (!merchant) return null;
    return { user, merchant, sessionId: payload.jti };
  }

  return {
    optionalCaller: callerOf,
    async requireMerchant(request: FastifyRequest, reply: FastifyReply) {
      const caller = await callerOf(request);
      if (!caller) {
        reply.code(403).send({ errcode: 403, errmsg: NOT_SIGNED_IN });
        return null;
      }
      return caller;
    },
    async issueSessionToken(userId: number) {
      const user = userById.get(userId) as UserRow | undefined;
      if (!user || user.merchant_id === null) throw new Error('no merchant user ' + userId);
      const merchant = merchantById.get(user.merchant_id) as MerchantRow;
      const jti = randomToken(16);
      const nowS = Math.floor(Date.now() / 1000);
      // Counted in whole seconds so that the row and the token's `exp` name the same instant. With
      // a clock at 5900 ms and a lifetime of 60 s, `nowS` is 5, `expS` 65 and the row holds 65000.
      const expS = nowS + config.sessionTtlS;
      // The row must exist before the token is used, since `callerOf` refuses a `jti` it cannot
      // find.
      db.prepare('INSERT INTO sessions (jti, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)').run(jti, user.id, Date.now(), expS * 1000);
      return signJwt({ ...sessionClaims(user, merchant), iat: nowS, exp: expS, jti }, config.secret);
    },
    revokeSession(sessionId: string) {
      // Marks the row and keeps it; an unknown id changes nothing and raises no error.
      db.prepare('UPDATE sessions SET revoked = 1 WHERE jti = ?').run(sessionId);
    },
  };
}
