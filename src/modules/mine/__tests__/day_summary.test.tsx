import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { VirtualPrinterClient, VIRTUAL_58 } from '../../../../sandbox/printer/client';
import { eventually } from '../../../../test/app/eventually';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { setShopFields } from '../../../../test/app/shop_fixture';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { calendarDay } from '../../../api/order_api';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { countDayOrders, loadDayCounts } from '../../../provide/day_summary';
import '../../../provide/provides';
import { MinePage } from '../mine_page';

// 打印今日汇总 on the merchant home, against the real sandbox, its order lists and its printers.
jest.setTimeout(60_000);

const LIST = '/api/api/merchant/getorderlist';
const sb = withTestSandbox({ signedIn: true, beforeClose: () => app?.unmount() });
let app: RenderedApp | undefined;
const provide = BluePrintProvide.instance;
let printers: VirtualPrinterClient;

beforeAll(() => {
  printers = new VirtualPrinterClient(sb.url);
});

beforeEach(async () => {
  await printers.reset();
  provide.device = undefined;
  provide.connected = false;
});

afterEach(async () => {
  app?.unmount();
  app = undefined;
  await provide.bluetoothPrint.disconnect();
  await setShopFields(sb, {});
});

const DAY_MS = 86_400_000;

/** Places orders of the demo shop in a list category: 80 completed, 30 in progress, 200 cancelled. */
async function place(status: number, count: number, atMs = Date.now()): Promise<void> {
  for (let i = 0; i < count; i++) await sb.placeOrder({ fields: { orderStatus: status }, atMs, notify: false });
}

test('the day counts come from the list categories: only today, across pages, each category on its own', async () => {
  const before = await loadDayCounts(new Date());
  if (before.status !== 'ok') throw new Error(before.message);
  await place(80, 12); // more than a page of 10
  await place(30, 1);
  await place(200, 2);
  await place(80, 3, Date.now() - DAY_MS); // yesterday: not today's
  const after = await loadDayCounts(new Date());
  expect(after).toEqual({
    status: 'ok',
    counts: { completed: before.counts.completed + 12, inProgress: before.counts.inProgress + 1, cancelled: before.counts.cancelled + 2 },
  });
});

test('a refused page is a failure with the server\'s message, never a count of nought', async () => {
  await sb.refuseNext(LIST, { errcode: 7, errmsg: '系统繁忙' });
  await expect(countDayOrders(1, calendarDay(new Date()))).rejects.toThrow('系统繁忙');
  await sb.refuseNext(LIST, { errcode: 7, errmsg: '系统繁忙' });
  expect(await loadDayCounts(new Date())).toEqual({ status: 'refused', message: '系统繁忙' });
});

async function openHome(): Promise<void> {
  app = renderScreen(<MinePage selected />);
  await eventually(() => expect(screen.getByText('今日实际收入')).toBeTruthy());
}

const summaryButton = () => screen.getByRole('button', { name: '打印今日汇总' });

test('prints the home\'s figures as shown, today\'s counts and the times, once for a double tap', async () => {
  await setShopFields(sb, { merchantName: '测试小馆', todayTotalAmount: 125.5, todayTotalCount: 7 });
  const counts = await loadDayCounts(new Date());
  if (counts.status !== 'ok') throw new Error(counts.message);
  await provide.bluetoothPrint.connect(VIRTUAL_58);
  provide.device = VIRTUAL_58;
  provide.connected = true;
  await openHome();

  fireEvent.press(summaryButton());
  fireEvent.press(summaryButton());
  const [job] = await printers.waitForJobs(1);
  await eventually(() => expect(screen.getByText('打印今日汇总')).toBeTruthy());
  const lines = job.kind === 'receipt' ? job.receipt.lines.map((l) => l.text) : [];
  const flush = (label: string, value: string | number) => label + ' '.repeat(30 - 2 * label.length - String(value).length) + String(value);
  expect(lines.slice(0, 11)).toEqual([
    '今日汇总',
    '测试小馆',
    '日期：' + calendarDay(new Date()),
    '-'.repeat(30),
    flush('今日订单', 7),
    flush('今日实际收入', '125.5'),
    '-'.repeat(30),
    flush('已完成', counts.counts.completed),
    flush('进行中', counts.counts.inProgress),
    flush('已取消', counts.counts.cancelled),
    '-'.repeat(30),
  ]);
  expect(lines[11]).toMatch(new RegExp('^打印时间：' + calendarDay(new Date()) + ' \\d\\d:\\d\\d:\\d\\d$'));
  expect(await printers.jobs()).toHaveLength(1);
});

test.each([
  ['no printer', async () => undefined, '没有连接打印设备'],
  ['a refused order list', async () => sb.refuseNext(LIST, { errcode: 7, errmsg: '系统繁忙' }), '今日汇总未能打印：系统繁忙'],
])('with %s nothing is printed and the merchant is told why', async (_name, arrange, message) => {
  await arrange();
  if (message !== '没有连接打印设备') {
    await provide.bluetoothPrint.connect(VIRTUAL_58);
    provide.device = VIRTUAL_58;
    provide.connected = true;
  }
  await openHome();
  await act(async () => {
    fireEvent.press(summaryButton());
  });
  expect(await screen.findByText(message)).toBeTruthy();
  expect(await printers.jobs()).toEqual([]);
});
