/*
 * Drives one in-process sandbox through its request paths and checks the merchant rules for
 * opening hours, discounts, dishes and dish property groups. A single sign-in supplies the bearer
 * token that `call` sends, while `detail` reads the stored shop back without a token. The sandbox
 * is shared by the whole file, so what one test stores is still there for the next.
 */
import { toPlain } from '../json';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

// The shop-management rules of the platform stand-in: what it accepts, what it stores and how
// simulated customers see it.
let sb: TestSandbox;
let token: string;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
  token = await sb.signIn();
});
afterAll(() => sb.close());

type Env = { errcode: number; errmsg: string; retobj?: unknown };
/**
 * Asserts HTTP 200 for every call, so a refused rule must show up in errcode and not in the
 * status. A POST without a body sends an empty object; a GET sends none.
 */
const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Env> => {
  const a = await sb.request(method, path, method === 'POST' ? (body ?? {}) : undefined, { Authorization: 'Bearer ' + token });
  expect(a.status).toBe(200);
  return toPlain(a.body) as Env;
};
const detail = async () => toPlain((await sb.request('GET', `/__sandbox/merchant/detail?merchantId=${sb.demo.merchantId}`)).body) as {
  merchant: Record<string, unknown>;
  dishes: Array<{ dishId: number; dishName: string }>;
};
const M = '/api/api/merchant/';

describe('business hours', () => {
  // The six texts are start and end of slots 1, 2 and 3, with '' for an unused end. Slot 1 is
  // required, and an end must be later than its start: 1130 to 1130 is refused.
  test.each([
    ['three slots', ['0830', '1130', '1400', '2000', '2100', '2330'], 0],
    ['slots 2 and 3 unused', ['0000', '2359', '', '', '', ''], 0],
    ['slot 1 missing', ['', '', '1400', '2000', '', ''], 1],
    ['slot 1 end missing', ['0830', '', '', '', '', ''], 1],
    ['slot 2 with one end', ['0830', '1130', '1400', '', '', ''], 1],
    ['start not before end', ['1130', '1130', '', '', '', ''], 1],
    ['across midnight', ['2200', '0200', '', '', '', ''], 1],
    ['not HHmm', ['830', '1130', '', '', '', ''], 1],
    ['hour 24', ['0830', '2400', '', '', '', ''], 1],
    ['minute 60', ['0860', '1130', '', '', '', ''], 1],
  ])('%s → errcode %d; only accepted hours are stored', async (_what, times, errcode) => {
    // Read first because accepted rows change the shared shop. After the second row it holds 0000,
    // 2359 and four empty texts, and the refused rows must leave exactly that.
    const before = (await detail()).merchant;
    // The query names differ from the stored names further down; both lists keep the same order so
    // that `times` lines up with either.
    const keys = ['stime', 'etime', 'stime2', 'etime2', 'stime3', 'etime3'];
    const query = keys.map((k, i) => `${k}=${times[i]}`).join('&');
    const answer = await call('GET', `${M}updatebusinesstime?mid=${sb.demo.merchantId}&${query}`);
    expect(answer.errcode).toBe(errcode);
    const after = (await detail()).merchant;
    const hours = (m: Record<string, unknown>) => ['startTime', 'endTime', 'startTime2', 'endTime2', 'startTime3', 'endTime3'].map((k) => m[k]);
    expect(hours(after)).toEqual(errcode === 0 ? times : hours(before));
  });
});

