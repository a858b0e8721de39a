/*
 * Exercises the merchant wallet endpoints against one in-process sandbox shared by these tests:
 * balance, withdrawal history, payouts to WeChat and to a bank card, and the payment password. The
 * start-up hook signs in two shops and gets an open id for shop 17, and the helpers then act with
 * the first shop's token unless another is passed. Database state carries over between tests, so
 * order matters: the first group reads the starting balance and rows before later groups change
 * them. Wallet amounts are whole fen, and the merchant endpoints report a refusal as an errcode
 * inside an HTTP 200 answer.
 */
import { LosslessNumber } from 'lossless-json';
import { toPlain } from '../json';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

let sb: TestSandbox;
let token: string;
let otherToken: string;
let openid: string;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
  token = await sb.signIn();
  otherToken = await sb.signIn('13800138001');
  // The open id has to belong to the shop that `token` signs in, because a payout to a different
  // open id is refused with 2202. The control calls below address the same shop, 17.
  openid = (await sb.weChatCode(17)).openid;
});
afterAll(() => sb.close());

type Env = { errcode: number; errmsg: string; retobj?: unknown };
/**
 * Keeps a number as its source text, so that 100.0 can be sent with its fraction. In JavaScript
 * the literal 100.0 is the same value as 100, and the form under test would be lost.
 */
const n = (text: string) => new LosslessNumber(text);

/**
 * Insists on HTTP 200 even for refusals, so a test judges by `errcode`; a request that should end
 * with another status has to go through `sb.request` directly. The default `as = token` is
 * evaluated at each call, which is why it sees the value that beforeAll assigned later.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, as = token): Promise<Env & { text: string }> {
  const a = await sb.request(method, path, body, { Authorization: 'Bearer ' + as });
  expect(a.status).toBe(200);
  return { ...(toPlain(a.body) as Env), text: a.text };
}
const wallet = async (as = token) => (await call('GET', '/api/api/merchant/wallet', undefined, as)).retobj as Record<string, unknown>;
const history = async (as = token) => (await call('GET', '/api/api/merchant/withdrawhis', undefined, as)).retobj as Array<{ bizNo: string; bizTitle: string; amount: string }>;
/**
 * Hands the status back instead of asserting it, because the last test expects 400 for malformed
 * balances. `merchantId` comes before the spread, so a body could name another shop.
 */
const setWallet = async (body: Record<string, unknown>) => {
  const a = await sb.request('POST', '/__sandbox/wallet', { merchantId: 17, ...body });
  return { status: a.status, body: toPlain(a.body) as Record<string, unknown> };
};
/**
 * A request that is valid by default. The overrides are spread last, so a case changes just the
 * field it is about and the errcode can be tied to that field.
 */
const toWechat = (body: Record<string, unknown>) => call('POST', '/api/api/merchant/wechattransfers', { openid, amount: 100, desc: '提现至微信零钱', ...body });

describe('wallet data and history', () => {
  test('each shop sees its own balance and withdrawals, newest first, amounts as digit texts in fen', async () => {
    expect(await wallet()).toEqual({ dravoCoin: 128800, bankId: null, bankCode: null, cardNumber: null, accountName: null, withdrawPassword: null });
    const rows = await history();
    // In fen and newest first: 0.05, 12.34 and 500.00 yuan.
    expect(rows.map((r) => r.amount)).toEqual(['5', '1234', '50000']);
    for (const r of rows) expect(r).toMatchObject({ bizNo: expect.stringMatching(/^\d{13}$/), bizTitle: '提现至微信零钱' });
    // Thirteen digits stay below 2^53, so the comparison as numbers is exact.
    expect(Number(rows[0].bizNo)).toBeGreaterThan(Number(rows[1].bizNo));
    expect((await wallet(otherToken)).dravoCoin).toBe(0);
    expect(await history(otherToken)).toEqual([]);
  });
});

