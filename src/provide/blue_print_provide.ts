import { SHOW_ALERT } from '../kivo/alert';
import { logger } from '../kivo/logger';
import {
  printingService,
  PrinterError,
  PRINTER_CONNECTED,
  PRINTER_DISCONNECTED,
  type PrinterDevice,
  type PrinterSubscription,
  type PrintingService,
} from '../kivo/platform/printer';
import { getString, setString } from '../kivo/preferences';
import { ChangeNotifier } from '../kivo/store';
import { SHOW_TOAST } from '../kivo/toast';
import { orderIdText, type Order } from '../model/order';
import { ALIGN_CENTER, ALIGN_RIGHT, PrintLine } from '../kivo/printer/print_line';
import { buildReceipt, getSpaceCount, SEPARATOR, type ReceiptOrder } from './receipt';
import { oneInstance } from '../kivo/one_instance';

/** How long a scan for printers runs. */
export const SCAN_TIMEOUT_MS = 4000;

export const NO_PRINTER_MESSAGE = '没有连接打印设备';
export const PRINT_FAILED_MESSAGE = '打印失败，请检查打印机';
export const CONNECT_FAILED_MESSAGE = '连接失败，请检查打印机是否开启';
export const PRINTED_TOAST = '已打印';

/** How often the chosen printer is tried again while it is away (off, out of reach, restarted). */
export const PRINTER_RECONNECT = { intervalMs: 10_000 };

/**
 * How a ticket ended: on paper; waiting in the print queue (an automatic print); or failed (a
 * print the merchant asked for, who was told why).
 */
export type PrintResult = 'printed' | 'waiting' | 'failed';

/** One ticket of the print log. */
export interface PrintLogEntry {
  readonly id: number;
  /** When it was asked for (ms since 1970). */
  readonly time: number;
  readonly order: ReceiptOrder & Partial<Pick<Order, 'orderId'>>;
  result: PrintResult;
  /** When it reached the printer. */
  printedAt?: number;
}

