import { VirtualPrinterClient, VIRTUAL_58 } from '../../../sandbox/printer/client';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { encodeReceipt } from '../../kivo/printer/escpos';
import { setString } from '../../kivo/preferences';
import { JsonNumber } from '../../model/json_number';
import { BluePrintProvide } from '../blue_print_provide';
import { DeskOptionsProvide, type DeskOptions } from '../desk_options_provide';
import { buildReceipt, type ReceiptOrder } from '../receipt';

// The slips of an order as the device's print options ask for them, on the sandbox's printers.
const provide = BluePrintProvide.instance;
const options = DeskOptionsProvide.instance;
const sandbox = withTestSandbox();
let printers: VirtualPrinterClient;

const n = (text: string) => new JsonNumber(text);
const order: ReceiptOrder & { orderId: bigint } = {
  orderId: BigInt(4242),
  merchantName: '森岚鹿小馆',
  isFirst: true,
  orderCode: 'SL0042',
  orderTime: '2020-05-01 11:45:10',
  orderDishList: [{ dishName: '宫保鸡丁', bookingNum: n('2'), saleAmount: n('36'), properties: '微辣' }],
  packingAmount: n('2'),
  deliveryAmount: n('5'),
  totalAmount: n('43'),
  paymentAmount: n('43'),
  fullAddress: '科技园一路8号',
  contactName: '张三',
  contactMobile: '13812345678',
  phoneProtect: false,
  serialNumber: n('3'),
  userRemark: '不要辣🌶🌶',
};

const settle = (ms = 50) => new Promise<void>((r) => setTimeout(r, ms));

function setOptions(next: Partial<DeskOptions>): void {
  for (const [name, value] of Object.entries(next) as [keyof DeskOptions, never][]) options.set(name, value);
}

/** Each job as the paper shows it: its first line, its widest rule, whether it was cut. */
async function paper() {
  return (await printers.jobs()).map((job) => {
    if (job.kind !== 'receipt') throw new Error('a label');
    const rule = Math.max(0, ...job.receipt.lines.filter((l) => /^-+$/.test(l.text)).map((l) => l.cells));
    return { first: job.receipt.lines[0].text, rule, cut: job.receipt.cut, fourBytes: job.receipt.fourByteSequences };
  });
}

beforeAll(async () => {
  printers = new VirtualPrinterClient(sandbox.url);
});

beforeEach(async () => {
  await printers.reset();
  await setString('CONNECTED_PRINT_DEVICE_MAC', null);
  provide.device = undefined;
  provide.connected = false;
  provide.clearPrintLog();
  options.clear();
});

afterEach(async () => {
  await provide.bluetoothPrint.disconnect();
  options.clear();
});

async function connect(): Promise<void> {
  await provide.auto_scan();
  provide.device = VIRTUAL_58;
  await provide.connect(VIRTUAL_58);
  expect(provide.connected).toBe(true);
}

test('with the defaults an order prints one receipt, byte for byte the standard layout, and no cut', async () => {
  await connect();
  await provide.print_order(order);
  const jobs = await printers.jobs();
  expect(jobs).toHaveLength(1);
  expect(jobs[0].data).toBe(Buffer.from(encodeReceipt(buildReceipt(order).map((l) => l.toMap()))).toString('base64'));
  expect(provide.printLog).toHaveLength(1);
});

test.each([
  ['by hand', false],
  ['automatically', true],
])('2 copies and the kitchen slip, %s: two receipts then one kitchen slip, three tickets in the log', async (_how, auto) => {
  setOptions({ copies: 2, kitchenSlip: true });
  await connect();
  await provide.print_order(order, auto);
  expect(await paper()).toEqual([
    { first: '森岚鹿外卖', rule: 30, cut: false, fourBytes: 0 },
    { first: '森岚鹿外卖', rule: 30, cut: false, fourBytes: 0 },
    { first: '后厨单', rule: 30, cut: false, fourBytes: 0 },
  ]);
  expect(provide.printLog.map((e) => [e.result, e.slip ?? 'receipt'])).toEqual([
    ['printed', 'kitchen'],
    ['printed', 'receipt'],
    ['printed', 'receipt'],
  ]);
  expect(provide.unprinted).toEqual([]);
});

test('with the printer away the queue counts every slip, and all of them print in order once it is back', async () => {
  setOptions({ copies: 3, kitchenSlip: true });
  await connect();
  await printers.power(VIRTUAL_58.address, false);
  await settle(200);
  await provide.print_order(order, true);
  expect(provide.unprinted).toHaveLength(4);
  expect(await printers.jobs()).toEqual([]);

  await printers.power(VIRTUAL_58.address, true);
  await provide.printQueue();
  expect((await paper()).map((p) => p.first)).toEqual(['森岚鹿外卖', '森岚鹿外卖', '森岚鹿外卖', '后厨单']);
  expect(provide.unprinted).toEqual([]);
  expect(provide.printLog).toHaveLength(4);
});

test('80 mm paper and the cut: every slip 48 cells wide and cut; a reprint from the log is the slip as it was printed', async () => {
  setOptions({ kitchenSlip: true, paper: '80', cut: true });
  await connect();
  await provide.print_order(order);
  expect(await paper()).toEqual([
    { first: '森岚鹿外卖', rule: 48, cut: true, fourBytes: 0 },
    { first: '后厨单', rule: 48, cut: true, fourBytes: 0 },
  ]);
  const printedBytes = (await printers.jobs()).map((j) => j.data);

  // The options change; the log's tickets keep their own layout.
  options.clear();
  const [kitchen, receipt] = provide.printLog;
  await provide.reprint(kitchen.id);
  await provide.reprint(receipt.id);
  const again = (await printers.jobs()).slice(2).map((j) => j.data);
  expect(again).toEqual([printedBytes[1], printedBytes[0]]);
  expect(provide.printLog).toHaveLength(2);
});
