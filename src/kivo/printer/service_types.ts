import type { PrintLineMap } from './print_line';

/**
 * The Bluetooth printing service: finds printers, connects one, reports its state and prints
 * print lines as a receipt (ESC/POS) or a label (TSPL).
 */

/** A printer found by a scan. The address is the Bluetooth address (or the browser's device id). */
export interface PrinterDevice {
  name?: string;
  address: string;
}

/** State reports: a printer is connected / not connected. */
export const PRINTER_CONNECTED = 1;
export const PRINTER_DISCONNECTED = 0;

export interface ScanOptions {
  interactive?: boolean;
}

export interface PrinterSubscription {
  cancel(): void;
}

export interface PrintingService {
  /**
   * Scans for `timeoutMs`; completes at the end of the scan with every device found.
   * `interactive`: the merchant asked for this scan just now (a browser may then offer its own
   * device chooser).
   */
  startScan(timeoutMs: number, options?: ScanOptions): Promise<PrinterDevice[]>;
  /** Ends a running scan (its `startScan` then completes with what it found). */
  stopScan(): Promise<void>;
  /** The results of the current (or last) scan. */
  readonly scanResults: readonly PrinterDevice[];
  readonly isScanning: boolean;
  /** Called with the whole list each time a scan finds a device or starts afresh. */
  onScanResults(listener: (devices: readonly PrinterDevice[]) => void): PrinterSubscription;
  onScanning(listener: (scanning: boolean) => void): PrinterSubscription;

  isConnected(): Promise<boolean>;
  /** Reports PRINTER_CONNECTED / PRINTER_DISCONNECTED whenever the connection changes. */
  onState(listener: (state: number) => void): PrinterSubscription;
  /**
   * Connects (closing another connection first). Never fails: a failure is a state report 0,
   * and `connectFailure` says why.
   */
  connect(device: PrinterDevice): Promise<void>;
  /** Why the last connection did not come up (a PrinterTakenError: another device holds the printer); cleared once one does. */
  readonly connectFailure?: PrinterError;
  disconnect(): Promise<void>;

  /**
   * Prints a receipt; completes when the printer has taken all its bytes. Fails (PrinterError)
   * when no printer is connected or the bytes could not be delivered. `config.cut` true: the
   * paper is cut after it (printers with a cutter).
   */
  printReceipt(config: Record<string, unknown>, lines: readonly PrintLineMap[]): Promise<void>;
  /** Prints one label; `config` has `width` and `height` (mm) and `gap` (mm). */
  printLabel(config: Record<string, unknown>, lines: readonly PrintLineMap[]): Promise<void>;
}

/** A print request that did not reach the printer; the message is for the merchant. */
export class PrinterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterError';
  }
}

export const PRINTER_TAKEN_MESSAGE = '打印机已被其他设备连接';

/** The printer takes one connection at a time, and another device holds it. */
export class PrinterTakenError extends PrinterError {
  constructor() {
    super(PRINTER_TAKEN_MESSAGE);
    this.name = 'PrinterTakenError';
  }
}
