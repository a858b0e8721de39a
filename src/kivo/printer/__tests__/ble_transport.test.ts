import { PrintLine } from '../print_line';
import { bytesToBase64 } from '../base64';
import { BleTransport, type BleCharacteristicLike, type BleDeviceLike, type BleManagerLike } from '../ble_transport';
import { encodeReceipt } from '../escpos';
import { TransportPrintingService } from '../print_service';
import { PrinterError } from '../service_types';

/**
 * A stand-in for the phone's Bluetooth LE stack (react-native-ble-plx's manager), with printers
 * that advertise, take connections, expose GATT characteristics and record what is written.
 */
interface FakePrinter {
  id: string;
  name: string | null;
  mtu: number;
  characteristics: BleCharacteristicLike[];
  writes: { characteristic: string; withResponse: boolean; bytes: number[] }[];
}

const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const PRINTER_CHAR = '00002af1-0000-1000-8000-00805f9b34fb';

function characteristic(serviceUUID: string, uuid: string, withResponse: boolean, withoutResponse: boolean): BleCharacteristicLike {
  return { serviceUUID, uuid, isWritableWithResponse: withResponse, isWritableWithoutResponse: withoutResponse };
}

function fromBase64(value: string): number[] {
  return Array.from(Buffer.from(value, 'base64'));
}

class FakeRadio implements BleManagerLike {
  power = 'PoweredOn';
  printers: FakePrinter[] = [];
  scanning = false;
  connected = new Set<string>();
  private scanListener?: (error: { message: string } | null, device: BleDeviceLike | null) => void;
  private disconnectListeners = new Map<string, (error: unknown, device: unknown) => void>();

  async state() {
    return this.power;
  }
  async startDeviceScan(_u: string[] | null, _o: unknown, listener: (error: { message: string } | null, device: BleDeviceLike | null) => void) {
    this.scanning = true;
    this.scanListener = listener;
  }
  async stopDeviceScan() {
    this.scanning = false;
    this.scanListener = undefined;
  }
  advertise(printer: FakePrinter) {
    this.scanListener?.(null, { id: printer.id, name: printer.name, mtu: 23 });
  }
  private printer(id: string) {
    const p = this.printers.find((x) => x.id === id);
    if (!p) throw new Error(`Device ${id} was not found`);
    return p;
  }
  async connectToDevice(id: string) {
    const p = this.printer(id);
    this.connected.add(id);
    return { id, name: p.name, mtu: p.mtu };
  }
  async cancelDeviceConnection(id: string) {
    this.connected.delete(id);
    return {};
  }
  async isDeviceConnected(id: string) {
    return this.connected.has(id);
  }
  async discoverAllServicesAndCharacteristicsForDevice() {
    return {};
  }
  async servicesForDevice(id: string) {
    return [...new Set(this.printer(id).characteristics.map((c) => c.serviceUUID))].map((uuid) => ({ uuid }));
  }
  async characteristicsForDevice(id: string, serviceUUID: string) {
    return this.printer(id).characteristics.filter((c) => c.serviceUUID === serviceUUID);
  }
  private write(id: string, uuid: string, value: string, withResponse: boolean) {
    if (!this.connected.has(id)) return Promise.reject(new Error('Device is not connected'));
    const p = this.printer(id);
    const bytes = fromBase64(value);
    if (bytes.length > p.mtu - 3) return Promise.reject(new Error('write longer than the MTU'));
    p.writes.push({ characteristic: uuid, withResponse, bytes });
    return Promise.resolve({});
  }
  writeCharacteristicWithResponseForDevice(id: string, _s: string, uuid: string, value: string) {
    return this.write(id, uuid, value, true);
  }
  writeCharacteristicWithoutResponseForDevice(id: string, _s: string, uuid: string, value: string) {
    return this.write(id, uuid, value, false);
  }
  onDeviceDisconnected(id: string, listener: (error: unknown, device: unknown) => void) {
    this.disconnectListeners.set(id, listener);
    return { remove: () => void this.disconnectListeners.delete(id) };
  }
  /** The printer goes out of range or is switched off. */
  drop(id: string) {
    this.connected.delete(id);
    this.disconnectListeners.get(id)?.(null, { id });
  }
}

function printer(id: string, name: string | null, characteristics: BleCharacteristicLike[], mtu = 23): FakePrinter {
  return { id, name, mtu, characteristics, writes: [] };
}

const receipt = [PrintLine.text('森岚鹿外卖', { align: 1, weight: 1 }), PrintLine.text('宫保鸡丁    x2       36.00'), PrintLine.empty()].map((l) => l.toMap());

function setup(options: { permissions?: boolean } = {}) {
  const radio = new FakeRadio();
  const transport = new BleTransport({ createManager: () => radio, requestPermissions: async () => options.permissions ?? true, unacknowledgedPauseMs: 0 });
  const service = new TransportPrintingService([transport]);
  const states: number[] = [];
  service.onState((s) => states.push(s));
  return { radio, service, states };
}