describe('discount rules', () => {
  // Amounts travel as text, and '4O' ends in a letter. No row adds 30, so the last one relies on
  // the sandbox's starting data already having that amount; it gets its own code, 2102.
  test.each([
    ['two decimals', { amount: '88.88', reduce: '8.8' }, 0],
    ['reduce not below amount', { amount: '40', reduce: '40' }, 1],
    ['zero reduce', { amount: '40', reduce: '0' }, 1],
    ['three decimals', { amount: '40.125', reduce: '5' }, 1],
    ['a number instead of text', { amount: 40, reduce: '5' }, 1],
    ['not an amount', { amount: '4O', reduce: '5' }, 1],
    ['an amount already used', { amount: '30.00', reduce: '6' }, 2102],
  ])('adding %s → errcode %d', async (_what, body, errcode) => {
    expect((await call('POST', M + 'addreduce', body)).errcode).toBe(errcode);
  });

  test('the switch is stored as the number 1 or 0, and simulated orders carry a discount only while it is 1', async () => {
    // The dishes are fixed so that both orders are alike and only the switch can explain a
    // different discount.
    const order = async () => (await sb.placeOrder({ notify: false, dishes: [{ dishId: 1, bookingNum: 3 }] })).order;
    expect((await call('GET', M + 'updatereduceopen?reduceOpen=0')).errcode).toBe(0);
    expect((await detail()).merchant.reduceOpen).toBe(0);
    const off = await order();
    expect([off.reduceAmount, String(off.discountAmount)]).toEqual([null, '0']);
    expect((await call('GET', M + 'updatereduceopen?reduceOpen=true')).errcode).toBe(1);
    expect((await call('GET', M + 'updatereduceopen?reduceOpen=1')).errcode).toBe(0);
    expect((await detail()).merchant.reduceOpen).toBe(1);
    expect(String((await order()).reduceAmount)).toBe('10');
  });
});

describe('the menu', () => {
  test('a dish off sale is left out of simulated orders until it is back on sale', async () => {
    const { dishes } = await detail();
    // The dish filtered out is neither switched off nor switched back on here; the single name
    // expected below relies on it not being offered.
    const onSale = dishes.filter((d) => d.dishName !== '柠檬红茶');
    for (const d of onSale.slice(1)) expect((await call('POST', M + 'updatedishonoff', { dishId: d.dishId, onoff: 0 })).errcode).toBe(0);
    const ordered = new Set<string>();
    // These orders name no dishes, so the sandbox chooses. Six of them give a dish that is wrongly
    // offered more chances to appear.
    for (let i = 0; i < 6; i++) {
      const { order } = await sb.placeOrder({ notify: false });
      for (const line of order.orderDishList as Array<{ dishName: string }>) ordered.add(line.dishName);
    }
    expect([...ordered]).toEqual([onSale[0].dishName]);
    for (const d of onSale.slice(1)) await call('POST', M + 'updatedishonoff', { dishId: d.dishId, onoff: 1 });
  });

  test.each([
    ['twenty characters', '一二三四五六七八九十一二三四五六七八九十', 0],
    ['twenty-one characters', '一二三四五六七八九十一二三四五六七八九十一', 1],
    ['only spaces', '   ', 1],
  ])('a group name of %s → errcode %d, stored exactly', async (_what, name, errcode) => {
    const answer = await call('POST', `${M}adddishpropertygroup?dishId=6&name=${encodeURIComponent(name)}`);
    expect(answer.errcode).toBe(errcode);
    const list = (await call('GET', M + 'dishproperties?dishId=6')).retobj as Array<{ name: string }>;
    expect(list.some((e) => e.name === name)).toBe(errcode === 0);
  });

  test("an option joins only a group of its own dish", async () => {
    const tea = ((await call('GET', M + 'dishproperties?dishId=17')).retobj as Array<{ id: number; isGroup: number }>).find((e) => e.isGroup === 1)!;
    expect((await call('POST', `${M}adddishproperty?dishId=6&name=x&groupId=${tea.id}`)).errcode).not.toBe(0);
    // The name holds a space and an ampersand. Unencoded, the ampersand would end the name
    // parameter early; the check below wants the decoded text, exactly once, in the right group.
    expect((await call('POST', `${M}adddishproperty?dishId=17&name=${encodeURIComponent('去 冰&')}&groupId=${tea.id}`)).errcode).toBe(0);
    const list = (await call('GET', M + 'dishproperties?dishId=17')).retobj as Array<{ name: string; groupId: number }>;
    expect(list.filter((e) => e.name === '去 冰&').map((e) => e.groupId)).toEqual([tea.id]);
  });
});
