/*
 * Compares two ways of reading a month's orders, at once and in slices, by sending both to one
 * sandbox and requiring equal results. The comparison covers the seeded list as well as refusals
 * and bodies that cannot be parsed, so the sliced reader may not differ even in its error
 * messages.
 */
import { startTestSandbox, type TestSandbox } from '../../../test/sandbox';
import { HttpUtil } from '../../kivo/http_util';
import { decodeTokenClaims, User } from '../../model/user';
import { getMonthOrders, getMonthOrdersInSlices } from '../setting_api';

// The month's orders decoded in slices against the real sandbox: the same request, the same answer.
let sb: TestSandbox;
let merchantId: bigint;

beforeAll(async () => {
  sb = await startTestSandbox();
  const token = await sb.signIn();
  HttpUtil.instance.updateRequestHeader('Bearer ' + token);
  merchantId = User.fromJson(decodeTokenClaims(token)).merchantId!;
});
afterAll(() => sb.close());

const MONTH = '/api/api/merchant/getmonthorderlist';

test('the seeded month: the same request and the same envelope as decoding it at once', async () => {
  await sb.clearRequests();
  const atOnce = await getMonthOrders(merchantId);
  const sliced = await getMonthOrdersInSlices(merchantId);
  // If retobj is no array the expression is false, which also fails the comparison.
  expect(Array.isArray(sliced.retobj) && sliced.retobj.length).toBeGreaterThan(10);
  expect(sliced).toEqual(atOnce);
  const [first, second] = await sb.requests({ path: MONTH });
  expect(second.url).toBe(first.url);
  expect(second.headers.authorization).toBe('present');
});

test.each([
  ['a refusal', { errcode: 403, errmsg: '无权查看其他商家的订单' }],
  ['a body that is no JSON', { status: 200, body: 'busy' }],
  ['a broken list', { status: 200, body: '{"errcode":0,"retobj":[1,,2]}', contentType: 'application/json' }],
])('%s reads as it does at once', async (_name, refusal) => {
  // Turns success and failure alike into a plain value, so that a rejection can be compared by its
  // message.
  const outcome = async (call: () => Promise<unknown>) => call().then((v) => ({ value: v }), (e: Error) => ({ failed: e.message }));
  await sb.refuseNext(MONTH, refusal);
  const atOnce = await outcome(() => getMonthOrders(merchantId));
  // Armed again because the first call has used up the prepared answer.
  await sb.refuseNext(MONTH, refusal);
  expect(await outcome(() => getMonthOrdersInSlices(merchantId))).toEqual(atOnce);
});