describe('Bluetooth LE printers (react-native-ble-plx)', () => {
  afterEach(() => jest.useRealTimers());

  test('a scan lists advertising devices live, by name (or none) and address, and stops the radio at the end', async () => {
    jest.useFakeTimers();
    const { radio, service } = setup();
    const a = printer('AA:BB:CC:00:00:01', 'MPT-II', []);
    const b = printer('AA:BB:CC:00:00:02', null, []);
    radio.printers.push(a, b);
    const seen: number[] = [];
    service.onScanResults((list) => seen.push(list.length));
    const scan = service.startScan(4000);
    await jest.advanceTimersByTimeAsync(10);
    expect(radio.scanning).toBe(true);
    radio.advertise(a);
    radio.advertise(b);
    radio.advertise(a);
    expect(service.scanResults).toEqual([
      { address: 'AA:BB:CC:00:00:01', name: 'MPT-II' },
      { address: 'AA:BB:CC:00:00:02', name: undefined },
    ]);
    expect(service.isScanning).toBe(true);
    await jest.advanceTimersByTimeAsync(4000);
    expect(await scan).toHaveLength(2);
    expect(radio.scanning).toBe(false);
    expect(service.isScanning).toBe(false);
    expect(seen).toEqual([0, 1, 2]);
  });

  test.each([
    ['Bluetooth switched off', { power: 'PoweredOff', permissions: true }],
    ['permission refused', { power: 'PoweredOn', permissions: false }],
  ])('%s: the scan finds nothing and a connection attempt reports state 0', async (_name, c) => {
    const { radio, service, states } = setup({ permissions: c.permissions });
    radio.power = c.power;
    radio.printers.push(printer('AA:BB:CC:00:00:01', 'P', [characteristic(PRINTER_SERVICE, PRINTER_CHAR, true, true)]));
    const scan = service.startScan(50);
    expect(await scan).toEqual([]);
    expect(radio.scanning).toBe(false);
    await service.connect({ address: 'AA:BB:CC:00:00:01' });
    expect(states).toEqual([0]);
    expect(radio.connected.size).toBe(0);
  });

  test.each([
    ['the known printer characteristic, with response, in MTU-sized pieces', 185, [characteristic('0000180a-0000-1000-8000-00805f9b34fb', '00002a29-0000-1000-8000-00805f9b34fb', true, false), characteristic(PRINTER_SERVICE, PRINTER_CHAR, true, true)], PRINTER_CHAR, true, 182],
    ['any writable characteristic of an unknown printer, without response when that is all it offers', 23, [characteristic('0000abcd-0000-1000-8000-00805f9b34fb', '0000abce-0000-1000-8000-00805f9b34fb', false, true)], '0000abce-0000-1000-8000-00805f9b34fb', false, 20],
  ])('a receipt goes to %s', async (_name, mtu, chars, target, withResponse, chunk) => {
    const { radio, service, states } = setup();
    const p = printer('AA:BB:CC:00:00:09', 'P58', chars, mtu);
    radio.printers.push(p);
    await service.connect({ address: p.id, name: 'P58' });
    expect(states).toEqual([1]);
    await service.printReceipt({}, receipt);
    const expected = Array.from(encodeReceipt(receipt));
    expect(p.writes.every((w) => w.characteristic === target && w.withResponse === withResponse)).toBe(true);
    expect(p.writes.flatMap((w) => w.bytes)).toEqual(expected);
    expect(p.writes.slice(0, -1).every((w) => w.bytes.length === chunk)).toBe(true);
    expect(p.writes.length).toBe(Math.ceil(expected.length / chunk));
    await service.disconnect();
    expect(states).toEqual([1, 0]);
    expect(radio.connected.size).toBe(0);
  });

  test('a device with nothing to write to is not kept connected', async () => {
    const { radio, service, states } = setup();
    radio.printers.push(printer('AA:BB:CC:00:00:05', 'Watch', [characteristic('0000180f-0000-1000-8000-00805f9b34fb', '00002a19-0000-1000-8000-00805f9b34fb', false, false)]));
    await service.connect({ address: 'AA:BB:CC:00:00:05' });
    expect(states).toEqual([0]);
    expect(radio.connected.size).toBe(0);
    expect(await service.isConnected()).toBe(false);
  });

  test('a printer that drops is reported with state 0, and printing then fails with a message for the merchant', async () => {
    const { radio, service, states } = setup();
    const p = printer('AA:BB:CC:00:00:07', 'P', [characteristic(PRINTER_SERVICE, PRINTER_CHAR, true, false)]);
    radio.printers.push(p);
    await service.connect({ address: p.id });
    radio.drop(p.id);
    expect(states).toEqual([1, 0]);
    expect(await service.isConnected()).toBe(false);
    await expect(service.printReceipt({}, receipt)).rejects.toEqual(new PrinterError('没有连接打印设备'));
    expect(p.writes).toEqual([]);
  });

  test('a write the printer refuses fails the job instead of passing for printed', async () => {
    const { radio, service } = setup();
    const p = printer('AA:BB:CC:00:00:08', 'P', [characteristic(PRINTER_SERVICE, PRINTER_CHAR, true, false)]);
    radio.printers.push(p);
    await service.connect({ address: p.id });
    radio.connected.delete(p.id); // the link is gone but no disconnect event arrived (yet)
    await expect(service.printReceipt({}, receipt)).rejects.toEqual(new PrinterError('打印失败，请检查打印机'));
  });

  test('a phone without a Bluetooth stack scans nothing and never fails', async () => {
    const transport = new BleTransport({
      createManager: () => {
        throw new Error('no native module');
      },
    });
    const service = new TransportPrintingService([transport]);
    const states: number[] = [];
    service.onState((s) => states.push(s));
    expect(await service.startScan(10)).toEqual([]);
    await service.connect({ address: 'AA:BB:CC:00:00:01' });
    expect(states).toEqual([0]);
  });

  test('base64 of every remainder length matches Node', () => {
    for (const bytes of [[], [0], [0, 255], [1, 2, 3], [250, 251, 252, 253]]) {
      expect(bytesToBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});
