import { createElement } from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { VirtualPrinterClient, VIRTUAL_58, VIRTUAL_80, VIRTUAL_UNNAMED } from '../../../sandbox/printer/client';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { renderScreen } from '../../../test/app/render';
import { getString, setString } from '../../kivo/preferences';
import { JsonNumber } from '../../model/json_number';
import { OrderRecord } from '../../model/order';
import { BluePrintProvide, PRINTER_RECONNECT, SCAN_TIMEOUT_MS } from '../blue_print_provide';
import { buildReceipt, type ReceiptOrder } from '../receipt';

const KEY = 'CONNECTED_PRINT_DEVICE_MAC';
const provide = BluePrintProvide.instance;
const sandbox = withTestSandbox();
let printers: VirtualPrinterClient;

const n = (text: string) => new JsonNumber(text);
const order: ReceiptOrder = {
  merchantName: '森岚鹿小馆',
  isFirst: true,
  orderCode: 'SL0042',
  orderTime: '2020-05-01 11:45:10',
  orderDishList: [{ dishName: '宫保鸡丁', bookingNum: n('2'), saleAmount: n('36') }],
  packingAmount: n('2'),
  deliveryAmount: n('5'),
  totalAmount: n('43'),
  paymentAmount: n('43'),
  fullAddress: '科技园一路8号',
  contactName: '张三',
  contactMobile: '13812345678',
  phoneProtect: false,
  serialNumber: n('3'),
};

/** Real time: waits for the network (the sandbox) while fake timers may hold the clock. */
const settle = (ms = 50) => new Promise<void>((r) => jest.requireActual<typeof import('timers')>('timers').setTimeout(r, ms));
async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<boolean> {
  for (let waited = 0; waited < ms; waited += 20) {
    if (await check()) return true;
    await settle(20);
  }
  return check();
}

beforeAll(async () => {
  printers = new VirtualPrinterClient(sandbox.url);
});

beforeEach(async () => {
  await printers.reset();
  await setString(KEY, null);
  // A fresh start of the app: nothing chosen, nothing connected.
  provide.device = undefined;
  provide.connected = false;
  provide.clearPrintLog();
});

afterEach(async () => {
  jest.useRealTimers();
  await provide.bluetoothPrint.disconnect();
});

const showAlerts = () => renderScreen(createElement(Text, null, 'probe'));

