/*
 * Tests what a shop owner can read and change: the shop record, today's figures, business hours,
 * dishes, dish options, discount rules and the address. One sandbox is shared by the whole file,
 * with token for shop 17 and otherToken for shop 18. Most tests change something through an
 * endpoint and then read it back through detail or a list, looking at decoded values and, where
 * the written digits matter, at the raw text. Changes stay in the sandbox, so tests either restore
 * them, compare with a reading taken just before, or depend on running in file order.
 */
import { LosslessNumber } from 'lossless-json';
import { toPlain } from '../json';
import { toFen } from '../money';
import { chinaDayStart, MERCHANT_KEYS } from '../shop_record';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

let sb: TestSandbox;
let token: string;
let otherToken: string;
const OTHER = 18;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
  token = await sb.signIn();
  otherToken = await sb.signIn('13800138001');
});
afterAll(() => sb.close());

type Env = { errcode: number; errmsg: string; retobj?: unknown };
/**
 * Wraps a number as text, so it is sent with exactly these digits. A plain 12.50 or 2.0 would go
 * out as 12.5 or 2.
 */
const n = (text: string) => new LosslessNumber(text);

/**
 * Expects HTTP 200 even when the shop is refused, because these endpoints report refusals in
 * errcode. Requests expected to end with another status go through sb.request directly.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, as = token): Promise<Env & { text: string }> {
  const a = await sb.request(method, path, body, { Authorization: 'Bearer ' + as });
  expect(a.status).toBe(200);
  return { ...(toPlain(a.body) as Env), text: a.text };
}

/** The detail as the demo shop receives it: decoded, and the raw text of its answer. */
async function detail(as = token, id = sb.demo.merchantId) {
  const e = await call('GET', '/api/api/merchant/getmerchantdetail?id=' + id, undefined, as);
  expect(e.errcode).toBe(0);
  const d = e.retobj as { merchant: Record<string, unknown>; categories: Array<Record<string, unknown>>; dishes: Array<Record<string, unknown>> };
  return { ...d, text: e.text };
}

/**
 * The control endpoints are called without a sign-in, and their refusals show in the HTTP status,
 * so the status is returned instead of being asserted.
 */
const control = async (path: string, body: unknown) => {
  const a = await sb.request('POST', path, body);
  return { status: a.status, body: toPlain(a.body) as Record<string, unknown> };
};

