import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { UploadOrderHisListEvent } from '../../event/events';
import { EVENT_BUS } from '../../kivo/event_bus';
import { HttpError, HttpUtil } from '../../kivo/http_util';
import { orderRows, type OrderList } from '../../model/order';
import { OrderHistoryProvide } from '../order_history_provide';

const sb = withTestSandbox({ beforeClose: () => subscription.cancel() });
const published: OrderList[] = [];
let subscription: { cancel(): void };
const HISTORY = '/api/api/merchant/getorderhislist';

beforeAll(async () => {
  HttpUtil.instance.updateRequestHeader('Bearer ' + (await sb.signIn()));
  subscription = EVENT_BUS.on(UploadOrderHisListEvent, (e) => published.push(e.orderList));
});

beforeEach(() => {
  published.length = 0;
});

const delivered = () => new Promise((r) => setTimeout(r, 20));

test('starts with an empty list and is one instance', () => {
  expect(OrderHistoryProvide.instance.orderList).toEqual({ total: BigInt(0), rows: [] });
  expect(new OrderHistoryProvide()).toBe(OrderHistoryProvide.instance);
});

test('a loaded page travels in the event, for the local days of the range', async () => {
  const { orderId } = await sb.placeOrder({ notify: false });
  const today = new Date();
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 23, 59);
  const handler = jest.fn();
  await expect(OrderHistoryProvide.instance.loadOrderHisList(0, from, today, handler)).resolves.toBe(true);
  await delivered();
  expect(published).toHaveLength(1);
  expect(orderRows(published[0]).map((o) => o.orderId?.toString())).toContain(orderId);
  const [request] = await sb.requests({ path: HISTORY });
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  expect(request.url).toContain(`?currentPage=0&fromDate=${day(from)}&toDate=${day(today)}`);
  expect(handler).not.toHaveBeenCalled();
  // The fetched page is not kept in the store.
  expect(OrderHistoryProvide.instance.orderList.rows).toEqual([]);
});

test('an empty period still publishes, with no rows', async () => {
  await expect(OrderHistoryProvide.instance.loadOrderHisList(0, new Date(2019, 0, 1), new Date(2019, 0, 2))).resolves.toBe(true);
  await delivered();
  expect(published).toHaveLength(1);
  expect(orderRows(published[0])).toEqual([]);
});

test.each([
  ['a transport failure goes to the handler once', { status: 500 }, 1],
  ['an answer without a page fails without the handler', { status: 200, errcode: 1, errmsg: '查询失败' }, 0],
])('%s and publishes nothing', async (_name, refusal, handlerCalls) => {
  await sb.refuseNext(HISTORY, refusal);
  const handler = jest.fn();
  await expect(OrderHistoryProvide.instance.loadOrderHisList(0, new Date(2020, 4, 1), new Date(2020, 4, 31), handler)).resolves.toBe(false);
  await delivered();
  expect(published).toEqual([]);
  expect(handler).toHaveBeenCalledTimes(handlerCalls);
  if (handlerCalls) expect(handler.mock.calls[0][0]).toBeInstanceOf(HttpError);
});