describe('BluePrintProvide', () => {
  test('is one instance', () => {
    expect(new BluePrintProvide()).toBe(provide);
    expect(provide.separator).toBe('-'.repeat(30));
  });

  test('connect remembers the printer; the state reports set `connected`; print_order sends the receipt', async () => {
    await provide.auto_scan(); // subscribes to the state reports; nothing remembered yet
    provide.device = VIRTUAL_58;
    await provide.connect(VIRTUAL_58);
    expect(await until(async () => (await getString(KEY)) === VIRTUAL_58.address)).toBe(true);
    expect(provide.connected).toBe(true);

    await provide.print_order(order);
    const [job] = await printers.jobs();
    expect(job.kind === 'receipt' && job.receipt.lines.map((l) => [l.text, l.align, l.bold])).toEqual(
      buildReceipt(order).map((l) => [l.content ?? '', l.align, l.weight === 1]),
    );
  });

  test('an order of the sandbox, read by the app, prints line for line as its receipt layout', async () => {
    const placed = await sandbox.placeOrder({
      isFirst: false,
      phoneProtect: true,
      dishes: [
        { dishName: '宫保鸡丁', salePrice: '18', bookingNum: 2, properties: '微辣' },
        { dishName: '一二三四五六七八九十十一', salePrice: '9.5', bookingNum: 1 },
      ],
    });
    const real = OrderRecord.read(placed.order);
    await provide.bluetoothPrint.connect(VIRTUAL_58);
    await provide.print_order(real, true);
    const [job] = await printers.jobs();
    const decoded = job.kind === 'receipt' ? job.receipt.lines : [];
    expect(decoded.map((l) => [l.text, l.align, l.bold])).toEqual(buildReceipt(real).map((l) => [l.content ?? '', l.align, l.weight === 1]));
    expect(decoded[3].text).toBe('预订单');
    expect(decoded.find((l) => l.text.startsWith('宫保鸡丁'))?.text).toBe('宫保鸡丁      ' + '    ' + 'x2    ' + ' ' + '  36.00');
    expect(decoded.some((l) => l.text.startsWith('一二三四五六七八九十..'))).toBe(true);
    expect(decoded.filter((l) => /^(包装费|配送费|订单金额|顾客实付)/.test(l.text)).map((l) => l.cells)).toEqual([30, 30, 30, 30]);
    expect(decoded.find((l) => l.text.includes('****'))?.text).toMatch(/^.\*+ {16}\d{4}\*{4}\d{3}$/);
  });

  test('print_order with no printer connected shows "没有连接打印设备" and sends nothing', async () => {
    showAlerts();
    await act(() => provide.print_order(order));
    expect(await screen.findByText('没有连接打印设备')).toBeTruthy();
    expect(await printers.jobs()).toEqual([]);
  });

  test('auto mode sends the lines whatever the flags say, and shows nothing when there is no printer', async () => {
    showAlerts();
    // The service holds a connection the flags do not know of.
    await provide.bluetoothPrint.connect(VIRTUAL_58);
    provide.connected = false;
    await act(() => provide.print_order(order, true));
    expect((await printers.jobs()).length).toBe(1);

    await provide.bluetoothPrint.disconnect();
    await act(() => provide.print_order(order, true));
    await settle();
    expect(screen.queryByTestId('alert')).toBeNull();
    expect((await printers.jobs()).length).toBe(1);
    // The ticket waits in the print queue.
    expect(provide.unprinted.map((e) => e.order.orderCode)).toEqual(['SL0042']);
  });

  test('a connected printer that was switched off: the manual print says so instead of passing for printed', async () => {
    showAlerts();
    await provide.auto_scan();
    provide.device = VIRTUAL_58;
    await provide.connect(VIRTUAL_58);
    expect(provide.connected).toBe(true);
    await printers.power(VIRTUAL_58.address, false);
    expect(await until(() => !provide.connected)).toBe(true);
    await act(() => provide.print_order(order));
    expect(await screen.findByText('没有连接打印设备')).toBeTruthy();
    expect(await printers.jobs()).toEqual([]);
  });

  test('flags that still say connected while the service has no printer: the failure is shown, not passed over', async () => {
    showAlerts();
    provide.device = VIRTUAL_58;
    provide.connected = true;
    await act(() => provide.print_order(order));
    expect(await screen.findByText('没有连接打印设备')).toBeTruthy();
    expect(await printers.jobs()).toEqual([]);
  });

  test('print_test sends the test receipt: title, left, right, empty, centred CODE128 barcode, empty', async () => {
    await provide.bluetoothPrint.connect(VIRTUAL_58);
    await provide.print_test();
    const [job] = await printers.jobs();
    expect(job.kind === 'receipt' && job.receipt.lines.map((l) => [l.kind, l.text, l.align, l.bold])).toEqual([
      ['text', 'A Title', 1, true],
      ['text', 'this is conent left', 0, false],
      ['text', 'this is conent right', 2, false],
      ['text', '', 0, false],
      ['barcode', 'A12312112', 1, false],
      ['text', '', 0, false],
    ]);
  });

  test('auto_scan reconnects the remembered printer after the 4 s scan; a chosen device makes it do nothing', async () => {
    await setString(KEY, VIRTUAL_UNNAMED.address);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await provide.auto_scan();
    expect(provide.bluetoothPrint.isScanning).toBe(true);
    await until(() => provide.bluetoothPrint.scanResults.length === 3);
    expect(provide.device).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS));
    expect(await until(() => provide.connected)).toBe(true);
    expect(provide.device).toEqual({ address: VIRTUAL_UNNAMED.address, name: undefined });
    expect((await printers.devices()).find((d) => d.address === VIRTUAL_UNNAMED.address)?.connected).toBe(true);

    await provide.auto_scan();
    expect(provide.bluetoothPrint.isScanning).toBe(false);
  });

  test('after disconnect the next start does not reconnect: the address is forgotten, the device stays', async () => {
    await provide.auto_scan();
    provide.device = VIRTUAL_58;
    await provide.connect(VIRTUAL_58);
    await provide.disconnect();
    expect(await getString(KEY)).toBeNull();
    expect(provide.device).toEqual(VIRTUAL_58);
    expect(await until(() => !provide.connected)).toBe(true);

    provide.device = undefined; // the app starts again
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await provide.auto_scan();
    await until(() => provide.bluetoothPrint.scanResults.length === 3);
    await act(() => jest.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS));
    await settle();
    expect(provide.device).toBeUndefined();
    expect(provide.connected).toBe(false);
    expect((await printers.devices()).every((d) => !d.connected)).toBe(true);
  });

  test.each([
    [3, '   '],
    [0, ''],
    [-2, ''],
  ])('getSpaceCount(%p)', (count, expected) => {
    expect(provide.getSpaceCount(count)).toBe(expected);
  });
});

