/*
 * Checks the way into the sandbox and what a session allows: password sign-in, exchange for a
 * session token, refusal of bad tokens, the two shop switches, password change by SMS code, and
 * masking in the request log. `post` and `get` send a request with or without a bearer token, and
 * `env` turns the answer into its errcode envelope. Refused business input is told by errcode, a
 * refused session by HTTP 403. One sandbox serves nearly all tests and keeps their changes, so the
 * order of the tests matters.
 */
import { toPlain } from '../json';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';
import { getSetting } from '../db';
import { decodeJwtClaims as decodeJwt, signJwt } from '../jwt';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
});
afterAll(() => sb.close());

type Env = { errcode: number; errmsg: string; retobj?: unknown };
const env = (body: unknown) => toPlain(body) as Env;
/**
 * Leaving out the token sends no Authorization header at all, which is how the tests act as a
 * caller who is not signed in.
 */
const post = async (path: string, body: unknown, token?: string) =>
  sb.request('POST', path, body, token ? { Authorization: 'Bearer ' + token } : {});
const get = async (path: string, token?: string) => sb.request('GET', path, undefined, token ? { Authorization: 'Bearer ' + token } : {});
const bearer = (token: string): Record<string, string> => ({ Authorization: 'Bearer ' + token });

describe('sign-in', () => {
  test('password step, token exchange with "SH", and the session token claims', async () => {
    const first = env((await post('/api/passport/signinlocal', { userName: sb.demo.mobile, password: sb.demo.password })).body);
    expect(first.errcode).toBe(0);
    expect(typeof first.retobj).toBe('string');

    // The text from the password step is not yet a session token; it has to be traded here
    // together with a system code.
    const second = env((await post('/api/auth/signin', { token: first.retobj, system: 'SH' })).body);
    expect(second.errcode).toBe(0);
    const token = second.retobj as string;
    const claims = decodeJwt(token);
    // Extra claims such as jti are allowed by this match. The values autoOrder 0 and online 1 are
    // the shop's starting state, so this test has to run before the switch tests, which change
    // both.
    expect(claims).toMatchObject({
      userCode: expect.any(String),
      mobile: sb.demo.mobile,
      realname: expect.any(String),
      avatar: expect.any(String),
      nickname: expect.any(String),
      userRoleList: expect.any(String),
      isSuper: 0,
      userName: sb.demo.mobile,
      userIden: expect.any(String),
      merchantId: sb.demo.merchantId,
      merchantName: expect.any(String),
      systemIden: 'SH',
      autoOrder: 0,
      online: 1,
    });
    for (const k of ['userAuthId', 'userId', 'iat', 'exp'] as const) expect(Number.isInteger(claims[k])).toBe(true);
    expect(Number(claims.exp) > Number(claims.iat)).toBe(true);

    // The passport token is good once.
    const again = env((await post('/api/auth/signin', { token: first.retobj, system: 'SH' })).body);
    expect(again.errcode).not.toBe(0);
    // The range covers the common Chinese characters, so one such character anywhere in the
    // message is enough.
    expect(again.errmsg).toMatch(/[\u4e00-\u9fff]/);
  });

  // Each of these failures keeps HTTP 200 and carries no retobj, so a client has to look at
  // errcode to notice the refusal.
  test.each([
    ['wrong password', { userName: '13800138000', password: 'not-the-password' }],
    ['unknown number', { userName: '13912345678', password: 'whatever1' }],
    ['missing password', { userName: '13800138000' }],
  ])('%s is refused with a Chinese message', async (_name, body) => {
    const a = await post('/api/passport/signinlocal', body);
    expect(a.status).toBe(200);
    const e = env(a.body);
    expect(e.errcode).not.toBe(0);
    expect(e.errmsg).toMatch(/[\u4e00-\u9fff]/);
    expect(e.retobj).toBeUndefined();
  });

  test('the exchange refuses another system code and a made-up token', async () => {
    const first = env((await post('/api/passport/signinlocal', { userName: sb.demo.mobile, password: sb.demo.password })).body);
    expect(env((await post('/api/auth/signin', { token: first.retobj, system: 'XX' })).body).errcode).not.toBe(0);
    expect(env((await post('/api/auth/signin', { token: 'made-up', system: 'SH' })).body).errcode).not.toBe(0);
    // The refused attempt with the wrong system did not use the passport token up.
    expect(env((await post('/api/auth/signin', { token: first.retobj, system: 'SH' })).body).errcode).toBe(0);
  });

  test('five wrong passwords lock the number for a while, even for the right password', async () => {
    // Uses a sandbox of its own because the lock would otherwise stop later tests from signing in
    // with the shared demo number.
    const other = await startTestSandbox({ mode: 'in-process' });
    try {
      // The loop makes five failed tries, wrong-0 to wrong-4. The sixth request has the right
      // password and must still be refused.
      for (let i = 0; i < 5; i++) await other.request('POST', '/api/passport/signinlocal', { userName: other.demo.mobile, password: 'wrong-' + i });
      const locked = env((await other.request('POST', '/api/passport/signinlocal', { userName: other.demo.mobile, password: other.demo.password })).body);
      expect(locked.errcode).not.toBe(0);
      expect(locked.errmsg).toContain('次数过多');
    } finally {
      await other.close();
    }
  });
});

