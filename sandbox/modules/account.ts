/*
 * Registers the routes through which a shop's user signs in and out, sets the two shop switches,
 * renames the profile and changes the password. Signing in takes two requests: the password earns
 * a passport token, which the second route trades once for a session token. SMS codes are written
 * by one route and spent by useSmsCode during a password change. State is kept in database tables;
 * the login_failures rows tie sign-in, which adds and counts them, to the password change, which
 * clears them.
 */
import crypto from 'node:crypto';
import type { SandboxContext, UserRow } from '../context';
import { hashPassword, randomToken, sha256, verifyPassword } from '../crypto_util';
import { readIdText, readText } from '../json';
import { bodyOf, MOBILE } from './http_util';
import { MERCHANT_SYSTEM } from '../auth';

/** Sign-in, SMS codes, the two shop switches, sign-out, profile and password. */
export const name = 'account';

const PASSPORT_TTL_MS = 5 * 60_000;
const SMS_TTL_MS = 5 * 60_000;
/**
 * The fifth wrong guess marks the code used, after which even the right digits fail.
 */
const SMS_MAX_ATTEMPTS = 5;
const LOCK_FAILURES = 5;
/**
 * The window slides: with failures at minutes 0, 1, 2, 3 and 4 the count falls to 4 at minute 10
 * and sign-in opens again, but one more wrong password then locks the number until minute 11.
 */
const LOCK_WINDOW_MS = 10 * 60_000;
/**
 * The length limits are checked for new passwords only, not at sign-in, so changing them leaves
 * existing passwords usable.
 */
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;

export const ERR_LOGIN = 1001;
export const ERR_PASSPORT = 1002;
export const ERR_LOCKED = 1003;
export const ERR_CODE = 1004;
export const ERR_PARAM = 1;