describe('merchant detail', () => {
  test('the caller’s own shop only, with every record key in order and the live switches as 1/0', async () => {
    const d = await detail();
    // Comparing the two arrays checks the order of the keys as well as their names.
    expect(Object.keys(d.merchant)).toEqual(MERCHANT_KEYS);
    expect(d.merchant).toMatchObject({ merchantId: 17, online: 1, autoOrder: 0, ownDelivery: 0, reduceOpen: 1, province: 440000, street: 440304007 });
    expect(d.merchant.album).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(typeof d.merchant.salesManMobile).toBe('string');
    for (const dish of d.dishes) expect(dish.dishPicUrls).toEqual(expect.any(Array));
    // The seeded corners: an off-sale dish at 12.50 written digit for digit, an empty category.
    expect(d.text).toContain('"dishName":"柠檬红茶"');
    // Checked on the raw text, because decoding turns 12.50 into 12.5 and hides a lost zero.
    expect(d.text).toMatch(/"salePrice":12\.50,"packingFee":0\.50,"costPrice":3\.20,"status":0/);
    const empty = d.categories.find((c) => c.catName === '季节限定')!;
    expect(d.dishes.filter((x) => x.catId === empty.catId)).toEqual([]);

    // The switches are sent as true and false, and the record serves them as 1 and 0.
    expect((await call('POST', '/api/api/merchant/updateonline', { merchantId: 17, online: false })).errcode).toBe(0);
    expect((await call('POST', '/api/api/merchant/updateautoorder', { merchantId: 17, autoOrder: true })).errcode).toBe(0);
    expect((await detail()).merchant).toMatchObject({ online: 0, autoOrder: 1 });
    // Both switches go back to their first values, since later tests use the same shop.
    await call('POST', '/api/api/merchant/updateonline', { merchantId: 17, online: true });
    await call('POST', '/api/api/merchant/updateautoorder', { merchantId: 17, autoOrder: false });

    // Another shop's detail, a malformed id and no session are refused.
    const foreign = await call('GET', '/api/api/merchant/getmerchantdetail?id=' + OTHER);
    expect(foreign.errcode).toBe(403);
    // Even the key must be absent, so nothing of the other shop's record comes with the refusal.
    expect(foreign.text).not.toContain('retobj');
    expect((await call('GET', '/api/api/merchant/getmerchantdetail?id=17x')).errcode).toBe(1);
    // Sent without an Authorization header. This one fails with HTTP status 403, not with an
    // errcode under 200, so `call` could not be used.
    expect((await sb.request('GET', '/api/api/merchant/getmerchantdetail?id=17')).status).toBe(403);
    expect((await detail(otherToken, OTHER)).merchant.merchantId).toBe(OTHER);
  });

  test('today’s count and income come from today’s paid orders (the day in China), exact to the fen', async () => {
    // Reads the income from the raw text and converts it to whole fen, so no floating-point sum is
    // involved. The sign is taken off before toFen and put back afterwards: "-1.50" becomes 150
    // and then -150.
    const figures = async () => {
      const d = await detail();
      const amount = /"todayTotalAmount":(-?[\d.]+),/.exec(d.text)![1];
      return { count: d.merchant.todayTotalCount as number, fen: toFen(amount.replace('-', '')) * (amount.startsWith('-') ? -1 : 1) };
    };
    const dayStart = chinaDayStart(Date.now());
    // A half-fen figure: (26.5 + 2) × 0.85 = 24.225 → 24.23, less 2 borne by the shop = 22.23 (floats give 22.22).
    const halfFen = { dishAmount: n('26.5'), packingAmount: n('2'), discountAmount: n('0'), merchantPercentage: n('0.85'), merchantDeliveryPrice: n('2') };
    // Each row gives the order to place and how much it should add to the count and to the income
    // in fen. Without the delivery share the half-fen order adds 24.23, so 2423. The two rows
    // around dayStart are one millisecond apart and fall on different days. An order whose share
    // cannot be read still counts as an order but adds no income.
    const cases: Array<[string, Record<string, unknown>, number, number]> = [
      ['a paid order with a half-fen share', { fields: halfFen }, 1, 2223],
      ['the first moment of today', { atMs: dayStart, fields: { ...halfFen, merchantDeliveryPrice: n('0') } }, 1, 2423],
      ['the last moment of yesterday', { atMs: dayStart - 1, fields: halfFen }, 0, 0],
      ['an unpaid order', { fields: { ...halfFen, paymentStatus: 0 } }, 0, 0],
      ['a refunded order', { fields: { ...halfFen, orderStatus: 300 } }, 0, 0],
      ['an order of another shop', { merchantId: OTHER, fields: halfFen }, 0, 0],
      ['a paid order whose share cannot be read', { fields: { ...halfFen, merchantPercentage: 'abc' } }, 1, 0],
    ];
    for (const [label, order, count, fen] of cases) {
      // The figures are read anew for each row because the orders pile up; what is compared is the
      // growth. The label is part of the comparison, so a failure names its row.
      const before = await figures();
      await sb.placeOrder({ force: true, notify: false, ...order });
      expect([label, await figures()]).toEqual([label, { count: before.count + count, fen: before.fen + fen }]);
    }
    // An order cancelled by the shop leaves the figures.
    const before = await figures();
    // The order would add one to the count and 22.23 to the income, so equality with `before`
    // shows that cancelling takes both away again.
    const { orderId } = await sb.placeOrder({ force: true, notify: false, fields: halfFen });
    expect((await call('POST', '/api/api/merchant/cancelorder', { orderId })).errcode).toBe(0);
    expect(await figures()).toEqual(before);
  });
});

