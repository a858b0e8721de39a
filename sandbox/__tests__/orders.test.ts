import { LosslessNumber } from 'lossless-json';
import { toPlain } from '../json';
import { chinaDateTime, chinaDay } from '../orders/factory';
import { BUSY_DAY_ORDERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

let sb: TestSandbox;
let token: string;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
  token = await sb.signIn();
});
afterAll(() => sb.close());

type Env = { errcode: number; errmsg: string; retobj?: unknown };
const auth = () => ({ Authorization: 'Bearer ' + token });
const getEnv = async (path: string) => {
  const a = await sb.request('GET', path, undefined, auth());
  expect(a.status).toBe(200);
  return a.body as Env;
};
const plain = (v: unknown) => toPlain(v) as Record<string, unknown>;

type Action = 'confirm' | 'cancel' | 'ready' | 'startDelivery' | 'doneDelivery';
const ACTION_PATH: Record<Action, string> = {
  confirm: '/api/api/merchant/confirmorder',
  cancel: '/api/api/merchant/cancelorder',
  ready: '/api/api/merchant/readyorder',
  startDelivery: '/api/api/merchant/startdeliveryorder',
  doneDelivery: '/api/api/merchant/donedeliveryorder',
};

async function act(action: Action, orderId: string): Promise<Env> {
  const a =
    action === 'cancel'
      ? await sb.request('POST', ACTION_PATH.cancel, { orderId }, auth())
      : await sb.request('GET', ACTION_PATH[action] + '?orderId=' + orderId, undefined, auth());
  expect(a.status).toBe(200);
  return plain(a.body) as unknown as Env;
}

async function stateOf(orderId: string): Promise<{ status: number; isReady: number }> {
  const o = plain((await sb.request('GET', '/__sandbox/orders/' + orderId)).body);
  return { status: o.orderStatus as number, isReady: o.isReady as number };
}

describe('the order record', () => {
  test('carries every key the app reads, with the dishes, fees and discount', async () => {
    const { order } = await sb.placeOrder({ ownDelivery: true, dishes: [{ dishId: 1, bookingNum: 2 }, { dishId: 5, bookingNum: 1 }] });
    const keys = `orderId orderCode orderContent orderType merchantId merchantName merchantAvatar userId avatar realname nickname mobile
      identityType identifier contactName contactMobile province city district street address provinceName cityName districtName streetName
      fullAddress lng lat deliveryDate deliveryTime userRemark riderId riderName riderMobile riderAvatar totalAmount dishAmount deliveryAmount
      packingAmount discountAmount paymentAmount depositType paymentStatus orderStatus refundAmount refundReason orderTime salemanProfit
      riderProfit merchantProfit profitAdjustReason orderDishList arrivedTime phoneProtect isFirst reduceOrderAmount reduceAmount serialNumber
      isReady merchantPercentage merchantDeliveryPrice ownDelivery`.split(/\s+/);
    for (const k of keys) expect(Object.keys(order)).toContain(k);
    const o = plain(order);
    expect(o.orderStatus).toBe(20);
    expect(o.ownDelivery).toBe(1);
    const lines = o.orderDishList as Array<Record<string, unknown>>;
    expect(lines).toHaveLength(2);
    const lineKeys = `id orderId merchantId catId catName dishId dishName dishIconUrl dishPicUrls dishSpec marketPrice salePrice packingFee costPrice
      bookingNum unit marketAmount totalAmount saleAmount costAmount discountAmount packingAmount paymentAmount status remark properties`.split(/\s+/);
    for (const k of lineKeys) expect(Object.keys(lines[0])).toContain(k);
    // 宫保鸡丁 28 × 2 and 手工水饺 22.8: dishes 78.8, packing 2×2 + 1, delivery 5, rule 满50减10.
    expect(o.dishAmount).toBe(78.8);
    expect(o.packingAmount).toBe(5);
    expect(o.deliveryAmount).toBe(5);
    expect([o.reduceOrderAmount, o.reduceAmount, o.discountAmount]).toEqual([50, 10, 10]);
    expect(o.totalAmount).toBe(88.8);
    expect(o.paymentAmount).toBe(78.8);
    expect(typeof o.orderTime).toBe('string');
    expect(o.orderTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(typeof o.serialNumber).toBe('number');
  });

  test('writes amounts in their exact decimal form and keeps given values as written', async () => {
    const { orderId } = await sb.placeOrder({ fields: { serialNumber: new LosslessNumber('12.0') } as Record<string, unknown> });
    const page = await sb.request('GET', '/api/api/merchant/getorderlist?currentPage=1&orderStatus=3', undefined, auth());
    expect(page.text).toContain(`"orderId":${orderId},`);
    expect(page.text).toMatch(/"serialNumber":12\.0[,}]/);
  });

  test('an order id above 2^53 goes out and comes back digit for digit', async () => {
    const big = '9223372036854775806';
    const { orderId } = await sb.placeOrder({ orderId: big, ownDelivery: true });
    expect(orderId).toBe(big);
    const page = await sb.request('GET', '/api/api/merchant/getorderlist?currentPage=1&orderStatus=0', undefined, auth());
    expect(page.text).toContain(`"orderId":${big},`);
    expect(page.text).toContain(`"orderId":${big},"merchantId"`);
    expect((await act('confirm', big)).errcode).toBe(0);
    expect((await act('cancel', big)).errcode).toBe(0);
    expect((await stateOf(big)).status).toBe(200);
    // A neighbour that a rounded id would hit is untouched.
    expect((await act('confirm', '9223372036854775807')).errcode).not.toBe(0);
  });

  test('the seeded desk holds an id beyond exact JavaScript numbers', async () => {
    const page = await sb.request('GET', '/api/api/merchant/getorderlist?currentPage=1&orderStatus=0', undefined, auth());
    expect(page.text).toContain('"orderId":9007199254740993,');
  });
});

