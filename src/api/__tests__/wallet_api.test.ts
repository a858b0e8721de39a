import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { HttpError, HttpUtil } from '../../kivo/http_util';
import { LosslessNumber } from '../../kivo/json';
import { RecordError } from '../../model/record';
import { RefusalError } from '../../model/result';
import { getMerchantWalletData, saveBankCard, withdrawHist, withdrawToBankCard, withdrawToWechat } from '../merchant_api';

jest.setTimeout(30_000);

const TRANSFER = '/api/api/merchant/wechattransfers';
const WALLET = '/api/api/merchant/wallet';
const sb = withTestSandbox();
let openid: string;

beforeAll(async () => {
  HttpUtil.instance.updateRequestHeader('Bearer ' + (await sb.signIn()));
  openid = (await sb.weChatCode()).openid;
});

beforeEach(async () => {
  await sb.request('POST', '/__sandbox/wallet', { merchantId: sb.demo.merchantId, balance: 115, card: null });
  await sb.clearRequests();
});

const balance = async () => (await getMerchantWalletData()).dravoCoin;

test('a WeChat withdrawal posts openid, amount as a JSON integer of fen and the exact desc, in that order', async () => {
  const result = await withdrawToWechat(openid, BigInt(115));
  expect(result.errcode).toBe(0);
  const [req] = await sb.requests({ path: TRANSFER });
  const body = req.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['openid', 'amount', 'desc']);
  expect(body.amount).toEqual(new LosslessNumber('115'));
  expect(body.desc).toBe('提现至微信零钱');
  expect(await balance()).toBe(BigInt(0));
});

test('a bank-card withdrawal posts its keys in order with the exact desc', async () => {
  await sb.request('POST', '/__sandbox/wallet', { merchantId: sb.demo.merchantId, card: { bankCode: '1002', cardNumber: '6222020000000001', accountName: '王小明' } });
  expect((await withdrawToBankCard('1002', '6222020000000001', '王小明', BigInt(15))).errcode).toBe(0);
  const [req] = await sb.requests({ path: '/api/api/merchant/withdrawtobankcard' });
  expect(Object.keys(req.body as object)).toEqual(['bankCode', 'bankNo', 'trueName', 'amount', 'desc']);
  expect((req.body as Record<string, unknown>).desc).toBe('提现至银行卡');
  expect(await balance()).toBe(BigInt(100));
});

test.each([
  ['success with an upload token', '{"errcode":0,"errmsg":"","uptoken":"tok"}', 1, '提现失败'],
  ['a bare upload-token answer', '{"uptoken":"tok"}', 1, '提现失败'],
  ['success with a null upload token', '{"errcode":0,"errmsg":"ok","uptoken":null}', 0, 'ok'],
])('withdrawal answered with %s', async (_name, body, errcode, errmsg) => {
  await sb.refuseNext(TRANSFER, { body, contentType: 'application/json' });
  const result = await withdrawToWechat(openid, BigInt(1));
  expect([result.errcode, result.errmsg]).toEqual([errcode, errmsg]);
});

test.each([
  ['digits text', '"128800"', BigInt(128800)],
  ['a JSON integer', '5', BigInt(5)],
  ['missing', null, BigInt(0)],
])('the balance as %s reads as whole fen', async (_name, raw, fen) => {
  const retobj = raw === null ? '{}' : `{"dravoCoin":${raw},"withdrawPassword":"abc123"}`;
  await sb.refuseNext(WALLET, { body: `{"errcode":0,"errmsg":"","retobj":${retobj}}`, contentType: 'application/json' });
  const wallet = await getMerchantWalletData();
  expect(wallet.dravoCoin).toBe(fen);
});

test.each([
  ['a refusal', { errcode: 3, errmsg: '钱包暂不可用' }, RefusalError],
  ['a decimal balance', { body: '{"errcode":0,"retobj":{"dravoCoin":"1.5"}}', contentType: 'application/json' }, RecordError],
  ['HTTP 502', { status: 502 }, HttpError],
])('a wallet read with %s fails', async (_name, refusal, kind) => {
  await sb.refuseNext(WALLET, refusal);
  await expect(getMerchantWalletData()).rejects.toBeInstanceOf(kind);
});

test('the seeded history reads with its amounts as digit texts', async () => {
  const rows = await withdrawHist();
  expect(rows.map((r) => r.amount)).toEqual(expect.arrayContaining(['1234', '5']));
  expect(rows.every((r) => /^\d+$/.test(r.bizNo ?? ''))).toBe(true);
});

test('a first bank card goes out with bankId null; a save without all four values fails', async () => {
  const saved = await saveBankCard(undefined, '1003', '6217000000000002', '李四');
  const [req] = await sb.requests({ path: '/api/api/merchant/savebankcard' });
  expect(req.body).toEqual({ bankId: null, bankCode: '1003', cardNumber: '6217000000000002', accountName: '李四' });
  expect(Object.keys(req.body as object)).toEqual(['bankId', 'bankCode', 'cardNumber', 'accountName']);
  expect([saved.bankCode, saved.bankNumber, saved.accountName]).toEqual(['1003', '6217000000000002', '李四']);
  await sb.refuseNext('/api/api/merchant/savebankcard', { body: '{"errcode":0,"retobj":{"id":3,"bankCode":"1003"}}', contentType: 'application/json' });
  await expect(saveBankCard(saved.id, '1003', '6217000000000002', '李四')).rejects.toBeInstanceOf(RecordError);
});
