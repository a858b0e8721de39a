import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { HttpError, HttpUtil } from '../../kivo/http_util';
import { orderDishes, orderIdText, orderRows, type Order } from '../../model/order';
import { orderStage } from '../../model/order_status';
import { RecordError } from '../../model/record';
import {
  calendarDay,
  cancelOrderAPI,
  confirmOrderAPI,
  doneDeliveryOrderAPI,
  getOrderHisListAPI,
  getOrderListAPI,
  readyOrderAPI,
  startDeliveryOrderAPI,
} from '../order_api';

jest.setTimeout(30_000);

const sb = withTestSandbox();

beforeAll(async () => {
  HttpUtil.instance.updateRequestHeader('Bearer ' + (await sb.signIn()));
});

beforeEach(async () => {
  await sb.clearRequests();
});

/** The one request the sandbox received since the test began. */
async function lastRequest() {
  const all = await sb.requests();
  expect(all).toHaveLength(1);
  return all[0];
}

/** Every current order of the shop under a list filter (the sandbox pages by ten). */
async function allOrders(filter: number): Promise<Order[]> {
  const out: Order[] = [];
  for (let page = 1; ; page++) {
    const rows = orderRows(await getOrderListAPI(page, filter));
    if (rows.length === 0) return out;
    out.push(...rows);
  }
}

const find = async (filter: number, id: string) => (await allOrders(filter)).find((o) => orderIdText(o) === id);

describe('requests as the platform expects them', () => {
  test.each([
    ['getOrderListAPI(1, 3)', () => getOrderListAPI(1, 3), 'GET', '/api/api/merchant/getorderlist?currentPage=1&orderStatus=3'],
    [
      'getOrderHisListAPI(0, 2020-05-01 00:00, 2020-05-31 00:00)',
      () => getOrderHisListAPI(0, new Date(2020, 4, 1, 0, 0), new Date(2020, 4, 31, 0, 0)),
      'GET',
      '/api/api/merchant/getorderhislist?currentPage=0&fromDate=2020-05-01&toDate=2020-05-31',
    ],
    ['confirmOrderAPI("123")', () => confirmOrderAPI('123'), 'GET', '/api/api/merchant/confirmorder?orderId=123'],
    ['readyOrderAPI("123")', () => readyOrderAPI('123'), 'GET', '/api/api/merchant/readyorder?orderId=123'],
    ['startDeliveryOrderAPI("123")', () => startDeliveryOrderAPI('123'), 'GET', '/api/api/merchant/startdeliveryorder?orderId=123'],
    ['doneDeliveryOrderAPI("123")', () => doneDeliveryOrderAPI('123'), 'GET', '/api/api/merchant/donedeliveryorder?orderId=123'],
    ['cancelOrderAPI("123")', () => cancelOrderAPI('123'), 'POST', '/api/api/merchant/cancelorder'],
  ])('%s', async (_name, call, method, url) => {
    await call();
    const req = await lastRequest();
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers.authorization).toBe('present');
  });

  test('cancelling order 123 posts {"orderId": "123"}: the id as a JSON string', async () => {
    await cancelOrderAPI('123');
    expect((await lastRequest()).body).toEqual({ orderId: '123' });
  });

  test.each([
    ['2020-05-01 00:00', () => new Date(2020, 4, 1, 0, 0), '2020-05-01'],
    ['2020-05-31 23:59:59', () => new Date(2020, 4, 31, 23, 59, 59), '2020-05-31'],
    ['a year below 1000', () => new Date(987, 1, 3), '0987-02-03'],
  ])('history dates are the local calendar day: %s', (_case, date, day) => {
    expect(calendarDay(date())).toBe(day);
  });

  test('an invalid date is refused before anything is sent', async () => {
    await expect(getOrderHisListAPI(0, new Date(NaN), new Date())).rejects.toThrow(RangeError);
    expect(await sb.requests()).toEqual([]);
  });
});

