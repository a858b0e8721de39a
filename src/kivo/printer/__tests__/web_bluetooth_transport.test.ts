import { PrintLine } from '../print_line';
import { PRINTER_SERVICES } from '../ble_uuids';
import { encodeReceipt } from '../escpos';
import { TransportPrintingService } from '../print_service';
import { WebBluetoothTransport } from '../web_bluetooth_transport';

/** A stand-in for the browser's Web Bluetooth: devices this site may use, and the chooser. */
class FakeCharacteristic {
  writes: { bytes: number[]; withResponse: boolean }[] = [];
  constructor(
    readonly uuid: string,
    readonly properties: { write: boolean; writeWithoutResponse: boolean },
  ) {}
  async writeValueWithResponse(value: BufferSource) {
    this.writes.push({ bytes: Array.from(new Uint8Array(value as ArrayBuffer)), withResponse: true });
  }
  async writeValueWithoutResponse(value: BufferSource) {
    this.writes.push({ bytes: Array.from(new Uint8Array(value as ArrayBuffer)), withResponse: false });
  }
}

class FakeDevice extends EventTarget {
  connected = false;
  constructor(
    readonly id: string,
    readonly name: string | undefined,
    readonly services: { uuid: string; characteristics: FakeCharacteristic[] }[],
  ) {
    super();
  }
  gatt = {
    connected: false,
    connect: async () => {
      this.gatt.connected = true;
      return this.gatt;
    },
    disconnect: () => {
      this.gatt.connected = false;
    },
    getPrimaryServices: async () => this.services.map((s) => ({ uuid: s.uuid, getCharacteristics: async () => s.characteristics })),
  };
  /** The printer goes away. */
  drop() {
    this.gatt.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

const printerChar = () => new FakeCharacteristic(PRINTER_SERVICES[1].characteristic, { write: true, writeWithoutResponse: true });

let saved: PropertyDescriptor | undefined;
let allowed: FakeDevice[];
let chooser: jest.Mock;
let activation: boolean;

beforeEach(() => {
  allowed = [];
  activation = false;
  chooser = jest.fn();
  saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      bluetooth: { getDevices: async () => allowed, requestDevice: chooser },
      get userActivation() {
        return { isActive: activation };
      },
    },
  });
});

afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});

function setup() {
  const service = new TransportPrintingService([new WebBluetoothTransport()]);
  const states: number[] = [];
  service.onState((s) => states.push(s));
  return { service, states };
}

describe('Web Bluetooth printers', () => {
  test('a scan lists the devices the site may use; the chooser opens only for a scan the merchant tapped for', async () => {
    allowed.push(new FakeDevice('id-1', 'MTP-II', []), new FakeDevice('id-2', '', []));
    const picked = new FakeDevice('id-3', 'Printer_3', []);
    chooser.mockResolvedValue(picked);
    const { service } = setup();
    activation = true;
    expect(await service.startScan(10)).toEqual([
      { address: 'id-1', name: 'MTP-II' },
      { address: 'id-2', name: undefined },
    ]);
    expect(chooser).not.toHaveBeenCalled();

    await service.startScan(10, { interactive: true });
    expect(chooser).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES.map((p) => p.service) });
    expect(service.scanResults.map((d) => d.address)).toEqual(['id-1', 'id-2', 'id-3']);

    activation = false;
    chooser.mockClear();
    await service.startScan(10, { interactive: true });
    expect(chooser).not.toHaveBeenCalled();
  });

  test('a receipt goes to the printer characteristic in 20-byte writes; a dropped printer reports state 0', async () => {
    const other = new FakeCharacteristic('0000aaaa-0000-1000-8000-00805f9b34fb', { write: true, writeWithoutResponse: false });
    const target = printerChar();
    const device = new FakeDevice('id-9', 'P58', [
      { uuid: '0000bbbb-0000-1000-8000-00805f9b34fb', characteristics: [other] },
      { uuid: PRINTER_SERVICES[1].service, characteristics: [target] },
    ]);
    allowed.push(device);
    const { service, states } = setup();
    await service.startScan(10);
    await service.connect({ address: 'id-9' });
    expect(states).toEqual([1]);
    const lines = [PrintLine.text('森岚鹿外卖', { align: 1, weight: 1 }).toMap(), PrintLine.text('订单号：SL0001').toMap()];
    await service.printReceipt({}, lines);
    expect(other.writes).toEqual([]);
    expect(target.writes.flatMap((w) => w.bytes)).toEqual(Array.from(encodeReceipt(lines)));
    expect(target.writes.every((w) => w.withResponse && w.bytes.length <= 20)).toBe(true);
    device.drop();
    expect(states).toEqual([1, 0]);
  });

  test('a device no scan offered cannot be connected: state 0', async () => {
    const { service, states } = setup();
    await service.connect({ address: 'unknown-id' });
    expect(states).toEqual([0]);
  });
});
