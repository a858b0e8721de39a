import type { PrintLineMap } from './print_line';
import { Emitter } from '../emitter';
import { logger } from '../logger';
import { traceMark } from '../trace';
import { encodeReceipt } from './escpos';
import { prepareGb18030 } from './gb18030';
import {
  PRINTER_CONNECTED,
  PRINTER_DISCONNECTED,
  PrinterError,
  PrinterTakenError,
  type PrinterDevice,
  type PrinterSubscription,
  type PrintingService,
  type ScanOptions,
} from './service_types';
import { encodeLabel } from './tspl';

/** An open connection to one printer. */
export interface PrinterLink {
  /** Resolves once the printer has taken every byte; rejects when they could not be delivered. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** One way of reaching printers (Bluetooth LE, Web Bluetooth, the sandbox's virtual printers). */
export interface PrinterTransport {
  readonly name: string;
  /** Reports devices through `found` until `signal` aborts (it may end earlier). */
  scan(found: (device: PrinterDevice) => void, signal: AbortSignal, options: ScanOptions): Promise<void>;
  /** Whether this transport can try an address no scan of it has reported. */
  accepts(address: string): boolean;
  /** Opens a connection; `dropped` is called once if the printer goes away later. */
  connect(device: PrinterDevice, dropped: () => void): Promise<PrinterLink>;
}

/** Listeners of the service: one that throws is logged, and the others still hear the news. */
const listeners = <T>() => new Emitter<T>((e) => logger.error('打印服务监听出错', e));

interface ScanRun {
  controller: AbortController;
  devices: PrinterDevice[];
}

interface Connection {
  device: PrinterDevice;
  link: PrinterLink;
}

/**
 * The printing service over a set of transports: one scan runs them all, the device list
 * merges what they find, one printer is connected at a time, and jobs are written one after
 * another so that the bytes of two receipts never interleave.
 */
export class TransportPrintingService implements PrintingService {
  private readonly owners = new Map<string, PrinterTransport>();
  private readonly stateListeners = listeners<number>();
  private readonly resultListeners = listeners<readonly PrinterDevice[]>();
  private readonly scanningListeners = listeners<boolean>();
  private scan?: ScanRun;
  private results: PrinterDevice[] = [];
  private scanning = false;
  private connection?: Connection;
  private failure?: PrinterError;
  private connecting: Promise<void> = Promise.resolve();
  private jobs: Promise<void> = Promise.resolve();
  /** Jobs given and not yet written or failed. */
  private unfinishedJobs = 0;

  constructor(private readonly transports: readonly PrinterTransport[]) {}

  get scanResults(): readonly PrinterDevice[] {
    return this.results;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): PrinterSubscription {
    return { cancel: this.resultListeners.add(listener) };
  }

  onScanning(listener: (scanning: boolean) => void): PrinterSubscription {
    return { cancel: this.scanningListeners.add(listener) };
  }

  onState(listener: (state: number) => void): PrinterSubscription {
    return { cancel: this.stateListeners.add(listener) };
  }

  async startScan(timeoutMs: number, options: ScanOptions = {}): Promise<PrinterDevice[]> {
    this.scan?.controller.abort();
    const run: ScanRun = { controller: new AbortController(), devices: [] };
    this.scan = run;
    this.results = [];
    this.setScanning(true);
    this.resultListeners.emit(this.results);

    const signal = run.controller.signal;
    const ended = new Promise<void>((resolve) => {
      if (signal.aborted) resolve();
      else signal.addEventListener('abort', () => resolve(), { once: true });
    });
    const timer = setTimeout(() => run.controller.abort(), Math.max(0, timeoutMs));
    const scans = this.transports.map((t) =>
      t.scan((device) => this.found(run, device, t), signal, options).catch((e) => {
        logger.warn(`扫描打印机失败(${t.name})`, e);
      }),
    );
    await ended;
    clearTimeout(timer);
    await Promise.all(scans);
    if (this.scan === run) this.setScanning(false);
    return [...run.devices];
  }

  async stopScan(): Promise<void> {
    this.scan?.controller.abort();
  }

  get connectFailure(): PrinterError | undefined {
    return this.failure;
  }

  async isConnected(): Promise<boolean> {
    return this.connection !== undefined;
  }