describe('withdrawal to WeChat', () => {
  // Resets the balance but not the history, which keeps growing from test to test. The value suits
  // the cases below: 116 is just one fen too many, and 1.15 is the same sum written in yuan.
  beforeEach(() => setWallet({ balance: 115 }));

  test.each<[string, Record<string, unknown>, number]>([
    ['an amount in text', { amount: '100' }, 1],
    ['an amount with a fraction', { amount: n('100.0') }, 1],
    ['yuan instead of fen', { amount: n('1.15') }, 1],
    ['nothing', { amount: 0 }, 1],
    ['a negative amount', { amount: -5 }, 1],
    ['one fen above the balance', { amount: 116 }, 2201],
    ['another shop’s WeChat account', { openid: 'o-someone-else' }, 2202],
    ['no account', { openid: '' }, 2202],
    ['another description', { desc: '提现' }, 1],
  ])('refused: %s — the balance and history stay', async (_label, change, errcode) => {
    // The rows are compared with a snapshot, not a fixed list, since earlier tests may have added
    // withdrawals.
    const before = await history();
    expect((await toWechat(change)).errcode).toBe(errcode);
    expect((await wallet()).dravoCoin).toBe(115);
    expect(await history()).toEqual(before);
  });

  test('the whole balance goes out once; the record, the wallet and the history agree', async () => {
    // The upper limit is inclusive: 115 of 115 fen is accepted, while 116 was refused above.
    const e = await toWechat({ amount: 115 });
    expect(e.errcode).toBe(0);
    expect((await wallet()).dravoCoin).toBe(0);
    // The merchant record reports the balance as well, through a different endpoint, and must not
    // lag behind the wallet.
    const detail = (await call('GET', '/api/api/merchant/getmerchantdetail?id=17')).retobj as { merchant: Record<string, unknown> };
    expect(detail.merchant.dravoCoin).toBe(0);
    expect((await history())[0]).toMatchObject({ amount: '115', bizTitle: '提现至微信零钱' });
    // With 0 fen left even the smallest valid amount is refused for lack of funds, so the balance
    // cannot go below zero.
    expect((await toWechat({ amount: 1 })).errcode).toBe(2201);
  });

  test('a lost answer: the withdrawal was carried out once although no answer came', async () => {
    const before = (await history()).length;
    // Arms the loss for the next request to this path, so nothing else may call the path before
    // the withdrawal under test.
    expect((await sb.request('POST', '/__sandbox/lose-next', { path: '/api/api/merchant/wechattransfers' })).status).toBe(200);
    // The request itself rejects and there is no envelope to read. Whether the money moved shows
    // only in the wallet, 115 - 15 = 100, and in the one added history row.
    await expect(toWechat({ amount: 15 })).rejects.toThrow();
    expect((await wallet()).dravoCoin).toBe(100);
    expect(await history()).toHaveLength(before + 1);
    // With a status instead: carried out, answered with a gateway error.
    await sb.request('POST', '/__sandbox/lose-next', { path: '/api/api/merchant/wechattransfers', status: 504 });
    // Sent without `call`, whose check for status 200 would fail here. The 10 fen are still taken:
    // 100 - 10 = 90.
    expect((await sb.request('POST', '/api/api/merchant/wechattransfers', { openid, amount: 10, desc: '提现至微信零钱' }, { Authorization: 'Bearer ' + token })).status).toBe(504);
    expect((await wallet()).dravoCoin).toBe(90);
  });
});

describe('payment password', () => {
  const contact = '13800138000';
  const sendCode = (mobile: string) => call('GET', '/api/api/merchant/fetchwithdrawcode?mobile=' + mobile);
  const setPassword = (code: string, password: string) => call('POST', '/api/api/merchant/updatewithdrawpassword', { code, password });

  test('set with the code sent to the shop’s number; the code is single-use and kept apart from sign-in codes', async () => {
    // A well-formed number that is not the shop's own gets the same errcode as text that is no
    // number at all.
    expect((await sendCode('13912345678')).errcode).toBe(1);
    expect((await sendCode('abc')).errcode).toBe(1);
    // A sign-in code of the same number does not set the payment password.
    await sb.request('POST', '/api/basic/getmobilesmscode', { mobilePhone: contact, func: 'login' });
    const loginCode = await sb.smsCode(contact);
    expect((await setPassword(loginCode, 'ab12cd')).errcode).toBe(1004);

    expect((await sendCode(contact)).errcode).toBe(0);
    const code = await sb.smsCode(contact);
    // ... and the payment-password code does not change the sign-in password.
    expect((await call('POST', '/api/api/app/changepassword', { mobilePhone: contact, identifyCode: code, password: 'new-pass-1' })).errcode).not.toBe(0);

    // The rows run in this order against one code. The first three must leave it usable, a wrong
    // guess included, because the fourth succeeds with it; the fifth then finds it used up. The
    // wrong code is picked by comparison, so it differs even if the real one happens to be 000000.
    const cases: Array<[string, string, string, number]> = [
      ['five characters', code, 'ab12c', 1],
      ['an empty code', '', 'ab12cd', 1],
      ['a wrong code', code === '000000' ? '111111' : '000000', 'ab12cd', 1004],
      ['six characters with letters', code, 'ab12cd', 0],
      ['the same code again', code, 'zz99zz', 1004],
    ];
    // Awaited one after another, as the code's state passes from row to row. The label is part of
    // the compared pair, so a failure names its case.
    for (const [label, c, password, errcode] of cases) expect([label, (await setPassword(c, password)).errcode]).toEqual([label, errcode]);
    expect((await wallet()).withdrawPassword).toBe('ab12cd');
    expect((await wallet(otherToken)).withdrawPassword).toBeNull();

    // Never in clear: not in the database, not in the request log.
    const db = sb.sandbox!.db;
    // Covers the sealed password and the code hash. The table `sms_outbox` is left out because its
    // `code` column holds codes in readable form.
    const dump = JSON.stringify([db.prepare('SELECT * FROM wallets').all(), db.prepare('SELECT mobile, code_hash FROM withdraw_codes').all()]);
    expect(dump).not.toContain('ab12cd');
    expect(dump).not.toContain(code);
    // Looks for the refused password zz99zz too: masking must not depend on whether the request
    // succeeded.
    expect(JSON.stringify(await sb.requests({ path: '/api/api/merchant/updatewithdrawpassword' }))).not.toMatch(/ab12cd|zz99zz/);
  });
});