describe('sessions', () => {
  const PROTECTED: Array<[string, string, unknown]> = [
    ['GET', '/api/api/merchant/getorderlist?currentPage=1&orderStatus=3', undefined],
    ['GET', '/api/api/merchant/getorderhislist?currentPage=0&fromDate=2024-01-01&toDate=2024-01-31', undefined],
    ['GET', '/api/api/merchant/confirmorder?orderId=1', undefined],
    ['POST', '/api/api/merchant/cancelorder', { orderId: '1' }],
    ['GET', '/api/api/merchant/getmonthorderlist?id=17', undefined],
    ['POST', '/api/api/merchant/updateonline', { merchantId: 17, online: true }],
    ['POST', '/api/api/merchant/updateautoorder', { merchantId: 17, autoOrder: true }],
    ['POST', '/api/api/merchant/updatemerchant', { realName: '新名字' }],
  ];

  // The body of a 403 is still an envelope with a nonzero errcode, so both are checked for each
  // header variant.
  test.each(PROTECTED)('%s %s without a token, with garbage, and with a foreign signature is HTTP 403', async (method, path, body) => {
    // Claims from a real sign-in keep the forged tokens correct in everything but the signature,
    // so a refusal can't be put down to a missing claim.
    const claims = decodeJwt(await sb.signIn());
    const foreign = signJwt(claims, new TextEncoder().encode('another-secret-another-secret-xx'));
    // The header says alg none and the text after the last dot is empty. A check that let the
    // token choose its own algorithm would accept it.
    const unsigned = Buffer.from('{"alg":"none"}').toString('base64url') + '.' + Buffer.from(JSON.stringify(claims)).toString('base64url') + '.';
    for (const headers of [{}, bearer('garbage'), bearer(foreign), bearer(unsigned)]) {
      const a = await sb.request(method, path, body, headers);
      expect(a.status).toBe(403);
      expect(env(a.body).errcode).not.toBe(0);
    }
  });

  test('an expired token is refused with 403', async () => {
    const token = await sb.signIn();
    // The jti is split off only to show that it exists, then put back, so the expired token names
    // the same live session as the original.
    const { jti, ...claims } = decodeJwt(token);
    expect(typeof jti).toBe('string');
    // Signing with the sandbox's own secret makes the signature valid and leaves the expiry as the
    // reason for refusal.
    const secret = new TextEncoder().encode(getSetting(sb.sandbox!.db, 'dev_secret')!);
    const nowS = Math.floor(Date.now() / 1000);
    // With a clock at 1000 this gives iat 900 and exp 990. A check with more than ten seconds of
    // clock tolerance would still accept the token.
    const expired = signJwt({ ...claims, jti, iat: nowS - 100, exp: nowS - 10 }, secret);
    // The original token must pass first; this shows the session is alive, so the 403 that follows
    // comes from the changed times.
    expect((await get('/api/api/merchant/getorderlist?currentPage=1&orderStatus=3', token)).status).toBe(200);
    expect((await get('/api/api/merchant/getorderlist?currentPage=1&orderStatus=3', expired)).status).toBe(403);
  });

  test('sign-out ends the session and never fails', async () => {
    const token = await sb.signIn();
    expect(env((await get('/api/signout', token)).body).errcode).toBe(0);
    // The token's signature and expiry have not changed, so this 403 shows that the sandbox also
    // tracks whether a session has ended.
    expect((await get('/api/api/merchant/getorderlist?currentPage=1&orderStatus=3', token)).status).toBe(403);
    const noToken = await get('/api/signout');
    expect(noToken.status).toBe(200);
    expect(env(noToken.body).errcode).toBe(0);
  });

  // The name is a claim inside the signed token, so changing it takes a newly signed one. A client
  // must switch to the returned token at once, because the old one gets 403 from then on.
  test('the profile update answers a new token with the new name; the old one ends', async () => {
    const token = await sb.signIn();
    const a = env((await post('/api/api/merchant/updatemerchant', { realName: '林掌柜' }, token)).body);
    expect(a.errcode).toBe(0);
    const fresh = a.retobj as string;
    expect(decodeJwt(fresh).realname).toBe('林掌柜');
    expect((await get('/api/api/merchant/getorderlist?currentPage=1&orderStatus=3', token)).status).toBe(403);
    expect((await get('/api/api/merchant/getorderlist?currentPage=1&orderStatus=3', fresh)).status).toBe(200);
    // Sent with the fresh token on purpose: the ended one would also give a nonzero errcode and
    // hide whether the blank name was refused.
    expect(env((await post('/api/api/merchant/updatemerchant', { realName: '  ' }, fresh)).body).errcode).not.toBe(0);
  });
});