describe('the print queue and the printer that comes back', () => {
  const interval = PRINTER_RECONNECT.intervalMs;
  beforeAll(() => {
    // Tries every 100 ms instead of every 10 s.
    PRINTER_RECONNECT.intervalMs = 100;
  });
  afterAll(() => {
    PRINTER_RECONNECT.intervalMs = interval;
  });

  const receiptsOf = async (code: string) =>
    (await printers.jobs()).filter((j) => j.kind === 'receipt' && j.receipt.lines.some((l) => l.text === '订单号：' + code));

  test('tickets wait for a printer only while the queue is stuck: not while each gets out, from the first that does not until one does', async () => {
    await provide.auto_scan();
    provide.device = VIRTUAL_58;
    await provide.connect(VIRTUAL_58);
    // What the home's notice would count, at every change the screens hear of.
    const counted: number[] = [];
    const stop = provide.addListener(() => counted.push(provide.waitingForPrinter.length));
    try {
      const first = provide.print_order({ ...order, orderCode: 'SL-W1' }, true);
      const second = provide.print_order({ ...order, orderCode: 'SL-W2' }, true);
      // Both are in the queue, the first on its way to the printer and the second behind it.
      expect(provide.unprinted.map((e) => e.order.orderCode)).toEqual(['SL-W1', 'SL-W2']);
      expect(provide.waitingForPrinter).toEqual([]);
      await act(() => Promise.all([first, second]));
      expect((await receiptsOf('SL-W2')).length).toBe(1);
      expect(counted.length).toBeGreaterThan(0);
      expect(counted.every((c) => c === 0)).toBe(true);

      await printers.power(VIRTUAL_58.address, false);
      expect(await until(() => !provide.connected)).toBe(true);
      await act(() => provide.print_order({ ...order, orderCode: 'SL-W3' }, true));
      await act(() => provide.print_order({ ...order, orderCode: 'SL-W4' }, true));
      expect(provide.waitingForPrinter.map((e) => e.order.orderCode)).toEqual(['SL-W3', 'SL-W4']);

      await printers.power(VIRTUAL_58.address, true);
      expect(await until(() => provide.unprinted.length === 0)).toBe(true);
      expect(provide.waitingForPrinter).toEqual([]);
      expect((await receiptsOf('SL-W4')).length).toBe(1);
    } finally {
      stop();
    }
  });

  test('an automatic print with the printer switched off waits in the queue, without an alert, and prints once when it is back', async () => {
    showAlerts();
    await provide.auto_scan();
    provide.device = VIRTUAL_58;
    await provide.connect(VIRTUAL_58);
    await printers.power(VIRTUAL_58.address, false);
    expect(await until(() => !provide.connected)).toBe(true);

    await act(() => provide.print_order({ ...order, orderCode: 'SL-Q1' }, true));
    await act(() => provide.print_order({ ...order, orderCode: 'SL-Q2' }, true));
    expect(provide.unprinted.map((e) => e.order.orderCode)).toEqual(['SL-Q1', 'SL-Q2']);
    expect(screen.queryByTestId('alert')).toBeNull();
    // Meanwhile it is tried again and again, and never another printer that is on.
    await settle(350);
    expect((await printers.devices()).filter((d) => d.connected)).toEqual([]);

    await printers.power(VIRTUAL_58.address, true);
    expect(await until(async () => (await receiptsOf('SL-Q2')).length === 1)).toBe(true);
    await settle(300);
    expect((await receiptsOf('SL-Q1')).length).toBe(1);
    expect((await receiptsOf('SL-Q2')).length).toBe(1);
    expect(provide.unprinted).toEqual([]);
    expect(provide.printLog.map((e) => [e.order.orderCode, e.result])).toEqual([
      ['SL-Q2', 'printed'],
      ['SL-Q1', 'printed'],
    ]);
    expect((await printers.devices()).find((d) => d.address === VIRTUAL_80.address)?.connected).toBe(false);
  });

  test('a print asked for by hand tries the chosen printer at once before it says there is none', async () => {
    showAlerts();
    await provide.auto_scan();
    provide.device = VIRTUAL_58;
    await provide.connect(VIRTUAL_58);
    await printers.power(VIRTUAL_58.address, false);
    expect(await until(() => !provide.connected)).toBe(true);
    await printers.power(VIRTUAL_58.address, true);
    // Before the next periodic try, the print itself reconnects.
    PRINTER_RECONNECT.intervalMs = 60_000;
    try {
      await act(() => provide.print_order({ ...order, orderCode: 'SL-H1' }));
    } finally {
      PRINTER_RECONNECT.intervalMs = 100;
    }
    expect((await receiptsOf('SL-H1')).length).toBe(1);
    expect(screen.queryByText('没有连接打印设备')).toBeNull();
    expect(await screen.findByText('已打印')).toBeTruthy();
  });

  test('the customer\'s remark is printed under the dishes, wrapped to the paper', async () => {
    await provide.bluetoothPrint.connect(VIRTUAL_58);
    const remark = '不要香菜，少放辣，饭多一点，谢谢老板！门口放着就行';
    await provide.print_order({ ...order, userRemark: remark }, true);
    const [job] = await printers.jobs();
    const lines = job.kind === 'receipt' ? job.receipt.lines : [];
    const dish = lines.findIndex((l) => l.text.startsWith('宫保鸡丁'));
    const rule = lines.findIndex((l, i) => i > dish && l.text === '-'.repeat(30));
    const remarkLines = lines.slice(dish + 1, rule);
    expect(remarkLines.map((l) => l.text).join('')).toBe('备注：' + remark);
    expect(remarkLines[0].text.startsWith('备注：')).toBe(true);
    expect(remarkLines.length).toBeGreaterThan(1);
    expect(remarkLines.every((l) => l.cells <= 30)).toBe(true);
  });
});