describe('state machine', () => {
  // [state, setup]: how the order is placed.
  const STATES: Record<string, { ownDelivery: boolean; status: number; isReady?: number }> = {
    'new (shop delivers)': { ownDelivery: true, status: 20 },
    'new (rider)': { ownDelivery: false, status: 20 },
    'accepted (shop delivers)': { ownDelivery: true, status: 30 },
    'accepted, ready (shop delivers)': { ownDelivery: true, status: 30, isReady: 1 },
    'accepted (rider)': { ownDelivery: false, status: 31 },
    'delivering (shop)': { ownDelivery: true, status: 40 },
    'delivering (rider)': { ownDelivery: false, status: 40, isReady: 1 },
    done: { ownDelivery: true, status: 80, isReady: 1 },
    refunded: { ownDelivery: false, status: 200 },
    closed: { ownDelivery: false, status: 1000 },
  };
  // Expected status after the action, or null when it is refused.
  const TABLE: Array<[string, Action, number | null, number?]> = [
    ['new (shop delivers)', 'confirm', 30],
    ['new (shop delivers)', 'cancel', 200],
    ['new (shop delivers)', 'ready', null],
    ['new (shop delivers)', 'startDelivery', null],
    ['new (shop delivers)', 'doneDelivery', null],
    ['new (rider)', 'confirm', 31],
    ['new (rider)', 'cancel', 200],
    ['new (rider)', 'ready', null],
    ['new (rider)', 'startDelivery', null],
    ['new (rider)', 'doneDelivery', null],
    ['accepted (shop delivers)', 'confirm', null],
    ['accepted (shop delivers)', 'cancel', 200],
    ['accepted (shop delivers)', 'ready', 30, 1],
    ['accepted (shop delivers)', 'startDelivery', 40],
    ['accepted (shop delivers)', 'doneDelivery', null],
    ['accepted, ready (shop delivers)', 'ready', null],
    ['accepted, ready (shop delivers)', 'startDelivery', 40, 1],
    ['accepted (rider)', 'confirm', null],
    ['accepted (rider)', 'cancel', 200],
    ['accepted (rider)', 'ready', 31, 1],
    ['accepted (rider)', 'startDelivery', null],
    ['accepted (rider)', 'doneDelivery', null],
    ['delivering (shop)', 'confirm', null],
    ['delivering (shop)', 'cancel', null],
    ['delivering (shop)', 'ready', 40, 1],
    ['delivering (shop)', 'startDelivery', null],
    ['delivering (shop)', 'doneDelivery', 80],
    ['delivering (rider)', 'ready', null],
    ['delivering (rider)', 'doneDelivery', null],
    ['delivering (rider)', 'cancel', null],
    ...(['confirm', 'cancel', 'ready', 'startDelivery', 'doneDelivery'] as Action[]).flatMap((a) =>
      (['done', 'refunded', 'closed'] as const).map((s): [string, Action, null] => [s, a, null]),
    ),
  ];

  // Every row gets all four values (jest would take a missing one for a `done` callback).
  const ROWS = TABLE.map(([state, action, expected, ready]): [string, Action, number | null, number | null] => [state, action, expected, ready ?? null]);
  test.each(ROWS)('%s: %s → %s', async (state, action, expected, expectedReady) => {
    const s = STATES[state];
    const { orderId } = await sb.placeOrder({ ownDelivery: s.ownDelivery, fields: { orderStatus: s.status, isReady: s.isReady ?? 0 } });
    const before = await stateOf(orderId);
    const answer = await act(action, orderId);
    const after = await stateOf(orderId);
    if (expected === null) {
      expect(answer.errcode).not.toBe(0);
      expect(answer.errmsg).toMatch(/[\u4e00-\u9fff]/);
      expect(after).toEqual(before);
    } else {
      expect(answer.errcode).toBe(0);
      expect(after.status).toBe(expected);
      expect(after.isReady).toBe(expectedReady ?? before.isReady);
    }
  });

  test('a confirmed rider order gets its rider; starting an own delivery names the shop', async () => {
    const rider = await sb.placeOrder({ ownDelivery: false });
    await act('confirm', rider.orderId);
    const r = plain((await sb.request('GET', '/__sandbox/orders/' + rider.orderId)).body);
    expect(r.riderId).toEqual(expect.any(Number));
    expect(r.riderId).not.toBe(0);
    expect(r.riderName).toEqual(expect.any(String));
    // The rider picks up once the meal is ready, then delivers.
    expect((await sb.request('POST', `/__sandbox/orders/${rider.orderId}/advance`, {})).status).toBe(409);
    await act('ready', rider.orderId);
    await sb.request('POST', `/__sandbox/orders/${rider.orderId}/advance`, {});
    expect((await stateOf(rider.orderId)).status).toBe(40);
    await sb.request('POST', `/__sandbox/orders/${rider.orderId}/advance`, {});
    expect((await stateOf(rider.orderId)).status).toBe(80);

    const own = await sb.placeOrder({ ownDelivery: true });
    await act('confirm', own.orderId);
    expect(plain((await sb.request('GET', '/__sandbox/orders/' + own.orderId)).body).riderId).toBeNull();
    await act('startDelivery', own.orderId);
    const o = plain((await sb.request('GET', '/__sandbox/orders/' + own.orderId)).body);
    expect(o.riderId).toBe(17);
    expect(o.riderName).toBe(o.merchantName);
  });

  test('the customer cancels a new or accepted order: refunded (300), listed under 取消/退单; a delivering one cannot be', async () => {
    const cancel = (id: string) => sb.request('POST', `/__sandbox/orders/${id}/customer-cancel`, {});
    const waiting = await sb.placeOrder({ notify: false });
    const accepted = await sb.placeOrder({ notify: false, ownDelivery: true });
    await act('confirm', accepted.orderId);
    for (const placed of [waiting, accepted]) {
      expect((await cancel(placed.orderId)).status).toBe(200);
      expect(await stateOf(placed.orderId)).toEqual({ status: 300, isReady: 0 });
    }
    const cancelled = plain((await getEnv('/api/api/merchant/getorderlist?currentPage=1&orderStatus=2')).retobj).rows as Array<Record<string, unknown>>;
    expect(cancelled.map((o) => String(o.orderId))).toEqual(expect.arrayContaining([waiting.orderId, accepted.orderId]));
    expect(cancelled.find((o) => String(o.orderId) === waiting.orderId)?.refundReason).toBe('顾客取消订单');

    const delivering = await sb.placeOrder({ notify: false, ownDelivery: true });
    await act('confirm', delivering.orderId);
    await act('startDelivery', delivering.orderId);
    expect((await cancel(delivering.orderId)).status).toBe(409);
    expect((await stateOf(delivering.orderId)).status).toBe(40);
    expect((await cancel('123456789012')).status).toBe(409);
  });

  test.each([
    ['another shop’s order', async () => (await sb.placeOrder({ merchantId: 18, force: true })).orderId],
    ['an unknown id', async () => '123456789012'],
    ['an id that is not a number', async () => '12ab'],
    ['an id beyond 64 bits', async () => '99999999999999999999'],
  ])('refuses %s', async (_name, idOf) => {
    const id = await idOf();
    for (const a of ['confirm', 'cancel'] as Action[]) {
      const answer = await act(a, id);
      expect(answer.errcode).not.toBe(0);
      expect(answer.errmsg).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  test('with auto-accept on, a new order arrives already accepted', async () => {
    await sb.request('POST', '/__sandbox/merchant', { merchantId: 17, autoOrder: true });
    try {
      const { order } = await sb.placeOrder({ ownDelivery: true });
      expect(plain(order).orderStatus).toBe(30);
    } finally {
      await sb.request('POST', '/__sandbox/merchant', { merchantId: 17, autoOrder: false });
    }
  });

  test.each([
    { call: 'POST', path: '/__sandbox/merchant', body: { id: 17, autoOrder: true }, status: 400 },
    { call: 'POST', path: '/__sandbox/merchant', body: { merchantId: 99999, autoOrder: true }, status: 404 },
    { call: 'GET', path: '/__sandbox/merchant?id=17', body: undefined, status: 400 },
    { call: 'GET', path: '/__sandbox/merchant?merchantId=99999', body: undefined, status: 404 },
  ])('the shop controls name the shop merchantId: $call $path $body -> $status', async ({ call, path, body, status }) => {
    expect((await sb.request(call, path, body)).status).toBe(status);
    expect(plain((await sb.request('GET', '/__sandbox/merchant?merchantId=17')).body)).toMatchObject({ merchantId: 17, autoOrder: false });
  });

  test('a shop that is not taking orders gets none', async () => {
    await sb.request('POST', '/__sandbox/merchant', { merchantId: 17, online: false });
    try {
      const a = await sb.request('POST', '/__sandbox/orders', {});
      expect(a.status).toBe(409);
    } finally {
      await sb.request('POST', '/__sandbox/merchant', { merchantId: 17, online: true });
    }
  });
});

describe('lists', () => {
  let own: TestSandbox;
  let ownToken: string;
  // A shop of its own for counting: the second seeded shop starts without orders.
  beforeAll(async () => {
    own = await startTestSandbox({ mode: 'in-process' });
    ownToken = await own.signIn('13800138001');
    const states = [20, 20, 30, 31, 40, 80, 80, 80, 200, 300, 1000];
    for (const s of states) await own.placeOrder({ merchantId: 18, force: true, fields: { orderStatus: s } });
    for (let i = 0; i < 12; i++) await own.placeOrder({ merchantId: 18, force: true });
  });
  afterAll(() => own.close());
  const list = async (page: number, filter: number) => {
    const a = await own.request('GET', `/api/api/merchant/getorderlist?currentPage=${page}&orderStatus=${filter}`, undefined, { Authorization: 'Bearer ' + ownToken });
    return plain(a.body) as unknown as Env & { retobj: { total: number; rows: Array<Record<string, unknown>> } };
  };

  test.each([
    [3, 23, () => true],
    [0, 17, (s: number) => s >= 20 && s <= 70],
    [1, 3, (s: number) => s >= 80 && s <= 100],
    [2, 2, (s: number) => s >= 200 && s <= 999],
  ])('filter %s: total %s, every row in its category', async (filter, total, fits) => {
    const first = await list(1, filter);
    expect(first.errcode).toBe(0);
    expect(first.retobj.total).toBe(total);
    const rows = [...first.retobj.rows, ...(await list(2, filter)).retobj.rows, ...(await list(3, filter)).retobj.rows];
    expect(rows).toHaveLength(total);
    expect(rows.every((r) => fits(r.orderStatus as number) && r.merchantId === 18)).toBe(true);
    expect(new Set(rows.map((r) => r.orderId)).size).toBe(total);
  });

  test('pages count from 1, ten rows each, newest first; past the end is empty', async () => {
    const p1 = (await list(1, 3)).retobj.rows;
    const p3 = (await list(3, 3)).retobj.rows;
    expect(p1).toHaveLength(10);
    expect(p3).toHaveLength(3);
    expect((await list(4, 3)).retobj.rows).toEqual([]);
    const times = p1.map((r) => r.orderTime as string);
    expect([...times].sort().reverse()).toEqual(times);
  });

  test.each([
    ['an unknown filter', 'currentPage=1&orderStatus=7'],
    ['a page that is not a number', 'currentPage=x&orderStatus=3'],
  ])('%s is refused with an empty page', async (_n, query) => {
    const a = plain((await own.request('GET', '/api/api/merchant/getorderlist?' + query, undefined, { Authorization: 'Bearer ' + ownToken })).body);
    expect(a.errcode).not.toBe(0);
    expect(a.retobj).toEqual({ total: 0, rows: [] });
  });
});

describe('history and the month', () => {
  const day = (offset: number) => {
    const d = new Date(Date.now() + offset * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const history = async (from: string, to: string, page = 0) => plain((await getEnv(`/api/api/merchant/getorderhislist?currentPage=${page}&fromDate=${from}&toDate=${to}`)) as unknown) as unknown as Env & {
    retobj: { total: number; rows: Array<Record<string, unknown>> };
  };

  test('a range holds exactly the orders placed on its days', async () => {
    const h = await history(day(-10), day(-6));
    expect(h.errcode).toBe(0);
    expect(h.retobj.total).toBeGreaterThan(0);
    for (const r of h.retobj.rows) {
      const d = (r.orderTime as string).slice(0, 10);
      expect(d >= day(-10) && d <= day(-6)).toBe(true);
    }
    const today = await history(day(0), day(0));
    expect(today.retobj.rows.every((r) => (r.orderTime as string).startsWith(day(0)))).toBe(true);
    const whole = await history(day(-20), day(0));
    expect(whole.retobj.total).toBe((await history(day(-20), day(-11))).retobj.total + (await history(day(-10), day(0))).retobj.total);
  });

  test.each([
    ['an end before the start', () => [day(0), day(-1)]],
    ['more than 31 days', () => [day(-31), day(0)]],
    ['a date that does not exist', () => ['2024-02-30', '2024-03-01']],
    ['a date in another form', () => ['2024/03/01', '2024-03-02']],
  ])('%s is refused with an empty page', async (_n, range) => {
    const [from, to] = range();
    const h = await history(from, to);
    expect(h.errcode).not.toBe(0);
    expect(h.errmsg).toMatch(/[\u4e00-\u9fff]/);
    expect(h.retobj).toEqual({ total: 0, rows: [] });
  });

  test('a busy day comes in pages of 50 from page 0, each order once, then an empty page', async () => {
    const pages = [await history(day(-7), day(-7), 0), await history(day(-7), day(-7), 1), await history(day(-7), day(-7), 2)];
    expect(pages.map((p) => p.errcode)).toEqual([0, 0, 0]);
    const total = pages[0].retobj.total;
    expect(total).toBeGreaterThanOrEqual(BUSY_DAY_ORDERS);
    expect(pages.map((p) => p.retobj.rows.length)).toEqual([50, total - 50, 0]);
    const ids = pages.flatMap((p) => p.retobj.rows.map((r) => String(r.orderId)));
    expect(new Set(ids).size).toBe(total);
    const times = ids.map((_, i) => pages.flatMap((p) => p.retobj.rows)[i].orderTime as string);
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('exactly 31 days is allowed', async () => {
    expect((await history(day(-30), day(0))).errcode).toBe(0);
  });

  test("the month's orders hold the half-fen order with its amounts as written, and paid orders that were refunded", async () => {
    const m = (await getEnv('/api/api/merchant/getmonthorderlist?id=17')) as Env & { retobj: Array<Record<string, unknown>> };
    const text = (v: unknown) => (v instanceof LosslessNumber ? v.value : String(v));
    const half = m.retobj.find((o) => text(o.dishAmount) === '26.5' && text(o.merchantPercentage) === '0.85');
    expect(half && [half.packingAmount, half.discountAmount, half.merchantDeliveryPrice].map(text)).toEqual(['2', '0', '2']);
    const statuses = m.retobj.filter((o) => text(o.paymentStatus) !== '0').map((o) => Number(text(o.orderStatus)));
    expect(statuses).toEqual(expect.arrayContaining([200, 300]));
  });

  test("the month's orders are a list of the last 31 days, of this shop only", async () => {
    const m = plain((await getEnv('/api/api/merchant/getmonthorderlist?id=17')) as unknown) as unknown as Env & { retobj: Array<Record<string, unknown>> };
    expect(m.errcode).toBe(0);
    expect(Array.isArray(m.retobj)).toBe(true);
    expect(m.retobj.length).toBeGreaterThan(10);
    expect(m.retobj.every((o) => o.merchantId === 17 && (o.orderTime as string).slice(0, 10) >= day(-30))).toBe(true);
    expect(m.retobj.some((o) => o.paymentStatus === 0)).toBe(true);
    expect((await getEnv('/api/api/merchant/getmonthorderlist?id=18')).errcode).not.toBe(0);
  });
});

describe("the platform's day is China's, whatever the machine's zone", () => {
  test.each([
    [Date.UTC(2024, 0, 1, 15, 59, 59), '2024-01-01 23:59:59'],
    [Date.UTC(2024, 0, 1, 16, 0, 0), '2024-01-02 00:00:00'],
    [Date.UTC(2024, 11, 31, 16, 30, 0), '2025-01-01 00:30:00'],
  ])('%s ms is %s', (ms, text) => {
    expect(chinaDateTime(ms)).toBe(text);
    expect(chinaDay(ms)).toBe(text.slice(0, 10));
  });
});