  connect(device: PrinterDevice): Promise<void> {
    const task = this.connecting.then(() => this.open(device));
    this.connecting = task.catch(() => undefined);
    return task;
  }

  disconnect(): Promise<void> {
    const task = this.connecting.then(() => this.close());
    this.connecting = task.catch(() => undefined);
    return task;
  }

  printReceipt(config: Record<string, unknown>, lines: readonly PrintLineMap[]): Promise<void> {
    return this.send('小票', encodeReceipt(lines, { cut: config.cut === true }));
  }

  printLabel(config: Record<string, unknown>, lines: readonly PrintLineMap[]): Promise<void> {
    return this.send('标签', encodeLabel(config, lines));
  }

  private found(run: ScanRun, device: PrinterDevice, transport: PrinterTransport): void {
    if (this.scan !== run || typeof device.address !== 'string' || device.address === '') return;
    if (!this.owners.has(device.address)) this.owners.set(device.address, transport);
    const known = run.devices.findIndex((d) => d.address === device.address);
    if (known >= 0) {
      if (run.devices[known].name || !device.name) return;
      run.devices[known] = { ...run.devices[known], name: device.name };
    } else {
      run.devices.push({ ...device });
    }
    // A new list each time, so that views holding the old one see the change.
    this.results = [...run.devices];
    this.resultListeners.emit(this.results);
  }

  /** The transport that found an address first; for an address no scan found, one that takes it. */
  private ownerOf(address: string): PrinterTransport | undefined {
    return this.owners.get(address) ?? this.transports.find((t) => t.accepts(address));
  }

  private setScanning(scanning: boolean): void {
    if (this.scanning === scanning) return;
    this.scanning = scanning;
    this.scanningListeners.emit(scanning);
  }

  private report(state: number): void {
    this.stateListeners.emit(state);
  }

  private async open(device: PrinterDevice): Promise<void> {
    if (this.connection) await this.close();
    const transport = this.ownerOf(device.address);
    if (!transport) {
      logger.warn(`无法连接打印机 ${device.address}: 没有可用的连接方式`);
      this.failure = new PrinterError('无法连接打印机');
      this.report(PRINTER_DISCONNECTED);
      return;
    }
    try {
      const opened: { connection?: Connection } = {};
      const dropped = () => {
        if (opened.connection && this.connection === opened.connection) {
          this.connection = undefined;
          logger.warn(`打印机已断开: ${device.address}`);
          this.report(PRINTER_DISCONNECTED);
        }
      };
      const link = await transport.connect(device, dropped);
      opened.connection = { device, link };
      this.connection = opened.connection;
      this.failure = undefined;
      logger.info(`打印机已连接: ${device.address} (${transport.name})`);
      this.report(PRINTER_CONNECTED);
      // Receipts come next: the encoder's table is built in the next turn rather than with the first one.
      setTimeout(prepareGb18030, 0);
    } catch (e) {
      logger.warn(`连接打印机失败 ${device.address}`, e);
      this.failure = e instanceof PrinterTakenError ? e : new PrinterError('连接打印机失败');
      this.report(PRINTER_DISCONNECTED);
    }
  }

  private async close(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    if (connection) {
      try {
        await connection.link.close();
      } catch (e) {
        logger.warn('断开打印机出错', e);
      }
    }
    this.report(PRINTER_DISCONNECTED);
  }

  /**
   * Writes one job behind those before it. With no job unfinished the bytes are handed to the
   * link before this returns, in the caller's turn: a caller that goes on to draw a page does so
   * behind them.
   */
  private send(kind: string, bytes: Uint8Array): Promise<void> {
    const write = async () => {
      try {
        const connection = this.connection;
        if (!connection) throw new PrinterError('没有连接打印设备');
        try {
          traceMark('receipt');
          await connection.link.write(bytes);
          logger.info(`打印${kind}: ${bytes.length} 字节 -> ${connection.device.address}`);
        } catch (e) {
          logger.error(`打印${kind}失败`, e);
          throw new PrinterError('打印失败，请检查打印机');
        }
      } finally {
        this.unfinishedJobs -= 1;
      }
    };
    const idle = this.unfinishedJobs === 0;
    this.unfinishedJobs += 1;
    const task = idle ? write() : this.jobs.then(write);
    this.jobs = task.catch(() => undefined);
    return task;
  }
}