describe('the two switches', () => {
  test.each([
    ['/api/api/merchant/updateonline', 'online'],
    ['/api/api/merchant/updateautoorder', 'autoOrder'],
  ])('%s keeps the value on the shop and in the next token', async (path, key) => {
    const token = await sb.signIn();
    // Going true, false, true makes the value change in both directions whatever it was at the
    // start, and leaves it true for the claim check after the loop.
    for (const value of [true, false, true]) {
      expect(env((await post(path, { merchantId: sb.demo.merchantId, [key]: value }, token)).body).errcode).toBe(0);
      const shop = toPlain((await get('/__sandbox/merchant?merchantId=' + sb.demo.merchantId)).body) as Record<string, unknown>;
      expect(shop[key]).toBe(value);
    }
    // Claims are fixed when a token is signed, so a new sign-in is needed to see the change. The
    // shop holds a boolean, the token the number 1.
    expect(decodeJwt(await sb.signIn())[key]).toBe(1);
  });

  // The first two rows show that 1 and 'true' are not converted to a boolean. The others show that
  // the body must name the session's own shop.
  test.each([
    ['a number instead of a boolean', { merchantId: 17, online: 1 }],
    ['a text instead of a boolean', { merchantId: 17, online: 'true' }],
    ['another shop', { merchantId: 18, online: false }],
    ['no shop', { online: false }],
  ])('refuses %s', async (_name, body) => {
    const token = await sb.signIn();
    const e = env((await post('/api/api/merchant/updateonline', body, token)).body);
    expect(e.errcode).not.toBe(0);
    expect(e.errmsg).toMatch(/[\u4e00-\u9fff]/);
  });

  test('a test can make the next switch request be refused, once', async () => {
    const token = await sb.signIn();
    // The prepared answer belongs to one path and is used up by the next request to it. The second
    // request below gets the normal handling again.
    await sb.refuseNext('/api/api/merchant/updateautoorder', { errcode: 7, errmsg: '暂不支持自动接单' });
    const refused = env((await post('/api/api/merchant/updateautoorder', { merchantId: 17, autoOrder: true }, token)).body);
    expect(refused).toEqual({ errcode: 7, errmsg: '暂不支持自动接单' });
    expect(env((await post('/api/api/merchant/updateautoorder', { merchantId: 17, autoOrder: false }, token)).body).errcode).toBe(0);
    // Given a status in place of an errcode, the same helper produces a plain HTTP failure.
    await sb.refuseNext('/api/api/merchant/updateonline', { status: 500 });
    expect((await post('/api/api/merchant/updateonline', { merchantId: 17, online: true }, token)).status).toBe(500);
  });
});