/** The local calendar day of a time, as a comparable number. */
function dayOf(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function failureMessage(e: unknown): string {
  return e instanceof PrinterError ? e.message : PRINT_FAILED_MESSAGE;
}

/**
 * The app's gateway to the receipt printer: remembers the printer used last (by its address,
 * in the preferences), reconnects it when the home shell opens, connects and disconnects on
 * request, prints the test receipt and the receipts of orders. Observable, but it never
 * notifies: screens read `connected` and `device` when they redraw.
 */
export const BluePrintProvide = oneInstance(class BluePrintProvide extends ChangeNotifier {
  /** Preference holding the Bluetooth address of the printer connected last. */
  static readonly CONNECTED_PRINT_DEVICE_MAC = 'CONNECTED_PRINT_DEVICE_MAC';

  readonly bluetoothPrint: PrintingService = printingService;
  /** Whether the printing service reports a connected printer. */
  connected = false;
  /** The printer chosen: found by the auto-scan or tapped on the printer screen. */
  device?: PrinterDevice;
  readonly separator = SEPARATOR;
  private stateSubscription?: PrinterSubscription;

  /**
   * Today's tickets, oldest first. The automatic ones that could not be printed wait in it (the
   * print queue) and go out by themselves once a printer is connected again.
   */
  private log: PrintLogEntry[] = [];
  private nextEntry = 1;
  private draining?: Promise<void>;
  /** Whether the last ticket sent from the queue did not get out (and none has since). */
  private stalled = false;
  private reconnecting?: Promise<boolean>;
  private reconnectTimer?: ReturnType<typeof setInterval>;
  /** False after the merchant disconnected the printer: it is then not tried again on its own. */
  private wanted = true;

  /** Reconnects the printer used last, if any (each time the home shell opens). */
  async auto_scan(): Promise<void> {
    this.listenToState();
    if (this.device) return;
    const address = await getString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC);
    this.bluetoothPrint
      .startScan(SCAN_TIMEOUT_MS)
      .then((devices) => {
        if (!address) return;
        const match = devices.find((d) => d.address === address);
        // A printer chosen on the printer screen while the scan ran is the merchant's choice.
        if (this.device) return;
        // Not in reach now (switched off): it is tried again until it is back.
        if (!match) {
          this.keepTrying();
          return;
        }
        this.bluetoothPrint.connect(match).catch((e) => logger.error('自动连接打印机失败', e));
        this.device = match;
      })
      .catch((e) => logger.error('扫描打印机失败', e));
    await this.bluetoothPrint.isConnected();
  }

  /** One subscription to the service's state reports serves every later auto-scan. */
  private listenToState(): void {
    this.stateSubscription ??= this.bluetoothPrint.onState((state) => {
      if (state === PRINTER_CONNECTED) {
        this.connected = true;
        this.stopTrying();
        this.notifyListeners();
        // The tickets that could not be printed go out now.
        void this.drain();
      } else if (state === PRINTER_DISCONNECTED) {
        this.connected = false;
        this.notifyListeners();
        this.keepTrying();
      }
    });
  }

  /**
   * The printer the app may reconnect on its own: only the one chosen (on the printer screen or
   * by the auto-scan), else the one connected last; never another.
   */
  private async chosen(): Promise<PrinterDevice | undefined> {
    if (!this.wanted) return undefined;
    if (this.device) return this.device;
    const address = await getString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC).catch(() => null);
    return address ? { address } : undefined;
  }

  /** While the chosen printer is away, it is tried again every interval. */
  private keepTrying(): void {
    if (this.reconnectTimer !== undefined || this.connected || !this.wanted) return;
    const timer = setInterval(() => {
      if (this.connected || !this.wanted) {
        this.stopTrying();
        return;
      }
      void this.reconnect();
    }, PRINTER_RECONNECT.intervalMs);
    // The tries never keep a process alive on their own.
    (timer as { unref?: () => void }).unref?.();
    this.reconnectTimer = timer;
  }

  private stopTrying(): void {
    if (this.reconnectTimer !== undefined) clearInterval(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** One try to connect the chosen printer (one at a time); resolves to whether one is connected. */
  private reconnect(): Promise<boolean> {
    if (this.connected) return Promise.resolve(true);
    if (this.reconnecting) return this.reconnecting;
    const run = (async () => {
      try {
        const target = await this.chosen();
        if (!target) {
          this.stopTrying();
          return false;
        }
        await this.bluetoothPrint.connect(target);
        const up = await this.bluetoothPrint.isConnected();
        if (up && !this.device && this.wanted) this.device = target;
        return up && this.connected;
      } catch (e) {
        logger.info('打印机重连失败', e);
        return false;
      }
    })().finally(() => {
      if (this.reconnecting === run) this.reconnecting = undefined;
    });
    this.reconnecting = run;
    return run;
  }

  /**
   * Connects to the printer and remembers it (also when it is off just now, so that the next
   * start of the home shell tries it again); `device` is set by the caller beforehand. Resolves
   * to whether the printing service holds a connection afterwards: a printer that is off or out
   * of reach gives false.
   */
  async connect(device: PrinterDevice): Promise<boolean> {
    this.listenToState();
    this.wanted = true;
    await this.bluetoothPrint.connect(device);
    setString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC, device.address).catch((e) => logger.error('保存打印机地址失败', e));
    return this.bluetoothPrint.isConnected();
  }

  /** Disconnects and forgets the remembered printer; `device` stays as it was. */
  async disconnect(): Promise<void> {
    // The merchant's choice: the printer is not reconnected on its own.
    this.wanted = false;
    this.stopTrying();
    await this.bluetoothPrint.disconnect();
    await setString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC, null);
  }

  /** The test receipt. Sent whatever the connection; a failure is shown to the merchant. */
  async print_test(): Promise<void> {
    const lines = [
      PrintLine.text('A Title', { align: ALIGN_CENTER, weight: 1 }),
      PrintLine.text('this is conent left'),
      PrintLine.text('this is conent right', { align: ALIGN_RIGHT }),
      PrintLine.empty(),
      new PrintLine({ type: 'barcode', content: 'A12312112', align: ALIGN_CENTER, size: 10 }),
      PrintLine.empty(),
    ];
    try {
      await this.bluetoothPrint.printReceipt({}, lines.map((l) => l.toMap()));
    } catch (e) {
      logger.error('测试打印失败', e);
      void SHOW_ALERT(failureMessage(e));
    }
  }

  /**
   * Prints the receipt of an order. A chosen printer that is away is tried once at once.
   *
   * Asked for by the merchant: it needs a connected printer (else the alert "没有连接打印设备");
   * a failure is shown, a success confirmed with "已打印".
   *
   * In auto mode (a new order, a confirmation) nothing is ever shown: the ticket joins the print
   * queue and goes out as soon as a printer is connected; until then the home shows how many
   * wait.
   */
  async print_order(order: PrintLogEntry['order'], auto = false): Promise<void> {
    const entry = this.addEntry(order, auto ? 'waiting' : 'failed');
    if (auto) {
      // The ticket is on its way to the printer before the screens hear of the new entry: what
      // they draw for it waits behind the bytes, not the other way round.
      const drained = this.drain();
      this.notifyListeners();
      await drained;
      return;
    }
    await this.printByHand(entry);
  }

  /** Sends the queue (the home bar's "重新打印"): with no printer to be had, says so. */
  async printQueue(): Promise<void> {
    if (this.unprinted.length === 0) return;
    if (!(await this.reconnect())) {
      void SHOW_ALERT(NO_PRINTER_MESSAGE);
      return;
    }
    await this.drain();
  }

  /** Prints a ticket of the log again (the print log's "重新打印"), as the merchant asked. */
  async reprint(entryId: number): Promise<void> {
    const entry = this.log.find((e) => e.id === entryId);
    if (entry) await this.printByHand(entry);
  }

  /**
   * Forgets the print log and the queue (sign-out: the tickets of one shop are never printed in
   * the session of another).
   */
  clearPrintLog(): void {
    this.log = [];
    this.stalled = false;
    this.notifyListeners();
  }

  /** Today's tickets, newest first. */
  get printLog(): readonly PrintLogEntry[] {
    this.forgetEarlierDays();
    return [...this.log].reverse();
  }

  /** The tickets waiting in the print queue, oldest first. */
  get unprinted(): readonly PrintLogEntry[] {
    return this.log.filter((e) => e.result === 'waiting');
  }

  /**
   * The tickets that wait for a printer, oldest first: the queue while it is stuck, from a ticket
   * that did not get out until one does. Every automatic print passes through the queue; while
   * its tickets get out one after another, none of them waits for a printer.
   */
  get waitingForPrinter(): readonly PrintLogEntry[] {
    return this.stalled ? this.unprinted : [];
  }

  private addEntry(order: PrintLogEntry['order'], result: PrintResult): PrintLogEntry {
    this.forgetEarlierDays();
    const entry: PrintLogEntry = { id: this.nextEntry++, time: Date.now(), order, result };
    this.log.push(entry);
    return entry;
  }

  private forgetEarlierDays(): void {
    const today = dayOf(Date.now());
    // A ticket still waiting is kept whatever its day: it is not printed yet.
    this.log = this.log.filter((e) => e.result === 'waiting' || dayOf(e.time) === today);
  }

  private async printByHand(entry: PrintLogEntry): Promise<void> {
    if (!(this.connected && this.device) && !(await this.reconnect())) {
      void SHOW_ALERT(NO_PRINTER_MESSAGE);
      this.notifyListeners();
      return;
    }
    try {
      await this.send(entry);
      SHOW_TOAST(PRINTED_TOAST);
    } catch (e) {
      logger.error('打印订单失败', e);
      void SHOW_ALERT(failureMessage(e));
    } finally {
      this.notifyListeners();
    }
  }

  private async send(entry: PrintLogEntry): Promise<void> {
    const lines = buildReceipt(entry.order).map((l) => l.toMap());
    await this.bluetoothPrint.printReceipt({}, lines);
    entry.result = 'printed';
    entry.printedAt = Date.now();
  }

  private async sendLogged(entry: PrintLogEntry): Promise<boolean> {
    try {
      await this.send(entry);
      this.stalled = false;
      logger.info('小票已打印: ' + orderLabel(entry.order));
      return true;
    } catch (e) {
      this.stalled = true;
      logger.error('自动打印订单失败', e);
      return false;
    }
  }

  /**
   * Prints the waiting tickets one after another, oldest first, while a printer takes them. A
   * ticket that fails stays in the queue (and so do those after it) for the next connection.
   */
  private drain(): Promise<void> {
    if (this.draining) return this.draining;
    const run = (async () => {
      for (;;) {
        const next = this.unprinted[0];
        if (!next) return;
        // The lines go to the service whatever the flags say; when it has no printer, the
        // chosen one is tried at once, then the ticket waits for the next connection.
        let printed = await this.sendLogged(next);
        if (!printed && (await this.reconnect())) printed = await this.sendLogged(next);
        this.notifyListeners();
        if (!printed) {
          logger.info(`打印机未连接: ${this.unprinted.length} 张小票等待打印`);
          this.keepTrying();
          return;
        }
      }
    })().finally(() => {
      if (this.draining === run) this.draining = undefined;
    });
    this.draining = run;
    return run;
  }

  /** A text of n spaces; empty when n is 0 or less. */
  getSpaceCount(n: number): string {
    return getSpaceCount(n);
  }
});
export type BluePrintProvide = InstanceType<typeof BluePrintProvide>;

/** How a ticket names its order in the log: its number, else its id. */
export function orderLabel(order: PrintLogEntry['order']): string {
  if (order.orderCode) return order.orderCode;
  return order.orderId !== undefined ? orderIdText(order as Order) : '--';
}