describe('raw record values', () => {
  // Raw values stay on the shop until they are reset. Without this, one row's odd value would
  // still be served in the next row and in the tests further down.
  afterEach(() => control('/__sandbox/merchant/raw', { merchantId: 17, reset: true }));

  // The third column must appear in the raw text, and the fourth must not appear; an empty fourth
  // column means there is nothing to check. For the missing score, the pattern has avatar directly
  // followed by monthSoldCount, which shows that the key is gone and not merely null. The quotes
  // in '"score"' keep longer key names from matching.
  test.each<[string, Record<string, unknown>, RegExp | string, string]>([
    ['online 0 beside ONLINE 1', { fields: { online: 0, ONLINE: 1 } }, /"online":0,.*"ONLINE":1/, ''],
    ['a score given as text', { fields: { score: '4.8' } }, '"score":"4.8"', ''],
    ['an album that is one text', { fields: { album: 'x' } }, '"album":"x"', ''],
    ['an income written with a trailing zero', { fields: { todayTotalAmount: n('12.50') } }, '"todayTotalAmount":12.50,', ''],
    ['a real three', { fields: { todayTotalCount: n('3.0') } }, '"todayTotalCount":3.0,', ''],
    ['a missing score', { unset: ['score'] }, /"avatar":"[^"]*","monthSoldCount"/, '"score"'],
    ['a dish without cost price', { dishes: [{ dishId: 1, fields: { costPrice: null } }] }, /"dishId":1,.*?"costPrice":null/, ''],
    ['no category list', { detail: { unset: ['categories'] } }, '"dishes":[', '"categories"'],
    ['no merchant record', { detail: { fields: { merchant: null } } }, '"merchant":null', ''],
  ])('%s is served exactly as set', async (_label, change, present, absent) => {
    expect((await control('/__sandbox/merchant/raw', { merchantId: 17, ...change })).status).toBe(200);
    // Only the text is used here, since several rows serve a record that no longer has its normal
    // shape.
    const { text } = await detail();
    if (typeof present === 'string') expect(text).toContain(present);
    else expect(text).toMatch(present);
    if (absent) expect(text).not.toContain(absent);
  });

  test('reset brings the stored record back; a real change replaces a raw value; another shop’s dish is refused', async () => {
    await control('/__sandbox/merchant/raw', { merchantId: 17, fields: { score: '4.8', reduceOpen: 'x', startTime: null } });
    expect((await call('GET', '/api/api/merchant/updatereduceopen?reduceOpen=1')).errcode).toBe(0);
    let m = (await detail()).merchant;
    // The real change replaces the raw 'x' of reduceOpen with 1, while the other two raw values
    // stay in force.
    expect([m.score, m.reduceOpen, m.startTime]).toEqual(['4.8', 1, null]);
    await control('/__sandbox/merchant/raw', { merchantId: 17, reset: true });
    m = (await detail()).merchant;
    // After the reset the score is a number again. The opening time '0900' is the seeded one, so
    // this test must run before the business hours tests, which store 0830.
    expect([m.score, m.startTime]).toEqual([4.8, '0900']);
    // The dish belongs to shop 18, so naming it in a change for shop 17 is refused with 400, as is
    // the shop id 99.
    const d18 = (await detail(otherToken, OTHER)).dishes[0].dishId;
    expect((await control('/__sandbox/merchant/raw', { merchantId: 17, dishes: [{ dishId: d18, fields: { status: 9 } }] })).status).toBe(400);
    expect((await control('/__sandbox/merchant/raw', { merchantId: 99, fields: {} })).status).toBe(400);
  });
});

