import { toPlain } from '../json';
import { chinaDateTime, chinaDay } from '../orders/factory';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

let sb: TestSandbox;
let token: string;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
  token = await sb.signIn();
});
afterAll(() => sb.close());

const plain = (v: unknown) => toPlain(v) as Record<string, unknown>;
const post = (path: string, body: unknown) => sb.request('POST', path, body);
const stored = async (id: string) => plain((await sb.request('GET', '/__sandbox/orders/' + id)).body);
/** What the shop's own list of a category serves. */
async function listed(filter: number): Promise<Record<string, unknown>[]> {
  const a = await sb.request('GET', `/api/api/merchant/getorderlist?currentPage=1&orderStatus=${filter}`, undefined, { Authorization: 'Bearer ' + token });
  return (plain(a.body).retobj as { rows: Record<string, unknown>[] }).rows;
}

describe('moving an order to any status', () => {
  test.each([
    [20, 0],
    [35, 0],
    [300, 2],
    [999, 2],
    [90, 1],
  ])('status %d: the record and its list category follow, nothing is pushed', async (status, filter) => {
    const { orderId } = await sb.placeOrder({ notify: false });
    const answer = await post(`/__sandbox/orders/${orderId}/status`, { status, isReady: true });
    expect(answer.status).toBe(200);
    expect(plain(answer.body)).toMatchObject({ orderStatus: status, isReady: 1 });
    expect(await stored(orderId)).toMatchObject({ orderStatus: status, isReady: 1 });
    expect((await listed(filter)).map((o) => String(o.orderId))).toContain(orderId);
  });

  test.each([
    [{ status: -1 }, 400],
    [{ status: 10_000 }, 400],
    [{ status: '30' }, 400],
    [{ status: 30, isReady: 1 }, 400],
  ])('refuses %j', async (body, code) => {
    const { orderId } = await sb.placeOrder({ notify: false });
    expect((await post(`/__sandbox/orders/${orderId}/status`, body)).status).toBe(code);
    expect((await stored(orderId)).orderStatus).toBe(20);
  });

  test('an unknown order is answered 404', async () => {
    expect((await post('/__sandbox/orders/123456789012/status', { status: 30 })).status).toBe(404);
  });
});

describe("setting an order's times", () => {
  test('the order time moves the text, the day and the place in the list; the arrival time is set and removed', async () => {
    const { orderId } = await sb.placeOrder({ notify: false });
    const earlier = Date.now() - 3 * 86_400_000;
    const arrive = Date.now() + 45 * 60_000;
    const answer = await post(`/__sandbox/orders/${orderId}/times`, { orderAtMs: earlier, arrivedAtMs: arrive });
    expect(answer.status).toBe(200);
    expect(await stored(orderId)).toMatchObject({ orderTime: chinaDateTime(earlier), arrivedTime: arrive });
    // Newest first: an order moved three days back is no longer at the head of the list.
    await sb.placeOrder({ notify: false });
    expect(String((await listed(3))[0].orderId)).not.toBe(orderId);
    const day = chinaDay(earlier);
    const history = await sb.request('GET', `/api/api/merchant/getorderhislist?currentPage=0&fromDate=${day}&toDate=${day}`, undefined, { Authorization: 'Bearer ' + token });
    expect(JSON.stringify(plain(history.body))).toContain(orderId);

    expect((await post(`/__sandbox/orders/${orderId}/times`, { arrivedAtMs: null })).status).toBe(200);
    expect((await stored(orderId)).arrivedTime).toBeNull();
  });

  test.each([[{}], [{ orderAtMs: 'yesterday' }], [{ arrivedAtMs: -5 }], [{ arrivedAtMs: 1.5 }]])('refuses %j', async (body) => {
    const { orderId } = await sb.placeOrder({ notify: false });
    const before = await stored(orderId);
    expect((await post(`/__sandbox/orders/${orderId}/times`, body)).status).toBe(400);
    expect(await stored(orderId)).toEqual(before);
  });
});

describe('placing a pre-order due at a given time', () => {
  test.each([
    ['in minutes', { arriveInMinutes: 40 }, 40 * 60_000],
    ['at a time', { arrivedAtMs: Date.now() + 90 * 60_000 }, 90 * 60_000],
  ])('%s: not the first order, arriving then', async (_name, body, ahead) => {
    const before = Date.now();
    const answer = await post('/__sandbox/pre-orders', { ...body, notify: false });
    expect(answer.status).toBe(200);
    const order = plain((answer.body as { order: unknown }).order);
    expect(order.isFirst).toBe(0);
    expect(order.orderStatus).toBe(20);
    const arrived = order.arrivedTime as number;
    expect(arrived).toBeGreaterThanOrEqual(before + ahead - 60_000);
    expect(arrived).toBeLessThanOrEqual(Date.now() + ahead);
  });

  test.each([[{}], [{ arriveInMinutes: 30, arrivedAtMs: Date.now() }], [{ arriveInMinutes: -1 }], [{ arrivedAtMs: 'soon' }]])('refuses %j', async (body) => {
    expect((await post('/__sandbox/pre-orders', body)).status).toBe(400);
  });

  test('the controls are guarded like the others: another page may not use them', async () => {
    const res = await fetch(sb.url + '/__sandbox/pre-orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:1' },
      body: JSON.stringify({ arriveInMinutes: 30 }),
    });
    expect(res.status).toBe(403);
  });
});
