import { logger } from '../logger';
import { bytesToBase64, chunkBytes } from './base64';
import { MAX_CHUNK, MIN_CHUNK, PRINTER_SERVICES, sameUuid } from './ble_uuids';
import type { PrinterLink, PrinterTransport } from './print_service';
import type { PrinterDevice } from './service_types';

/**
 * Bluetooth LE printers through react-native-ble-plx. The part of the library this uses is
 * spelled out below, so the transport can be exercised against a stand-in radio in tests.
 */
export interface BleSubscriptionLike {
  remove(): void;
}

export interface BleDeviceLike {
  id: string;
  name: string | null;
  localName?: string | null;
  mtu: number;
}

export interface BleCharacteristicLike {
  uuid: string;
  serviceUUID: string;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
}

export interface BleServiceLike {
  uuid: string;
}

export interface BleManagerLike {
  state(): Promise<string>;
  startDeviceScan(uuids: string[] | null, options: { allowDuplicates?: boolean } | null, listener: (error: { message: string } | null, device: BleDeviceLike | null) => void): Promise<void> | void;
  stopDeviceScan(): Promise<void> | void;
  connectToDevice(id: string, options?: { requestMTU?: number; timeout?: number }): Promise<BleDeviceLike>;
  cancelDeviceConnection(id: string): Promise<unknown>;
  isDeviceConnected(id: string): Promise<boolean>;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<unknown>;
  servicesForDevice(id: string): Promise<BleServiceLike[]>;
  characteristicsForDevice(id: string, serviceUUID: string): Promise<BleCharacteristicLike[]>;
  writeCharacteristicWithResponseForDevice(id: string, serviceUUID: string, characteristicUUID: string, base64: string): Promise<unknown>;
  writeCharacteristicWithoutResponseForDevice(id: string, serviceUUID: string, characteristicUUID: string, base64: string): Promise<unknown>;
  onDeviceDisconnected(id: string, listener: (error: unknown, device: unknown) => void): BleSubscriptionLike;
}

export interface BleTransportOptions {
  /** Creates the manager on first use; throws where the device has no Bluetooth stack. */
  createManager: () => BleManagerLike;
  /** Asks for the runtime permissions a scan and a connection need; resolves false if refused. */
  requestPermissions?: () => Promise<boolean>;
  /** Pause between writes that the printer does not acknowledge, so that its buffer keeps up. */
  unacknowledgedPauseMs?: number;
}

const CONNECT_TIMEOUT_MS = 10_000;
const REQUESTED_MTU = 185;
const POWER_ON_WAIT_MS = 2_000;

interface Writable {
  serviceUUID: string;
  uuid: string;
  withResponse: boolean;
}

/** Picks the characteristic to send print data to: a known printer one, else the first writable. */
export function pickWritable(characteristics: readonly BleCharacteristicLike[]): Writable | undefined {
  const writable = characteristics.filter((c) => c.isWritableWithResponse || c.isWritableWithoutResponse);
  const known = writable.find((c) => PRINTER_SERVICES.some((p) => sameUuid(p.service, c.serviceUUID) && sameUuid(p.characteristic, c.uuid)));
  const chosen = known ?? writable[0];
  return chosen && { serviceUUID: chosen.serviceUUID, uuid: chosen.uuid, withResponse: chosen.isWritableWithResponse };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BleTransport implements PrinterTransport {
  readonly name = 'ble';
  private manager?: BleManagerLike;
  private unavailable = false;

  constructor(private readonly options: BleTransportOptions) {}

  private getManager(): BleManagerLike | undefined {
    if (this.manager || this.unavailable) return this.manager;
    try {
      this.manager = this.options.createManager();
    } catch (e) {
      this.unavailable = true;
      logger.info('蓝牙不可用', e);
    }
    return this.manager;
  }

  private async ready(manager: BleManagerLike): Promise<boolean> {
    if (this.options.requestPermissions && !(await this.options.requestPermissions())) {
      logger.warn('没有蓝牙权限');
      return false;
    }
    const deadline = Date.now() + POWER_ON_WAIT_MS;
    let state = await manager.state();
    while ((state === 'Unknown' || state === 'Resetting') && Date.now() < deadline) {
      await sleep(200);
      state = await manager.state();
    }
    if (state !== 'PoweredOn') logger.warn(`蓝牙未开启: ${state}`);
    return state === 'PoweredOn';
  }

  accepts(): boolean {
    return this.getManager() !== undefined;
  }

  async scan(found: (device: PrinterDevice) => void, signal: AbortSignal): Promise<void> {
    const manager = this.getManager();
    if (!manager || signal.aborted || !(await this.ready(manager))) return;
    const ended = new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
    await manager.startDeviceScan(null, { allowDuplicates: false }, (error, device) => {
      if (error) {
        logger.warn(`蓝牙扫描出错: ${error.message}`);
        return;
      }
      if (device) found({ address: device.id, name: device.name ?? device.localName ?? undefined });
    });
    if (!signal.aborted) await ended;
    await manager.stopDeviceScan();
  }

  async connect(device: PrinterDevice, dropped: () => void): Promise<PrinterLink> {
    const manager = this.getManager();
    if (!manager) throw new Error('蓝牙不可用');
    if (!(await this.ready(manager))) throw new Error('蓝牙未开启');
    const connected = await manager.connectToDevice(device.address, { requestMTU: REQUESTED_MTU, timeout: CONNECT_TIMEOUT_MS });
    try {
      await manager.discoverAllServicesAndCharacteristicsForDevice(device.address);
      const characteristics: BleCharacteristicLike[] = [];
      for (const service of await manager.servicesForDevice(device.address)) {
        characteristics.push(...(await manager.characteristicsForDevice(device.address, service.uuid)));
      }
      const target = pickWritable(characteristics);
      if (!target) throw new Error('打印机没有可写入的特征');
      const chunk = Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, (connected.mtu || 23) - 3));
      return new BleLink(manager, device.address, target, chunk, this.options.unacknowledgedPauseMs ?? 20, dropped);
    } catch (e) {
      await manager.cancelDeviceConnection(device.address).catch(() => undefined);
      throw e;
    }
  }
}

class BleLink implements PrinterLink {
  private open = true;
  private readonly subscription: BleSubscriptionLike;

  constructor(
    private readonly manager: BleManagerLike,
    private readonly id: string,
    private readonly target: Writable,
    private readonly chunk: number,
    private readonly pauseMs: number,
    dropped: () => void,
  ) {
    this.subscription = manager.onDeviceDisconnected(id, () => {
      if (!this.open) return;
      this.open = false;
      this.subscription.remove();
      dropped();
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    for (const piece of chunkBytes(bytes, this.chunk)) {
      if (!this.open) throw new Error('打印机连接已断开');
      const value = bytesToBase64(piece);
      if (this.target.withResponse) {
        await this.manager.writeCharacteristicWithResponseForDevice(this.id, this.target.serviceUUID, this.target.uuid, value);
      } else {
        await this.manager.writeCharacteristicWithoutResponseForDevice(this.id, this.target.serviceUUID, this.target.uuid, value);
        if (this.pauseMs > 0) await sleep(this.pauseMs);
      }
    }
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.subscription.remove();
    await this.manager.cancelDeviceConnection(this.id);
  }
}