describe('business hours', () => {
  // Starts from a valid request with slot 1 alone, and `q` overrides single parameters. Unused
  // slots are sent as empty text and not left out. The values are digits or empty, so they need no
  // encoding.
  const path = (q: Record<string, string>) =>
    '/api/api/merchant/updatebusinesstime?' + Object.entries({ mid: '17', stime: '0830', etime: '1130', stime2: '', etime2: '', stime3: '', etime3: '', ...q }).map(([k, v]) => k + '=' + v).join('&');

  // A slot needs both times or, for slots 2 and 3, neither. Its start must be earlier than its
  // end, so 2200 to 0200 is refused, as are equal times. Times are four digits up to 2359. An
  // empty message in the last column means that the text is not checked.
  test.each<[string, Record<string, string>, number, string]>([
    ['slot 1 only', {}, 0, ''],
    ['three slots', { stime2: '1400', etime2: '2000', stime3: '2030', etime3: '2359' }, 0, ''],
    ['another shop', { mid: '18' }, 403, ''],
    ['slot 1 without end', { etime: '' }, 1, '时间段一填写不完整'],
    ['slot 1 across midnight', { stime: '2200', etime: '0200' }, 1, '时间段一开始时间必须早于结束时间'],
    ['equal start and end', { stime: '0830', etime: '0830' }, 1, '时间段一开始时间必须早于结束时间'],
    ['slot 2 with only an end', { etime2: '2000' }, 1, '时间段二填写不完整'],
    ['slot 3 reversed', { stime3: '2100', etime3: '2000' }, 1, '时间段三开始时间必须早于结束时间'],
    ['hour 24', { etime: '2400' }, 1, ''],
    ['three digits', { stime: '830' }, 1, ''],
    ['minute 60', { stime: '0860' }, 1, ''],
  ])('%s', async (_label, q, errcode, errmsg) => {
    // Read anew for each row, because the accepted rows change the stored hours and nothing
    // restores them.
    const before = (await detail()).merchant;
    const e = await call('GET', path(q));
    expect(e.errcode).toBe(errcode);
    if (errmsg) expect(e.errmsg).toBe(errmsg);
    const m = (await detail()).merchant;
    const hours = [m.startTime, m.endTime, m.startTime2, m.endTime2, m.startTime3, m.endTime3];
    // An accepted request replaces all six times, so slots sent empty are cleared. A refused one
    // changes none of them, not even the slots that were valid.
    if (errcode === 0) {
      const sent = { stime: '0830', etime: '1130', stime2: '', etime2: '', stime3: '', etime3: '', ...q };
      expect(hours).toEqual([sent.stime, sent.etime, sent.stime2, sent.etime2, sent.stime3, sent.etime3]);
    } else expect(hours).toEqual([before.startTime, before.endTime, before.startTime2, before.endTime2, before.startTime3, before.endTime3]);
  });
});

describe('dishes on and off sale', () => {
  // Dish 9 is the other shop's.
  beforeAll(async () => expect((await detail(otherToken, OTHER)).dishes.map((d) => d.dishId)).toContain(9));
  const onoff = (body: unknown, as = token) => call('POST', '/api/api/merchant/updatedishonoff', body, as);
  // Reads the status back from the shop's detail, so a change is checked where it is served. It
  // expects the dish to exist.
  const statusOf = async (dishId: number) => (await detail()).dishes.find((d) => d.dishId === dishId)!.status;

  // Both values must be whole JSON numbers: text is refused, and so is 2.0, which is sent with its
  // decimal through n. An unknown dish and another shop's dish get the same code, 2101.
  test.each<[string, unknown, number]>([
    ['on/off given as text', { dishId: 2, onoff: '0' }, 1],
    ['on/off 2', { dishId: 2, onoff: 2 }, 1],
    ['dish id as text', { dishId: '2', onoff: 0 }, 1],
    ['a fractional dish id', { dishId: n('2.0'), onoff: 0 }, 1],
    ['an unknown dish', { dishId: 9999, onoff: 0 }, 2101],
    ['another shop’s dish', { dishId: 9, onoff: 0 }, 2101],
  ])('refused: %s', async (_label, body, errcode) => {
    expect((await onoff(body)).errcode).toBe(errcode);
    expect(await statusOf(2)).toBe(1);
  });

  test('off sale leaves the dish out of customers’ orders; on sale brings it back', async () => {
    expect((await onoff({ dishId: 2, onoff: 0 })).errcode).toBe(0);
    expect(await statusOf(2)).toBe(0);
    // Places an order asking for dish 2 and returns the dish ids of the lines that it really got.
    const lines = async () => {
      const { order } = await sb.placeOrder({ force: true, notify: false, dishes: [{ dishId: 2 }] });
      return (toPlain(order.orderDishList) as Array<{ dishId: number }>).map((l) => l.dishId);
    };
    expect(await lines()).not.toContain(2);
    // Puts the dish back on sale, which the check for [2] needs and which leaves the shop as it
    // was.
    expect((await onoff({ dishId: 2, onoff: 1 })).errcode).toBe(0);
    expect(await lines()).toEqual([2]);
    // The other shop still sees its own dish 9 on sale.
    expect((await detail(otherToken, OTHER)).dishes.find((d) => d.dishId === 9)!.status).toBe(1);
  });
});