describe('an order from arrival to the end', () => {
  test('an id near 2^63 goes back to the server digit for digit through every action', async () => {
    const id = '9223372036854770001';
    await sb.placeOrder({ orderId: id, ownDelivery: true, dishes: [{ dishName: '宫保鸡丁', salePrice: '12.5', bookingNum: 2, properties: '微辣' }] });

    const arrived = (await find(3, id))!;
    expect(orderIdText(arrived)).toBe(id);
    expect(orderStage(arrived.orderStatus)).toBe('new');
    expect(arrived.ownDelivery).toBe(true);
    expect(orderDishes(arrived).map((d) => [d.dishName, d.salePrice?.text, d.properties])).toEqual([['宫保鸡丁', '12.5', '微辣']]);
    expect(await find(0, id)).toBeDefined();

    const steps: [string, (orderId: string) => Promise<{ errcode?: number }>, string][] = [
      ['confirm', confirmOrderAPI, 'kitchen'],
      ['ready', readyOrderAPI, 'kitchen'],
      ['start delivery', startDeliveryOrderAPI, 'delivering'],
      ['done delivery', doneDeliveryOrderAPI, 'completed'],
    ];
    for (const [step, call, stage] of steps) {
      const result = await call(orderIdText(arrived));
      expect([step, result.errcode]).toEqual([step, 0]);
      expect([step, orderStage((await find(3, id))!.orderStatus)]).toEqual([step, stage]);
    }
    expect((await find(1, id))!.isReady).toBe(true);
    for (const r of await sb.requests()) if (r.method === 'GET' && /orderId=/.test(r.url)) expect(r.url).toMatch(new RegExp(`orderId=${id}$`));
  });

  test('a refused action comes back as the envelope; the call itself does not fail', async () => {
    const { orderId } = await sb.placeOrder({});
    expect((await confirmOrderAPI(orderId)).errcode).toBe(0);
    const again = await confirmOrderAPI(orderId);
    expect(again.errcode).not.toBe(0);
    expect(again.errmsg).toMatch(/[\u4e00-\u9fff]/);

    await sb.refuseNext('/api/api/merchant/readyorder', { errcode: 3001, errmsg: '订单已被处理' });
    const refused = await readyOrderAPI(orderId);
    expect([refused.errcode, refused.errmsg]).toEqual([3001, '订单已被处理']);
  });

  test('a cancelled order moves to the cancelled/refunded list', async () => {
    const { orderId } = await sb.placeOrder({});
    expect((await cancelOrderAPI(orderId)).errcode).toBe(0);
    expect(orderStage((await find(2, orderId))!.orderStatus)).toBe('refunded');
    expect(await find(0, orderId)).toBeUndefined();
  });

  test("today's order is in today's history", async () => {
    const { orderId } = await sb.placeOrder({});
    const today = new Date();
    const page = await getOrderHisListAPI(0, today, today);
    expect(orderRows(page).map(orderIdText)).toContain(orderId);
  });
});

describe('failures', () => {
  test('a list answered with {"errcode": 1, "errmsg": "x"} and no retobj fails the call', async () => {
    await sb.refuseNext('/api/api/merchant/getorderlist', { errcode: 1, errmsg: 'x' });
    const handler = jest.fn();
    await expect(getOrderListAPI(1, 3, handler)).rejects.toThrow(RecordError);
    expect(handler).not.toHaveBeenCalled();
  });

  test.each([
    ['getOrderListAPI', '/api/api/merchant/getorderlist', (h: (e: HttpError) => void) => getOrderListAPI(1, 3, h)],
    ['getOrderHisListAPI', '/api/api/merchant/getorderhislist', (h: (e: HttpError) => void) => getOrderHisListAPI(0, new Date(), new Date(), h)],
  ])('%s: a transport failure fails the call after calling the error handler once', async (_name, path, call) => {
    await sb.refuseNext(path, { status: 500 });
    const handler = jest.fn();
    await expect(call(handler)).rejects.toBeInstanceOf(HttpError);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0]).toMatchObject({ kind: 'status', status: 500 });
  });

  test('without a session the list is refused with HTTP 403, handed to the error handler', async () => {
    const http = HttpUtil.instance;
    const saved = http.authorization!;
    http.updateRequestHeader(null);
    try {
      const handler = jest.fn();
      await expect(getOrderListAPI(1, 3, handler)).rejects.toMatchObject({ status: 403 });
      expect(handler.mock.calls).toEqual([[expect.objectContaining({ status: 403 })]]);
    } finally {
      http.updateRequestHeader(saved);
    }
  });

  test('an order action answered with a status outside 200–299 fails', async () => {
    await sb.refuseNext('/api/api/merchant/cancelorder', { status: 502 });
    await expect(cancelOrderAPI('1')).rejects.toMatchObject({ kind: 'status', status: 502 });
  });
});
