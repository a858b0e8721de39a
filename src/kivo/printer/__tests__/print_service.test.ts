import { VirtualPrinterClient, VIRTUAL_58, VIRTUAL_80, VIRTUAL_UNNAMED } from '../../../../sandbox/printer/client';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { PrintLine } from '../print_line';
import { TransportPrintingService, type PrinterTransport } from '../print_service';
import { PrinterError, PrinterTakenError } from '../service_types';
import { VirtualPrinterTransport } from '../virtual_transport';

const sandbox = withTestSandbox();
let printers: VirtualPrinterClient;
let service: TransportPrintingService;
let states: number[];

beforeAll(async () => {
  printers = new VirtualPrinterClient(sandbox.url);
});

beforeEach(async () => {
  await printers.reset();
  service = new TransportPrintingService([new VirtualPrinterTransport()]);
  states = [];
  service.onState((s) => states.push(s));
});

afterEach(async () => {
  await service.disconnect();
});

const until = async (check: () => boolean, ms = 3000) => {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  return check();
};

const lines = (...texts: string[]) => texts.map((t) => PrintLine.text(t).toMap());

describe('printing service over the sandbox virtual printers', () => {
  test('a scan lists the printers that are switched on, names as they are (or none), and ends on stop', async () => {
    await printers.power(VIRTUAL_80.address, false);
    const scanning: boolean[] = [];
    service.onScanning((s) => scanning.push(s));
    const scan = service.startScan(60_000);
    expect(await until(() => service.scanResults.length === 2)).toBe(true);
    expect(service.isScanning).toBe(true);
    await service.stopScan();
    expect(await scan).toEqual([
      { address: VIRTUAL_58.address, name: VIRTUAL_58.name },
      { address: VIRTUAL_UNNAMED.address, name: undefined },
    ]);
    expect(scanning).toEqual([true, false]);
  });

  test('connect, print a receipt, disconnect: state 1 then 0, and the printer holds the decoded job', async () => {
    await service.connect(VIRTUAL_58);
    expect(states).toEqual([1]);
    expect(await service.isConnected()).toBe(true);
    expect((await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected).toBe(true);
    const before = Date.now();
    await service.printReceipt({}, [PrintLine.text('森岚鹿外卖', { align: 1, weight: 1 }).toMap(), ...lines('订单号：SL0001')]);
    const [job] = await printers.jobs();
    expect(job).toMatchObject({ address: VIRTUAL_58.address, deviceName: VIRTUAL_58.name, kind: 'receipt' });
    expect(job.receivedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(job.kind === 'receipt' && job.receipt.lines.map((l) => [l.text, l.align, l.bold])).toEqual([
      ['森岚鹿外卖', 1, true],
      ['订单号：SL0001', 0, false],
    ]);
    await service.disconnect();
    expect(states).toEqual([1, 0]);
    expect((await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected).toBe(false);
  });

  test('receipts sent at once arrive whole and in order', async () => {
    await service.connect(VIRTUAL_58);
    await Promise.all([service.printReceipt({}, lines('第一张')), service.printReceipt({}, lines('第二张')), service.printReceipt({}, lines('第三张'))]);
    const jobs = await printers.jobs();
    expect(jobs.map((j) => j.kind === 'receipt' && j.receipt.lines.map((l) => l.text))).toEqual([['第一张'], ['第二张'], ['第三张']]);
  });

  test('a printer switched off is reported with state 0; printing then fails and nothing arrives', async () => {
    await service.connect(VIRTUAL_58);
    await printers.power(VIRTUAL_58.address, false);
    expect(await until(() => states.length === 2)).toBe(true);
    expect(states).toEqual([1, 0]);
    await expect(service.printReceipt({}, lines('丢失?'))).rejects.toEqual(new PrinterError('没有连接打印设备'));
    expect(await printers.jobs()).toEqual([]);
  });

  test('another phone is refused while this one holds the printer, and told why; it connects once this one lets go', async () => {
    await service.connect(VIRTUAL_58);
    const other = new TransportPrintingService([new VirtualPrinterTransport()]);
    const otherStates: number[] = [];
    other.onState((s) => otherStates.push(s));
    await other.connect(VIRTUAL_58);
    expect(otherStates).toEqual([0]);
    expect(other.connectFailure).toBeInstanceOf(PrinterTakenError);
    expect(other.connectFailure?.message).toBe('打印机已被其他设备连接');
    expect(await other.isConnected()).toBe(false);
    // This phone keeps its connection and prints on.
    expect(states).toEqual([1]);
    await service.printReceipt({}, [PrintLine.text('仍在打印').toMap()]);
    expect((await printers.jobs()).length).toBe(1);

    await service.disconnect();
    await other.connect(VIRTUAL_58);
    expect(otherStates).toEqual([0, 1]);
    expect(other.connectFailure).toBeUndefined();
    await other.disconnect();
  });

  test.each([
    ['a printer that is off', VIRTUAL_80.address, true],
    ['an address no printer has', '5A:4C:56:50:FF:FF', false],
  ])('connecting to %s reports state 0 and does not fail', async (_name, address, switchOff) => {
    if (switchOff) await printers.power(address, false);
    await service.connect({ address });
    expect(states).toEqual([0]);
    expect(await service.isConnected()).toBe(false);
  });

  test('each device is reached through the transport that found it, even when another would take any address', async () => {
    const radioConnects: string[] = [];
    const radio: PrinterTransport = {
      name: 'radio',
      scan: async (found) => found({ address: 'AA:BB:CC:DD:EE:FF', name: 'BT-58' }),
      accepts: () => true,
      connect: async (device) => {
        radioConnects.push(device.address);
        return { write: async () => undefined, close: async () => undefined };
      },
    };
    const both = new TransportPrintingService([radio, new VirtualPrinterTransport()]);
    const scan = both.startScan(60_000);
    expect(await until(() => both.scanResults.length === 4)).toBe(true);
    await both.stopScan();
    expect((await scan).map((d) => d.address)).toEqual(['AA:BB:CC:DD:EE:FF', VIRTUAL_58.address, VIRTUAL_80.address, VIRTUAL_UNNAMED.address]);
    await both.connect(VIRTUAL_80);
    await both.printReceipt({}, lines('经虚拟打印机'));
    expect(radioConnects).toEqual([]);
    expect((await printers.jobs()).map((j) => j.address)).toEqual([VIRTUAL_80.address]);
    await both.connect({ address: 'AA:BB:CC:DD:EE:FF' });
    expect(radioConnects).toEqual(['AA:BB:CC:DD:EE:FF']);
    expect((await printers.devices()).every((d) => !d.connected)).toBe(true);
    await both.disconnect();
  });

  test('an idle printer has the bytes of a receipt before printReceipt returns; the next waits until the first is written', async () => {
    const writes: { size: number; done: () => void }[] = [];
    const radio: PrinterTransport = {
      name: 'radio',
      scan: async () => undefined,
      accepts: () => true,
      connect: async () => ({ write: (bytes) => new Promise<void>((done) => writes.push({ size: bytes.length, done })), close: async () => undefined }),
    };
    const held = new TransportPrintingService([radio]);
    await held.connect({ address: 'AA:BB:CC:DD:EE:01' });
    const first = held.printReceipt({}, lines('第一张'));
    // Nothing awaited in between: the caller may go on to draw, behind the bytes.
    expect(writes).toHaveLength(1);
    const second = held.printReceipt({}, lines('第二张'));
    expect(writes).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(writes).toHaveLength(1);
    writes[0].done();
    await first;
    expect(await until(() => writes.length === 2)).toBe(true);
    writes[1].done();
    await second;
    // Idle again: the next one goes out at once.
    void held.printReceipt({}, lines('第三张'));
    expect(writes).toHaveLength(3);
    writes[2].done();
    await held.disconnect();
  });

  test('a label is sent as TSPL and decoded as a label', async () => {
    await service.connect(VIRTUAL_58);
    await service.printLabel({ width: 40, height: 70, gap: 2 }, [new PrintLine({ type: 'text', content: '标签', x: 10, y: 10, linefeed: 0 }).toMap()]);
    const [job] = await printers.jobs();
    expect(job.kind).toBe('label');
    expect(job.kind === 'label' && job.label).toMatchObject({ width: 40, height: 70, gap: 2, copies: 1, items: [{ kind: 'text', x: 10, y: 10, text: '标签' }] });
  });
});