describe('dish options', () => {
  // The id is looked up by name once the outer beforeAll has signed in, so it is not yet set while
  // the tests are being collected and can only be read inside tests and hooks.
  let LEMON: number;
  beforeAll(async () => {
    LEMON = (await detail()).dishes.find((d) => d.dishName === '柠檬红茶')!.dishId as number;
  });
  // A refused read has no retobj, so rows falls back to an empty list and the caller can still
  // look at errcode.
  const list = async (dishId: number, as = token) => {
    const e = await call('GET', '/api/api/merchant/dishproperties?dishId=' + dishId, undefined, as);
    return { ...e, rows: (e.retobj ?? []) as Array<{ id: number; name: string; groupId: number | null; isGroup: number; status: number }> };
  };
  // Names must be encoded: a bare & would start a new parameter, # would cut the query off, and +
  // can be read as a space.
  const q = (s: string) => encodeURIComponent(s);

  test('groups and options arrive mixed; names with & # % + and spaces are stored exactly', async () => {
    const { rows, text } = await list(LEMON);
    const taste = rows.find((r) => r.name === '口味')!;
    // Options point to their group through groupId, so filtering by the group's id picks them out
    // of the mixed list in the order served.
    expect(rows.filter((r) => r.groupId === taste.id).map((r) => r.name)).toEqual(['葱&蒜', '1#辣椒', '50%糖', '加+辣', '少 冰']);
    expect(rows.find((r) => r.name === '杯型')).toMatchObject({ isGroup: 1, status: 0 });
    expect(text).toMatch(/"name":"去冰","groupId":999999/);

    const group = '甜&咸 #1+50%';
    const added = await call('POST', `/api/api/merchant/adddishpropertygroup?dishId=${LEMON}&name=${q(group)}`, {});
    expect(added.errcode).toBe(0);
    // The new group's id is found by reading the list again and searching for its name.
    const g = (await list(LEMON)).rows.find((r) => r.name === group)!;
    expect(g).toMatchObject({ isGroup: 1, status: 1 });
    expect((await call('POST', `/api/api/merchant/adddishproperty?dishId=${LEMON}&name=${q('少糖 & 冰')}&groupId=${g.id}`, {})).errcode).toBe(0);
    expect((await list(LEMON)).rows.find((r) => r.name === '少糖 & 冰')).toMatchObject({ groupId: g.id, isGroup: 0, status: 1 });
    // Disabling keeps the name as sent and leaves the options alone.
    expect((await call('POST', `/api/api/merchant/updatedishpropertygroup?id=${g.id}&name=${q(group)}&status=0`, {})).errcode).toBe(0);
    const after = (await list(LEMON)).rows;
    expect(after.find((r) => r.id === g.id)).toMatchObject({ name: group, status: 0 });
    // The option keeps status 1 although its group is now 0: switching a group off is not passed
    // on to its options.
    expect(after.find((r) => r.name === '少糖 & 冰')!.status).toBe(1);
  });

  test('refusals: names, status, ownership of dishes, groups and options', async () => {
    const taste = (await list(LEMON)).rows.find((r) => r.name === '口味')!;
    const option = (await list(LEMON)).rows.find((r) => r.name === '葱&蒜')!;
    // A real group, but of dish 1 in the same shop, so the refusal is about the wrong dish and not
    // about ownership by a shop.
    const otherGroup = (await list(1)).rows.find((r) => r.isGroup === 1)!;
    // Nineteen characters and an emoji make 20 code points but 21 UTF-16 units. A limit measured
    // with .length would refuse this name, which is accepted further down; one more character
    // makes 21 and is refused.
    const twenty = '一二三四五六七八九十一二三四五六七八九🌶';
    expect([...twenty]).toHaveLength(20);
    const cases: Array<[string, string, number, string?]> = [
      ['an empty group name', `adddishpropertygroup?dishId=${LEMON}&name=`, 1],
      ['a blank group name', `adddishpropertygroup?dishId=${LEMON}&name=${q('  ')}`, 1],
      ['21 characters', `adddishpropertygroup?dishId=${LEMON}&name=${q(twenty + '辣')}`, 1, '属性类别名称不能超过20个字'],
      ['an existing group name', `adddishpropertygroup?dishId=${LEMON}&name=${q('口味')}`, 2102],
      ['a group for another shop’s dish', `adddishpropertygroup?dishId=${(await detail(otherToken, OTHER)).dishes[0].dishId}&name=x`, 2101],
      ['an option in a group of another dish', `adddishproperty?dishId=${LEMON}&name=x&groupId=${otherGroup.id}`, 2101, '属性类别不存在'],
      ['an option in an option', `adddishproperty?dishId=${LEMON}&name=x&groupId=${option.id}`, 2101],
      ['an option that exists', `adddishproperty?dishId=${LEMON}&name=${q('葱&蒜')}&groupId=${taste.id}`, 2102],
      ['status 2', `updatedishpropertygroup?id=${taste.id}&name=${q('口味')}&status=2`, 1],
      ['renaming to an empty name', `updatedishpropertygroup?id=${taste.id}&name=&status=1`, 1],
    ];
    for (const [label, p, errcode, errmsg] of cases) {
      const e = await call('POST', '/api/api/merchant/' + p, {});
      expect([label, e.errcode]).toEqual([label, errcode]);
      if (errmsg) expect(e.errmsg).toBe(errmsg);
    }
    // Twenty characters with an emoji are fine; another shop can neither list nor change the demo shop's options.
    expect((await call('POST', `/api/api/merchant/adddishpropertygroup?dishId=${LEMON}&name=${q(twenty)}`, {})).errcode).toBe(0);
    expect((await list(LEMON, otherToken)).errcode).toBe(2101);
    expect((await call('POST', `/api/api/merchant/updatedishpropertygroup?id=${taste.id}&name=x&status=0`, {}, otherToken)).errcode).toBe(2101);
    // The group still has its name and status, so neither the refused changes in the table nor the
    // other shop's attempt got through.
    expect((await list(LEMON)).rows.find((r) => r.id === taste.id)).toMatchObject({ name: '口味', status: 1 });
  });
});