describe('bank card', () => {
  const save = (body: Record<string, unknown>, as = token) =>
    call('POST', '/api/api/merchant/savebankcard', { bankId: null, bankCode: '1002', cardNumber: '6222021234567890123', accountName: '林小厨', ...body }, as);

  test('bound once, then changed by its id; withdrawals go only to that card', async () => {
    // Clearing the card is a precondition: the case with an id while no card is bound, and the
    // first binding after it, both need a shop without one.
    await setWallet({ balance: 10000, card: null });
    const refusals: Array<[string, Record<string, unknown>, number]> = [
      ['a bank not in the table', { bankCode: '9999' }, 1],
      ['a card number with letters', { cardNumber: '62220212345678901X' }, 1],
      ['a short card number', { cardNumber: '62220212' }, 1],
      ['no holder', { accountName: ' ' }, 1],
      ['an id while no card is bound', { bankId: 5 }, 2203],
    ];
    for (const [label, change, errcode] of refusals) expect([label, (await save(change)).errcode]).toEqual([label, errcode]);

    const first = await save({});
    expect(first.errcode).toBe(0);
    const card = first.retobj as { id: number; bankCode: string; bankNumber: string; accountName: string };
    // The same card number goes by three names: `bankNumber` in this answer, `cardNumber` in the
    // wallet and in the save request, `bankNo` in the withdrawal.
    expect(card).toEqual({ id: expect.any(Number), bankCode: '1002', bankNumber: '6222021234567890123', accountName: '林小厨' });
    // A second card as new (bankId null) would replace the bound one unseen: refused.
    expect((await save({ bankCode: '1005' })).errcode).toBe(2203);
    // Changing the card keeps its id, so an id the client already holds stays valid.
    expect((await save({ bankId: card.id, bankCode: '4836' })).retobj).toMatchObject({ id: card.id, bankCode: '4836' });
    expect(await wallet()).toMatchObject({ bankId: card.id, bankCode: '4836', cardNumber: '6222021234567890123', accountName: '林小厨' });
    // A card id counts only for the shop that owns it; a different shop sending it is refused like
    // one with no card.
    expect((await save({ bankId: card.id }, otherToken)).errcode).toBe(2203);

    const toBank = (body: Record<string, unknown>) =>
      call('POST', '/api/api/merchant/withdrawtobankcard', { bankCode: '4836', bankNo: '6222021234567890123', trueName: '林小厨', amount: 2500, desc: '提现至银行卡', ...body });
    expect((await toBank({ bankNo: '6222020000000000000' })).errcode).toBe(2203);
    expect((await toBank({ desc: '提现至微信零钱' })).errcode).toBe(1);
    expect((await toBank({})).errcode).toBe(0);
    // Only the accepted request is deducted: 10000 - 2500 = 7500, so the two refusals before it
    // took nothing.
    expect((await wallet()).dravoCoin).toBe(7500);
    expect((await history())[0]).toMatchObject({ amount: '2500', bizTitle: '提现至银行卡' });
  });

  test('the control sets a balance as number or digit text and refuses anything else', async () => {
    expect((await setWallet({ balance: '5000' })).body.balance).toBe(5000);
    expect((await setWallet({ balance: 7 })).body.balance).toBe(7);
    // The form counts, not just the value: 1.0 equals a whole number but is refused because it is
    // written with a fraction.
    for (const balance of ['12.5', -1, 'x', n('1.0')]) expect((await setWallet({ balance })).status).toBe(400);
  });
});