export function register(ctx: SandboxContext): void {
  const { app, db, envelope, auth } = ctx;
  const userByMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');

  const recentFailures = (mobile: string) =>
    (db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at_ms > ?').get(mobile, Date.now() - LOCK_WINDOW_MS) as { n: number }).n;

  // Password step: a short-lived, single-use passport token.
  app.post('/api/passport/signinlocal', async (request) => {
    const body = bodyOf(request);
    // The number is trimmed but the password is not, since spaces can belong to it.
    const mobile = (readText(body.userName) ?? '').trim();
    const password = readText(body.password) ?? '';
    if (mobile === '' || password === '') return envelope(undefined, ERR_PARAM, '请输入手机号和密码');
    // This returns before anything is recorded, so attempts made during a lock do not prolong it;
    // the right password is refused as well.
    if (recentFailures(mobile) >= LOCK_FAILURES) return envelope(undefined, ERR_LOCKED, '密码错误次数过多，请10分钟后再试');
    const user = userByMobile.get(mobile) as UserRow | undefined;
    // The same answer for an unknown number and a wrong password.
    const ok = user ? await verifyPassword(password, user.password_hash) : (await hashPassword(password), false);
    // Failures of unknown numbers are recorded too, so they lock just as known ones do.
    if (!user || !ok) {
      db.prepare('INSERT INTO login_failures (mobile, at_ms) VALUES (?, ?)').run(mobile, Date.now());
      return envelope(undefined, ERR_LOGIN, '手机号或密码错误');
    }
    db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
    // The plain token exists only in this answer; the table keeps its hash, which the next route
    // looks up.
    const passport = randomToken(24);
    db.prepare('INSERT INTO passport_tokens (token_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(sha256(passport), user.id, Date.now() + PASSPORT_TTL_MS);
    ctx.log(`password sign-in of user ${user.id}`);
    return envelope(passport);
  });

  // Exchange of the passport token for the session token of the merchant system.
  app.post('/api/auth/signin', async (request) => {
    const body = bodyOf(request);
    const token = readText(body.token) ?? '';
    if (readText(body.system) !== MERCHANT_SYSTEM) return envelope(undefined, ERR_PARAM, '系统标识不正确');
    if (token === '') return envelope(undefined, ERR_PASSPORT, '登录凭证无效，请重新登录');
    const row = db.prepare('SELECT * FROM passport_tokens WHERE token_hash = ?').get(sha256(token)) as
      | { token_hash: string; user_id: number; expires_ms: number; used: number }
      | undefined;
    if (!row || row.used || row.expires_ms <= Date.now()) return envelope(undefined, ERR_PASSPORT, '登录凭证已失效，请重新登录');
    // No await stands between reading the row and marking it used, so two requests in this process
    // cannot both spend the same token. Keep it that way.
    db.prepare('UPDATE passport_tokens SET used = 1 WHERE token_hash = ?').run(row.token_hash);
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
    if (!user || user.merchant_id === null) return envelope(undefined, ERR_PASSPORT, '该账号尚未开通商家');
    return envelope(await auth.issueSessionToken(user.id));
  });

  // SMS code: kept (hashed) for checking; the simulated phone's inbox holds the message.
  app.post('/api/basic/getmobilesmscode', async (request) => {
    const body = bodyOf(request);
    const mobile = (readText(body.mobilePhone) ?? '').trim();
    const func = readText(body.func) ?? '';
    if (!MOBILE.test(mobile)) return envelope(undefined, ERR_PARAM, '手机号格式不正确');
    if (func === '') return envelope(undefined, ERR_PARAM, '缺少验证码用途');
    // The upper bound is exclusive and short numbers are padded, so 42 becomes "000042".
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const now = Date.now();
    db.transaction(() => {
      // Asking again retires the earlier unused codes of this number and purpose, in one
      // transaction with storing the new one.
      db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND func = ? AND used = 0').run(mobile, func);
      // The number is part of the hashed text, so equal codes for two numbers hash differently.
      // useSmsCode must build the same "mobile:code" text.
      db.prepare('INSERT INTO sms_codes (mobile, func, code_hash, expires_ms, created_ms) VALUES (?, ?, ?, ?, ?)').run(mobile, func, sha256(mobile + ':' + code), now + SMS_TTL_MS, now);
      db.prepare('DELETE FROM sms_outbox WHERE created_ms < ?').run(now - 24 * 3_600_000);
      db.prepare('INSERT INTO sms_outbox (mobile, func, code, text, created_ms) VALUES (?, ?, ?, ?, ?)').run(
        mobile,
        func,
        code,
        `【森岚鹿】您的验证码是${code}，5分钟内有效。请勿泄露给他人。`,
        now,
      );
    })();
    ctx.log(`SMS code made for a number ending ${mobile.slice(-4)} (read it at /__sandbox/sms)`);
    return envelope(undefined, 0, '短信已发送');
  });

  /** Checks and uses up the latest code of a number; false when wrong, used or expired. */
  const useSmsCode = (mobile: string, code: string): boolean => {
    // Returning false still commits, because only an exception rolls the transaction back; the
    // raised attempt count therefore stays.
    return db.transaction(() => {
      const row = db
        .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND used = 0 AND expires_ms > ? ORDER BY id DESC LIMIT 1')
        .get(mobile, Date.now()) as { id: number; code_hash: string; attempts: number } | undefined;
      if (!row) return false;
      if (row.code_hash !== sha256(mobile + ':' + code)) {
        // Both expressions see the value of attempts before the update: at 4, the test is 4 + 1 >=
        // 5 and the code is used up.
        db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?').run(SMS_MAX_ATTEMPTS, row.id);
        return false;
      }
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      return true;
    })();
  };

  // Registers one switch route: `key` is the field in the request and the answer, `column` its
  // database column. A column name cannot be bound as a parameter, so the type admits just two
  // fixed names.
  const switchRoute = (path: string, key: 'online' | 'autoOrder', column: 'online' | 'auto_order', label: string) => {
    app.post(path, async (request, reply) => {
      const caller = await auth.requireMerchant(request, reply);
      if (!caller) return reply;
      const body = bodyOf(request);
      const merchantId = readIdText(body.merchantId);
      const value = body[key];
      if (merchantId === undefined) return envelope(undefined, ERR_PARAM, '缺少商家编号');
      // Both sides are canonical decimal text: readIdText turns 17, "17" and "017" alike into
      // "17".
      if (merchantId !== String(caller.merchant.id)) return envelope(undefined, 403, '无权修改其他商家的设置');
      if (typeof value !== 'boolean') return envelope(undefined, ERR_PARAM, `参数错误：${key} 应为 true 或 false`);
      db.prepare(`UPDATE merchants SET ${column} = ? WHERE id = ?`).run(value ? 1 : 0, caller.merchant.id);
      ctx.log(`m${caller.merchant.id} ${key} = ${value}`);
      return envelope({ [key]: value }, 0, value ? `已开启${label}` : `已关闭${label}`);
    });
  };
  switchRoute('/api/api/merchant/updateonline', 'online', 'online', '营业');
  switchRoute('/api/api/merchant/updateautoorder', 'autoOrder', 'auto_order', '自动接单');

  // Sign-out ends the session when the token is still valid; it never fails.
  app.get('/api/signout', async (request) => {
    const caller = await auth.optionalCaller(request);
    if (caller) auth.revokeSession(caller.sessionId);
    return envelope(undefined, 0, '已退出登录');
  });

  // Profile: a new name, answered with a new session token carrying it.
  app.post('/api/api/merchant/updatemerchant', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const realName = (readText(bodyOf(request).realName) ?? '').trim();
    if (realName === '') return envelope(undefined, ERR_PARAM, '姓名不能为空');
    // Spreading counts code points, so a rare character outside the basic plane counts as one and
    // not as two.
    if ([...realName].length > 20) return envelope(undefined, ERR_PARAM, '姓名不能超过20个字');
    db.prepare('UPDATE users SET realname = ? WHERE id = ?').run(realName, caller.user.id);
    // The new token comes after the update, so that it can carry the new name, and before the old
    // session ends, so that a failure here leaves the caller signed in.
    const token = await auth.issueSessionToken(caller.user.id);
    auth.revokeSession(caller.sessionId);
    return envelope(token, 0, '修改成功');
  });

  // Password change with an SMS code; other sessions of the account end.
  app.post('/api/api/app/changepassword', async (request) => {
    const body = bodyOf(request);
    const mobile = (readText(body.mobilePhone) ?? '').trim();
    const code = (readText(body.identifyCode) ?? '').trim();
    const password = readText(body.password) ?? '';
    if (!MOBILE.test(mobile)) return envelope(undefined, ERR_PARAM, '手机号格式不正确');
    if (code === '') return envelope(undefined, ERR_PARAM, '验证码不能为空');
    // The form checks run before useSmsCode, so a password of the wrong length costs neither the
    // code nor an attempt.
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return envelope(undefined, ERR_PARAM, `新密码长度应为${PASSWORD_MIN}至${PASSWORD_MAX}位`);
    const caller = await auth.optionalCaller(request);
    // A session is optional here, but a signed-in caller may change only the password of their own
    // number.
    if (caller && caller.user.mobile !== mobile) return envelope(undefined, 403, '只能修改当前登录账号的密码');
    const user = userByMobile.get(mobile) as UserRow | undefined;
    // The code is checked first, and an unknown number gets the same answer as a wrong code.
    if (!useSmsCode(mobile, code) || !user) return envelope(undefined, ERR_CODE, '验证码错误或已过期');
    // Hashing is awaited outside the transaction because better-sqlite3 transactions must run
    // synchronously.
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND jti != ?').run(user.id, caller?.sessionId ?? '');
      // Clearing the failures lifts a lock, so the new password works at once.
      db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
    })();
    return envelope(undefined, 0, '密码修改成功');
  });
}