describe('discount rules', () => {
  // Returns the rows for comparing values and the text for comparing the digits as written.
  const rules = async (as = token) => {
    const e = await call('GET', '/api/api/merchant/fetchreducelist', undefined, as);
    expect(e.errcode).toBe(0);
    return { rows: e.retobj as Array<{ id: number; merchantId: number; orderAmount: number; reduceAmount: number; status: number }>, text: e.text };
  };
  const add = (amount: unknown, reduce: unknown, as = token) => call('POST', '/api/api/merchant/addreduce', { amount, reduce }, as);

  // Amounts are compared by value, so 30.00 collides with the existing 30. The reduction must be
  // above zero and below the amount: 40 off 40 is refused. Both are sent as text with at most two
  // decimals, which is why the number 40 is refused.
  test.each<[string, unknown, unknown, number]>([
    ['an amount that exists', '30', '8', 2102],
    ['the same amount written otherwise', '30.00', '8', 2102],
    ['a reduction equal to the amount', '40', '40', 1],
    ['a reduction above the amount', '40', '45', 1],
    ['no reduction', '40', '0', 1],
    ['three decimals', '12.505', '1', 1],
    ['a leading zero', '012', '1', 1],
    ['a number instead of text', n('40'), '5', 1],
    ['a negative amount', '-40', '5', 1],
    ['no amount', undefined, '5', 1],
    ['words', '四十', '5', 1],
  ])('refused: %s', async (_label, amount, reduce, errcode) => {
    const before = await rules();
    expect((await add(amount, reduce)).errcode).toBe(errcode);
    expect((await rules()).rows).toEqual(before.rows);
  });

  test('add, change and delete keep the amounts as written; only the shop’s own rules', async () => {
    // The spaces around the amount are dropped, but its trailing zero is kept and served as 12.50.
    expect((await add(' 12.50 ', '2.5')).errcode).toBe(0);
    let { rows, text } = await rules();
    expect(text).toContain('"orderAmount":12.50,"reduceAmount":2.5,');
    const mine = rows.find((r) => r.orderAmount === 12.5)!;
    expect(mine).toMatchObject({ merchantId: 17, status: 1 });
    // Sorts a copy, because sort works in place. The comparison function is needed as the default
    // order is by text, which would put 100 before 30.
    expect(rows.map((r) => r.orderAmount)).toEqual([...rows.map((r) => r.orderAmount)].sort((a, b) => a - b));

    const other = (await rules(otherToken)).rows[0];
    // Rule ids of another shop get 2101 for both change and delete, and the next read shows that
    // rule untouched.
    expect((await call('POST', '/api/api/merchant/updatereduce', { amount: '60', reduce: '1', id: other.id })).errcode).toBe(2101);
    expect((await call('GET', '/api/api/merchant/deletereduce?id=' + other.id)).errcode).toBe(2101);
    expect((await rules(otherToken)).rows[0]).toEqual(other);
    // Moving the rule to 30 collides with another rule and gets 2102. Keeping its own 12.50 in the
    // next call is accepted, so a rule is not counted as a duplicate of itself.
    expect((await call('POST', '/api/api/merchant/updatereduce', { amount: '30', reduce: '1', id: mine.id })).errcode).toBe(2102);
    expect((await call('POST', '/api/api/merchant/updatereduce', { amount: '12.50', reduce: '3', id: mine.id })).errcode).toBe(0);
    expect((await call('POST', '/api/api/merchant/updatereduce', { amount: '15', reduce: '3', id: String(mine.id) })).errcode).toBe(1);
    // The parentheses are required: a statement starting with a brace would be parsed as a block
    // and not as an assignment to rows and text.
    ({ rows, text } = await rules());
    expect(rows.find((r) => r.id === mine.id)).toMatchObject({ orderAmount: 12.5, reduceAmount: 3 });
    expect((await call('GET', '/api/api/merchant/deletereduce?id=' + mine.id)).errcode).toBe(0);
    expect((await rules()).rows.find((r) => r.id === mine.id)).toBeUndefined();
    expect((await call('GET', '/api/api/merchant/deletereduce?id=' + mine.id)).errcode).toBe(2101);

    // At most ten rules.
    const start = (await rules()).rows.length;
    for (let i = start; i < 10; i++) expect((await add(String(100 + i), '1')).errcode).toBe(0);
    expect((await add('999', '1')).errcode).toBe(2103);
  });

  test('the switch is kept as 1/0 and decides whether customers’ orders get the discount', async () => {
    const order = async () => toPlain((await sb.placeOrder({ force: true, notify: false, dishes: [{ dishId: 1, bookingNum: 3 }] })).order) as Record<string, unknown>;
    expect((await call('GET', '/api/api/merchant/updatereduceopen?reduceOpen=0')).errcode).toBe(0);
    expect((await detail()).text).toContain('"reduceOpen":0,');
    // With the switch off the order has no reduceAmount at all, null and not 0, and its discount
    // is 0.
    expect(await order()).toMatchObject({ reduceAmount: null, discountAmount: 0 });
    // The word true is refused; the parameter takes 0 or 1.
    expect((await call('GET', '/api/api/merchant/updatereduceopen?reduceOpen=true')).errcode).toBe(1);
    expect((await call('GET', '/api/api/merchant/updatereduceopen?reduceOpen=1')).errcode).toBe(0);
    expect((await detail()).merchant.reduceOpen).toBe(1);
    expect((await order()).reduceAmount).toBeGreaterThan(0);
  });
});