describe('SMS code and password change', () => {
  test('code from the simulated inbox changes the password; the code is good once', async () => {
    // The password of this number stays changed for the rest of the run, so it must not be the
    // number other tests sign in with.
    const mobile = '13800138001';
    const sent = env((await post('/api/basic/getmobilesmscode', { mobilePhone: mobile, func: 'login' })).body);
    expect(sent.errcode).toBe(0);
    const code = await sb.smsCode(mobile);
    expect(code).toMatch(/^\d{6}$/);

    // The guess has to differ from the real code: if that happens to be 000000, 111111 is sent.
    // Trying it first also shows that a wrong guess does not use the real code up.
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect(env((await post('/api/api/app/changepassword', { mobilePhone: mobile, identifyCode: wrongCode, password: 'brand-new-1' })).body).errcode).not.toBe(0);
    expect(env((await post('/api/api/app/changepassword', { mobilePhone: mobile, identifyCode: code, password: 'brand-new-1' })).body).errcode).toBe(0);
    // A different password is sent with the used code, so the sign-in with brand-new-1 below also
    // proves that this request changed nothing.
    expect(env((await post('/api/api/app/changepassword', { mobilePhone: mobile, identifyCode: code, password: 'brand-new-2' })).body).errcode).not.toBe(0);

    await expect(sb.signIn(mobile, sb.demo.password)).rejects.toThrow();
    await expect(sb.signIn(mobile, 'brand-new-1')).resolves.toEqual(expect.any(String));
  });

  test.each([
    ['a malformed number', { mobilePhone: '12345', func: 'login' }],
    ['no purpose', { mobilePhone: '13800138000' }],
  ])('the code request refuses %s', async (_name, body) => {
    expect(env((await post('/api/basic/getmobilesmscode', body)).body).errcode).not.toBe(0);
  });

  test('a new code replaces the previous one; short passwords are refused', async () => {
    const mobile = sb.demo.mobile;
    await post('/api/basic/getmobilesmscode', { mobilePhone: mobile, func: 'login' });
    const old = await sb.smsCode(mobile);
    await post('/api/basic/getmobilesmscode', { mobilePhone: mobile, func: 'login' });
    const latest = await sb.smsCode(mobile);
    // Two codes can be equal by chance. The older one would then be valid, so its refusal is
    // checked only when they differ.
    if (old !== latest) {
      expect(env((await post('/api/api/app/changepassword', { mobilePhone: mobile, identifyCode: old, password: sb.demo.password })).body).errcode).not.toBe(0);
    }
    // Five characters are too few even with a valid code. The code survives this refusal, as the
    // next request succeeds with it.
    expect(env((await post('/api/api/app/changepassword', { mobilePhone: mobile, identifyCode: latest, password: '12345' })).body).errcode).not.toBe(0);
    // Sets the demo password to what it already was, so later sign-ins with it keep working.
    expect(env((await post('/api/api/app/changepassword', { mobilePhone: mobile, identifyCode: latest, password: sb.demo.password })).body).errcode).toBe(0);
  });
});

describe('what the request log shows', () => {
  test('secrets are masked, the Authorization header only as present or absent', async () => {
    // Empties the log so that the searches below see only the requests made in this test.
    await sb.clearRequests();
    const token = await sb.signIn();
    await get('/api/api/merchant/getorderlist?currentPage=1&orderStatus=3', token);
    // The outcome does not matter here; the request only puts a known password and code into the
    // log.
    await post('/api/api/app/changepassword', { mobilePhone: '13800138000', identifyCode: '123456', password: 'secret-pass-9' });
    const all = await sb.requests();
    // Searching the whole log as one text finds a secret wherever it might sit, be it url, headers
    // or body.
    const text = JSON.stringify(all);
    expect(text).not.toContain(sb.demo.password);
    expect(text).not.toContain(token);
    expect(text).not.toContain('secret-pass-9');
    expect(text).not.toContain('123456');
    const signIn = all.find((r) => r.path === '/api/passport/signinlocal')!;
    // Masking replaces the value and keeps the key, while the user name stays readable.
    expect(signIn.body).toEqual({ userName: sb.demo.mobile, password: '***' });
    expect(signIn.headers.authorization).toBe('absent');
    const list = all.find((r) => r.path === '/api/api/merchant/getorderlist')!;
    expect(list.headers.authorization).toBe('present');
    expect(list.url).toBe('/api/api/merchant/getorderlist?currentPage=1&orderStatus=3');
  });
});
