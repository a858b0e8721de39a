/*
 * Walks through the simulated WeChat authorisation from the consent page to the code exchange. The
 * page takes over the request's parameters, the answer to it redirects back with the state, and an
 * allowed answer adds a code that is exchanged for the shop's open id. Requests with bad
 * parameters must end in a 400 at both steps, without a redirect.
 */
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

// WeChat's web authorisation as the sandbox stands it in: the consent page and its answers.
let sb: TestSandbox;

beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
});

afterAll(async () => {
  await sb.close();
});

/**
 * Overrides are spread last and replace a default of the same name. The redirect target needs no
 * listening server, since the tests read the Location header and do not follow it.
 */
const query = (extra: Record<string, string> = {}) =>
  new URLSearchParams({ appid: 'wx0123456789abcdef', redirect_uri: 'http://127.0.0.1:1/wechat_auth.html', response_type: 'code', scope: 'snsapi_userinfo', state: 'withdraw_wechant_auth', ...extra });

test('the consent page offers 允许 and 拒绝 and carries the request on', async () => {
  const page = await sb.request('GET', '/wechat/connect/oauth2/authorize?' + query());
  expect(page.status).toBe(200);
  expect(page.text).toContain('允许');
  expect(page.text).toContain('拒绝');
  expect(page.text).toContain('value="withdraw_wechant_auth"');
});

test.each([
  ['allowed', 'allow', true],
  ['refused', 'deny', false],
])('%s: back to redirect_uri with the state, and a code only when allowed', async (_name, decision, withCode) => {
  // `user` names the shop that decides. It is the demo shop, whose open id the exchange below is
  // compared with.
  const answer = await sb.request('GET', '/wechat/connect/oauth2/consent?' + query({ decision, user: String(sb.demo.merchantId) }));
  expect(answer.status).toBe(302);
  const back = new URL(String(answer.headers.location));
  expect(back.origin + back.pathname).toBe('http://127.0.0.1:1/wechat_auth.html');
  expect(back.searchParams.get('state')).toBe('withdraw_wechant_auth');
  // Tests for presence, so a refusal must leave the parameter out altogether and not send it
  // empty.
  expect(back.searchParams.has('code')).toBe(withCode);
  if (withCode) {
    const exchange = await sb.request('GET', '/wechat/sns/oauth2/access_token?' + new URLSearchParams({ appid: 'wx0123456789abcdef', secret: '0123456789abcdef0123456789abcdef', code: back.searchParams.get('code')!, grant_type: 'authorization_code' }));
    expect((exchange.body as { openid: unknown }).openid).toBe((await sb.weChatCode()).openid);
  }
});

test.each([
  ['a script address', { redirect_uri: 'javascript:alert(1)' }],
  ['no address', { redirect_uri: '' }],
  ['another response type', { response_type: 'token' }],
  ['an unknown scope', { scope: 'snsapi_all' }],
])('%s is refused and sends nobody anywhere', async (_name, bad) => {
  // The consent address can be requested without opening the page first, so it has to check the
  // parameters itself, even with decision=allow.
  for (const path of ['/wechat/connect/oauth2/authorize?', '/wechat/connect/oauth2/consent?decision=allow&']) {
    const answer = await sb.request('GET', path + query(bad));
    expect(answer.status).toBe(400);
    expect(answer.headers.location).toBeUndefined();
  }
});