describe('shop address', () => {
  // A complete, valid address that the tests vary. Ids and coordinates are text here, while the
  // record serves them as numbers, and the form's lng is served as lon.
  const base = {
    id: null,
    userId: null,
    receiverName: '林掌柜',
    receiverMobile: '13900139000',
    province: '440000',
    provinceName: '广东省',
    city: '440300',
    cityName: '深圳市',
    district: '440305',
    districtName: '南山区',
    street: '',
    streetName: '',
    address: '科技中一路8号#3栋',
    lat: '22.54057',
    lng: '113.949550',
  };
  const save = (body: unknown, as = token) => call('POST', '/api/api/merchant/updateAddress', body, as);

  test('a saved address is what the record serves, coordinates as written, no street as null', async () => {
    expect((await save(base)).errcode).toBe(0);
    const d = await detail();
    // The empty street becomes null, but its name stays an empty text. fullAddress joins province,
    // city, district and detail without separators.
    expect(d.merchant).toMatchObject({
      contactName: '林掌柜',
      contactMobile: '13900139000',
      province: 440000,
      city: 440300,
      district: 440305,
      street: null,
      districtName: '南山区',
      streetName: '',
      address: '科技中一路8号#3栋',
      fullAddress: '广东省深圳市南山区科技中一路8号#3栋',
    });
    // The raw text shows that the last zero of 113.949550 survives, which the decoded number could
    // not show.
    expect(d.text).toContain('"lat":22.54057,"lon":113.949550,');
    // The other shop keeps its own district, so saving touches the caller's record alone.
    expect((await detail(otherToken, OTHER)).merchant.districtName).toBe('福田区');
  });

  // Each row changes the valid base just enough to break one rule. A region must lie under the one
  // above it, and its name must match its id; a street name without a street id is refused too.
  // Coordinates must be text within range and without a leading zero.
  test.each<[string, Record<string, unknown>, string]>([
    ['no contact name', { receiverName: ' ' }, '联系人姓名不能为空'],
    ['no contact phone', { receiverMobile: '' }, '联系人电话不能为空'],
    ['a phone with letters', { receiverMobile: '1390013900a' }, '联系人电话格式不正确'],
    ['no district', { district: '', districtName: '' }, '区不能为空'],
    ['a city of another province', { city: '110100', cityName: '北京市' }, '城市不正确，请重新选择'],
    ['a street of another district', { street: '440304007', streetName: '莲花街道' }, '街道不正确，请重新选择'],
    ['a name that does not match its id', { districtName: '福田区' }, '区名称与编号不符'],
    ['a street name without a street', { streetName: '莲花街道' }, '未选择街道时街道名称应为空'],
    ['no detail', { address: '' }, '详细地址不能为空'],
    ['latitude 91', { lat: '91' }, '纬度不正确'],
    ['latitude as a number', { lat: 22.5 }, '地址参数错误：lat 应为文本'],
    ['longitude with a leading zero', { lng: '0113.9' }, '经度不正确'],
  ])('refused: %s', async (_label, change, errmsg) => {
    const before = (await detail()).merchant;
    const e = await save({ ...base, ...change });
    expect(e).toMatchObject({ errcode: 1, errmsg });
    // The whole record is compared, so a refused address may not leave behind even the fields that
    // were valid.
    expect((await detail()).merchant).toEqual(before);
  });
});
