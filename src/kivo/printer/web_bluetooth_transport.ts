import { logger } from '../logger';
import { chunkBytes } from './base64';
import { MIN_CHUNK, PRINTER_SERVICES, sameUuid } from './ble_uuids';
import type { PrinterLink, PrinterTransport } from './print_service';
import type { PrinterDevice, ScanOptions } from './service_types';

/**
 * Bluetooth LE printers from a browser (Web Bluetooth, where the browser has it). A page may
 * not list nearby devices by itself: a scan offers the devices this site was allowed before,
 * and, when the merchant started the scan with a tap, the browser's own device chooser.
 */
interface WebCharacteristic {
  uuid: string;
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

interface WebService {
  uuid: string;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}

interface WebGattServer {
  connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebService[]>;
}

interface WebDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: WebGattServer;
}

interface WebBluetooth {
  getDevices?(): Promise<WebDevice[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WebDevice>;
}

function bluetooth(): WebBluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as unknown as { bluetooth?: WebBluetooth }).bluetooth;
}

/** Whether the page is handling a tap right now (the browser then allows its device chooser). */
function hasUserActivation(): boolean {
  const activation = (navigator as unknown as { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive === true;
}

export class WebBluetoothTransport implements PrinterTransport {
  readonly name = 'web-bluetooth';
  private readonly devices = new Map<string, WebDevice>();

  accepts(address: string): boolean {
    return this.devices.has(address);
  }

  async scan(found: (device: PrinterDevice) => void, signal: AbortSignal, options: ScanOptions): Promise<void> {
    const bt = bluetooth();
    if (!bt) return;
    const offer = (device: WebDevice) => {
      this.devices.set(device.id, device);
      found({ address: device.id, name: device.name || undefined });
    };
    if (bt.getDevices) {
      for (const device of await bt.getDevices()) offer(device);
    }
    if (!options.interactive || !hasUserActivation() || signal.aborted) return;
    // The chooser stays open as long as the merchant likes; a device picked after the scan
    // ended still joins the list.
    bt.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES.map((p) => p.service) })
      .then(offer)
      .catch((e) => logger.info('未选择蓝牙设备', e));
  }

  async connect(device: PrinterDevice, dropped: () => void): Promise<PrinterLink> {
    const web = this.devices.get(device.address);
    if (!web?.gatt) throw new Error('浏览器无法连接该设备');
    const server = await web.gatt.connect();
    let target: WebCharacteristic | undefined;
    for (const service of await server.getPrimaryServices()) {
      const characteristics = (await service.getCharacteristics()).filter((c) => c.properties.write || c.properties.writeWithoutResponse);
      const known = characteristics.find((c) => PRINTER_SERVICES.some((p) => sameUuid(p.service, service.uuid) && sameUuid(p.characteristic, c.uuid)));
      target = known ?? target ?? characteristics[0];
      if (known) break;
    }
    if (!target) {
      server.disconnect();
      throw new Error('打印机没有可写入的特征');
    }
    return new WebLink(web, server, target, dropped);
  }
}

class WebLink implements PrinterLink {
  private open = true;
  private readonly onDisconnected = () => {
    if (!this.open) return;
    this.open = false;
    this.device.removeEventListener('gattserverdisconnected', this.onDisconnected);
    this.dropped();
  };

  constructor(
    private readonly device: WebDevice,
    private readonly server: WebGattServer,
    private readonly target: WebCharacteristic,
    private readonly dropped: () => void,
  ) {
    device.addEventListener('gattserverdisconnected', this.onDisconnected);
  }

  async write(bytes: Uint8Array): Promise<void> {
    // The browser does not tell the link's MTU: the smallest payload every link carries is safe.
    for (const piece of chunkBytes(bytes, MIN_CHUNK)) {
      if (!this.open) throw new Error('打印机连接已断开');
      const value = piece.slice() as Uint8Array<ArrayBuffer>;
      if (this.target.properties.write) await this.target.writeValueWithResponse(value);
      else await this.target.writeValueWithoutResponse(value);
    }
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.device.removeEventListener('gattserverdisconnected', this.onDisconnected);
    this.server.disconnect();
  }
}
