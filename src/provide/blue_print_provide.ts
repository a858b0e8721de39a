import { getOrderListAPI } from '../api/order_api';
import { SHOW_ALERT } from '../kivo/alert';
import { logger } from '../kivo/logger';
import {
  printingService,
  PrinterError,
  PrinterTakenError,
  PRINTER_CONNECTED,
  PRINTER_DISCONNECTED,
  PRINTER_TAKEN_MESSAGE,
  type PrinterDevice,
  type PrinterSubscription,
  type PrintingService,
} from '../kivo/platform/printer';
import { getString, setString } from '../kivo/preferences';
import { ChangeNotifier } from '../kivo/store';
import { SHOW_TOAST } from '../kivo/toast';
import { orderIdText, orderRows, OrderRecord, type Order } from '../model/order';
import { ALIGN_CENTER, ALIGN_RIGHT, PrintLine } from '../kivo/printer/print_line';
import { buildKitchenSlip } from './kitchen_slip';
import { buildReceipt, getSpaceCount, PAPER_CELLS, SEPARATOR, type ReceiptOrder } from './receipt';
import { oneInstance } from '../kivo/one_instance';
import { DeskOptionsProvide } from './desk_options_provide';
import { buildCancelSlip } from './cancel_slip';
import { findOrders, notInProgressReason } from './order_lookup';
import { keepValue, keptNames, keptValue } from './shop_keep';

/** How long a scan for printers runs. */
export const SCAN_TIMEOUT_MS = 4000;

export const NO_PRINTER_MESSAGE = '没有连接打印设备';
export const PRINT_FAILED_MESSAGE = '打印失败，请检查打印机';
export const CONNECT_FAILED_MESSAGE = '连接失败，请检查打印机是否开启';
export const PRINTED_TOAST = '已打印';

/** The order list's filter of all orders, and how many of its pages a check of the queue reads. */
const ALL_ORDERS_FILTER = 3;
const QUEUE_CHECK_PAGES = 5;

/** How often the chosen printer is tried again while it is away (off, out of reach, restarted). */
export const PRINTER_RECONNECT = { intervalMs: 10_000 };

/**
 * How a ticket ended: on paper; waiting in the print queue (an automatic print); failed (a
 * print the merchant asked for, who was told why); dropped (it waited, and meanwhile its order
 * left the kitchen: cancelled, refunded, closed or completed); missing (an announced order
 * that no page read brought: there is nothing to print yet).
 */
export type PrintResult = 'printed' | 'waiting' | 'failed' | 'dropped' | 'missing';

/** One ticket of the print log. */
export interface PrintLogEntry {
  readonly id: number;
  /** When it was asked for (ms since 1970). */
  readonly time: number;
  order: ReceiptOrder & Partial<Pick<Order, 'orderId' | 'orderStatus'>>;
  result: PrintResult;
  /** When it reached the printer. */
  printedAt?: number;
  /** Printed by itself (a new order, a confirmation), not asked for by hand. */
  auto?: boolean;
  /** Why it was not printed, for the print log. */
  note?: string;
  /** It waited for a printer: its order is read again before it is printed. */
  recheck?: boolean;
  /** Which slip of its order it is: the customer's receipt (absent), the kitchen slip, or the cancellation slip. */
  slip?: 'kitchen' | 'cancel';
  /** Character cells a line, when the paper was set (absent: the standard 30). */
  cells?: number;
  /** The paper is cut after it. */
  cut?: boolean;
}

/** The slips of an order and how they are laid out, as the device's options say now. */
function slipsNow(): Pick<PrintLogEntry, 'slip' | 'cells' | 'cut'>[] {
  const options = DeskOptionsProvide.instance;
  const layout: Pick<PrintLogEntry, 'cells' | 'cut'> = {};
  if (options.paper !== 'standard') layout.cells = PAPER_CELLS[options.paper];
  if (options.cut) layout.cut = true;
  const slips: Pick<PrintLogEntry, 'slip' | 'cells' | 'cut'>[] = Array.from({ length: options.copies }, () => ({ ...layout }));
  if (options.kitchenSlip) slips.push({ ...layout, slip: 'kitchen' });
  return slips;
}

/** A slip of the log as print lines, laid out as it was when it was asked for. */
function slipLines(entry: PrintLogEntry): PrintLine[] {
  if (entry.slip === 'cancel') return buildCancelSlip(entry.order, new Date(entry.time), entry.cells);
  return entry.slip === 'kitchen' ? buildKitchenSlip(entry.order, entry.cells) : buildReceipt(entry.order, entry.cells);
}

/** The print log's line for an announced order that no page brought. */
export const MISSING_NOTE = '未找到该订单，小票未打印';

const TICKET = 'ticket:';

/** The kept form of a ticket: its fields, and its order as the order record writes it. */
function ticketJson(entry: PrintLogEntry): Record<string, unknown> {
  const order = OrderRecord.write(entry.order as Order);
  for (const key of Object.keys(order)) if (order[key] === null) delete order[key];
  const { id, time, result, printedAt, auto, note, recheck, slip, cells, cut } = entry;
  return { id, time, result, printedAt, auto, note, recheck, slip, cells, cut, order };
}

const RESULTS: readonly PrintResult[] = ['printed', 'waiting', 'failed', 'dropped', 'missing'];

/** A kept ticket read back; undefined (and logged) when it cannot be read. */
function readTicket(json: unknown): PrintLogEntry | undefined {
  try {
    const t = json as Record<string, unknown>;
    const id = Number(t.id);
    const time = Number(t.time);
    const result = String(t.result) as PrintResult;
    if (!Number.isFinite(id) || !Number.isFinite(time) || !RESULTS.includes(result)) throw new Error('fields');
    const entry: PrintLogEntry = { id, time, result, order: OrderRecord.read(t.order) };
    if (t.printedAt !== undefined && t.printedAt !== null) entry.printedAt = Number(t.printedAt);
    if (t.auto === true) entry.auto = true;
    if (typeof t.note === 'string') entry.note = t.note;
    if (t.recheck === true) entry.recheck = true;
    if (t.slip === 'kitchen' || t.slip === 'cancel') entry.slip = t.slip;
    if (Object.values(PAPER_CELLS).includes(Number(t.cells) as 32 | 48)) entry.cells = Number(t.cells);
    if (t.cut === true) entry.cut = true;
    return entry;
  } catch (e) {
    logger.warn('a kept ticket could not be read', e);
    return undefined;
  }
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
 * request, prints the test receipt and the receipts of orders. Listeners are told when the
 * printer's connection changes (connected, lost, a connect attempt's end), when the print queue
 * or today's print log changes (a ticket queued, printed, missing or not printed, the shop's
 * kept tickets read, the log cleared at sign-out) and when a print by hand ends.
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
  /** Ticket numbers go on from the clock, so that those of an earlier run never meet them. */
  private nextEntry = Date.now();
  /** The signed-in shop whose tickets are kept on the device. */
  private shop?: string;
  /** Another device holds the printer (it takes one connection at a time): not tried on its own. */
  takenByOther = false;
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
    // A device that does not print by itself leaves the printer to the one that does (a
    // printer takes one connection at a time); it connects when the merchant prints by hand.
    if (!DeskOptionsProvide.instance.autoPrint) return;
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
        this.bluetoothPrint
          .connect(match)
          .then(() => this.noteConnectOutcome())
          .catch((e) => logger.error('自动连接打印机失败', e));
        this.device = match;
      })
      .catch((e) => logger.error('扫描打印机失败', e));
    await this.bluetoothPrint.isConnected();
  }

  private optionsSubscription?: () => void;
  private printsByItself = true;

  /**
   * The device option "本机自动打印" switched: off lets the printer go (for the device that
   * prints); on takes it again and prints what waits.
   */
  private followDeskOptions(): void {
    this.printsByItself = DeskOptionsProvide.instance.autoPrint;
    this.optionsSubscription ??= DeskOptionsProvide.instance.addListener(() => {
      const on = DeskOptionsProvide.instance.autoPrint;
      if (on === this.printsByItself) return;
      this.printsByItself = on;
      if (!on) {
        this.stopTrying();
        if (this.connected) void this.bluetoothPrint.disconnect().catch((e) => logger.info('打印机释放失败', e));
        return;
      }
      void this.reconnect().then((up) => {
        if (up) void this.drain();
        else this.keepTrying();
      });
    });
  }

  /** One subscription to the service's state reports serves every later auto-scan. */
  private listenToState(): void {
    this.followDeskOptions();
    this.stateSubscription ??= this.bluetoothPrint.onState((state) => {
      if (state === PRINTER_CONNECTED) {
        this.connected = true;
        this.takenByOther = false;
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

  /**
   * After a try to connect: whether another device holds the printer. Then it is not tried
   * again on its own (two devices would take it from each other in turn); the home and the
   * printer screen say so, and the merchant's next print or "重新打印" tries again.
   */
  private noteConnectOutcome(): void {
    const taken = !this.connected && this.bluetoothPrint.connectFailure instanceof PrinterTakenError;
    if (taken) {
      logger.warn(PRINTER_TAKEN_MESSAGE);
      this.stopTrying();
    }
    if (taken === this.takenByOther) return;
    this.takenByOther = taken;
    this.notifyListeners();
  }

  /** Whether the printer may be tried again on its own. */
  private get mayRetry(): boolean {
    return !this.connected && this.wanted && !this.takenByOther && DeskOptionsProvide.instance.autoPrint;
  }

  /** While the chosen printer is away, it is tried again every interval. */
  private keepTrying(): void {
    if (this.reconnectTimer !== undefined || !this.mayRetry) return;
    const timer = setInterval(() => {
      if (!this.mayRetry) {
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
        this.noteConnectOutcome();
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
    this.noteConnectOutcome();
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
   * Prints the slips of an order: the receipts ("打印份数") and the kitchen slip ("后厨单") the
   * device's options ask for, each one ticket of the log. A chosen printer that is away is tried
   * once at once.
   *
   * Asked for by the merchant: it needs a connected printer (else the alert "没有连接打印设备");
   * a failure is shown, a success confirmed with "已打印".
   *
   * In auto mode (a new order, a confirmation) nothing is ever shown: the ticket joins the print
   * queue and goes out as soon as a printer is connected; until then the home shows how many
   * wait.
   */
  async print_order(order: PrintLogEntry['order'], auto = false): Promise<void> {
    if (auto && !DeskOptionsProvide.instance.autoPrint) {
      // The shop chose another device to print; this one prints only what is asked for by hand.
      logger.info('本机未开启自动打印: ' + orderLabel(order));
      return;
    }
    const slips = slipsNow();
    if (auto) {
      const entries = slips.map((slip, i) => {
        const entry = i === 0 ? this.autoEntry(order) : this.addEntry(order, 'waiting');
        entry.auto = true;
        return Object.assign(entry, slip);
      });
      // The tickets are on their way to the printer before the screens hear of the new entries:
      // what they draw for them waits behind the bytes, not the other way round.
      const drained = this.drain();
      for (const entry of entries) this.keep(entry);
      this.notifyListeners();
      await drained;
      return;
    }
    const entries = slips.map((slip) => Object.assign(this.addEntry(order, 'failed'), slip));
    for (const entry of entries) this.keep(entry);
    await this.printByHand(entries);
  }

  /** The automatic ticket of an order: one that was missing takes its order now. */
  private autoEntry(order: PrintLogEntry['order']): PrintLogEntry {
    const id = order.orderId?.toString();
    const missing = id === undefined ? undefined : this.log.find((e) => e.result === 'missing' && e.order.orderId?.toString() === id);
    if (missing) {
      missing.order = order;
      missing.result = 'waiting';
      missing.note = undefined;
      return missing;
    }
    const entry = this.addEntry(order, 'waiting');
    entry.auto = true;
    return entry;
  }

  /**
   * Looks again for the orders that were announced and not found (installed by the order desk,
   * which knows how to read its pages); those found are printed.
   */
  findMissing?: () => Promise<void>;

  /** Sends the queue (the home bar's "重新打印"): with no printer to be had, says so. */
  async printQueue(): Promise<void> {
    if (this.missing.length > 0) await this.findMissing?.().catch((e: unknown) => logger.warn('missing orders not looked for', e));
    if (this.unprinted.length === 0) return;
    if (!(await this.reconnect())) {
      void SHOW_ALERT(this.takenByOther ? PRINTER_TAKEN_MESSAGE : NO_PRINTER_MESSAGE);
      return;
    }
    await this.drain();
  }

  /**
   * Counts an announced order that no page read brought (after looking on the first pages) in
   * the print queue, with its line in the print log: it is never dropped in silence. Found
   * later, it is printed in its place.
   */
  noteMissing(orderId: string): void {
    if (orderId === '' || this.hasAutoTicket(orderId) || this.missing.some((e) => e.order.orderId?.toString() === orderId || e.order.orderCode === orderId)) return;
    let order: PrintLogEntry['order'];
    try {
      order = { orderId: BigInt(orderId), isFirst: true, phoneProtect: false };
    } catch {
      order = { orderCode: orderId, isFirst: true, phoneProtect: false };
    }
    const entry = this.addEntry(order, 'missing');
    entry.auto = true;
    entry.note = MISSING_NOTE;
    logger.warn(`新订单 ${orderId} 未在订单列表中找到，小票未打印`);
    this.keep(entry);
    this.notifyListeners();
  }

  /** Logs an automatic ticket that is not printed because its order left the kitchen. */
  noteNotPrinted(order: PrintLogEntry['order'], reason: string): void {
    const id = order.orderId?.toString();
    if (id !== undefined && this.hasAutoTicket(id)) return;
    const entry = this.autoEntry(order);
    entry.result = 'dropped';
    entry.note = reason;
    logger.info(`${reason}: ${orderLabel(order)}`);
    this.keep(entry);
    this.notifyListeners();
  }

  /** Whether the order has had its automatic ticket today (printed, waiting, or dropped). */
  hasAutoTicket(orderId: string): boolean {
    return this.log.some((e) => e.auto === true && e.slip !== 'cancel' && e.result !== 'missing' && e.order.orderId !== undefined && e.order.orderId.toString() === orderId);
  }

  /**
   * The cancellation slip ("取消单") of an order the customer cancelled, printed by itself like
   * the tickets of new orders: it joins the print queue (laid out as the device's options say
   * now), unless this device does not print by itself.
   */
  async printCancelSlip(order: PrintLogEntry['order']): Promise<void> {
    if (!DeskOptionsProvide.instance.autoPrint) {
      logger.info('本机未开启自动打印，取消单未打印: ' + orderLabel(order));
      return;
    }
    const entry = Object.assign(this.addEntry(order, 'waiting'), slipsNow()[0], { auto: true, slip: 'cancel' as const });
    const drained = this.drain();
    this.keep(entry);
    this.notifyListeners();
    await drained;
  }

  /**
   * The tickets of an order still waiting in the print queue are not printed (its order was
   * cancelled meanwhile); the log says why. Its cancellation slip is not among them.
   */
  dropWaitingFor(orderId: string, reason: string): void {
    const dropped = this.unprinted.filter((e) => e.slip !== 'cancel' && e.order.orderId !== undefined && e.order.orderId.toString() === orderId);
    for (const entry of dropped) {
      entry.result = 'dropped';
      entry.note = reason;
      logger.info(`${reason}: ${orderLabel(entry.order)}`);
      this.keep(entry);
    }
    if (dropped.length > 0) this.notifyListeners();
  }

  /** Announced orders that were not found, oldest first. */
  get missing(): readonly PrintLogEntry[] {
    return this.log.filter((e) => e.result === 'missing');
  }

  /**
   * Takes the tickets this device kept for the shop now signed in: today's print log and the
   * queue, which prints (once each) as soon as a printer takes it; a ticket kept while waiting
   * has its order read again first.
   */
  async openShop(shop: string): Promise<void> {
    if (this.shop === shop) return;
    this.shop = shop;
    const kept: PrintLogEntry[] = [];
    try {
      for (const name of await keptNames(shop, TICKET)) {
        const entry = readTicket(await keptValue(shop, name));
        if (entry) kept.push(entry);
      }
    } catch (e) {
      logger.warn('kept tickets could not be read', e);
    }
    if (this.shop !== shop) return;
    const known = new Set(this.log.map((e) => e.id));
    // Tickets made before the shop was known are kept now.
    const fresh = [...this.log];
    for (const entry of kept) {
      if (known.has(entry.id)) continue;
      if (entry.result === 'waiting') entry.recheck = true;
      this.log.push(entry);
      this.nextEntry = Math.max(this.nextEntry, entry.id + 1);
    }
    this.log.sort((a, b) => a.id - b.id);
    this.forgetEarlierDays();
    for (const entry of fresh) this.keep(entry);
    if (this.unprinted.length > 0) {
      logger.info(`${this.unprinted.length} 张小票等待打印`);
      this.stalled = true;
      if (DeskOptionsProvide.instance.autoPrint) void this.drain();
    }
    this.notifyListeners();
  }

  /** Keeps a ticket on the device for the shop (removes it once it left the log). */
  private keep(entry: PrintLogEntry): void {
    const shop = this.shop;
    if (shop === undefined) return;
    void keepValue(shop, TICKET + entry.id, () => (this.shop === shop && this.log.includes(entry) ? ticketJson(entry) : undefined));
  }

  /** Prints a ticket of the log again (the print log's "重新打印"), as the merchant asked. */
  async reprint(entryId: number): Promise<void> {
    const entry = this.log.find((e) => e.id === entryId);
    if (entry) await this.printByHand([entry]);
  }

  /**
   * Forgets the print log and the queue (sign-out: the tickets of one shop are never printed in
   * the session of another).
   */
  clearPrintLog(): void {
    this.shop = undefined;
    this.log = [];
    this.stalled = false;
    this.takenByOther = false;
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
    const [kept, gone] = [[] as PrintLogEntry[], [] as PrintLogEntry[]];
    for (const e of this.log) (e.result === 'waiting' || dayOf(e.time) === today ? kept : gone).push(e);
    if (gone.length === 0) return;
    this.log = kept;
    for (const e of gone) this.keep(e);
  }

  /**
   * A slip that is no order's (the day's summary), printed as the merchant asked, laid out by
   * the caller for `cells`: not in the print log. Resolves to whether it reached the printer;
   * what went wrong is shown.
   */
  async printSlip(lines: readonly PrintLine[]): Promise<boolean> {
    let printed = false;
    await this.byHand(async () => {
      await this.bluetoothPrint.printReceipt(DeskOptionsProvide.instance.cut ? { cut: true } : {}, lines.map((l) => l.toMap()));
      printed = true;
    });
    return printed;
  }

  /** Character cells a line of the paper the device's options set (the standard 30 unless set). */
  get paperCells(): number | undefined {
    const paper = DeskOptionsProvide.instance.paper;
    return paper === 'standard' ? undefined : PAPER_CELLS[paper];
  }

  /** Tickets of the log printed one after another as the merchant asked; the first failure stops them. */
  private printByHand(entries: readonly PrintLogEntry[]): Promise<void> {
    return this.byHand(async () => {
      for (const entry of entries) await this.send(entry);
    });
  }

  private async byHand(print: () => Promise<void>): Promise<void> {
    if (!(this.connected && this.device) && !(await this.reconnect())) {
      void SHOW_ALERT(this.takenByOther ? PRINTER_TAKEN_MESSAGE : NO_PRINTER_MESSAGE);
      this.notifyListeners();
      return;
    }
    try {
      await print();
      SHOW_TOAST(PRINTED_TOAST);
      // A device that does not print by itself lets the printer go again, for the one that does.
      if (!DeskOptionsProvide.instance.autoPrint) void this.bluetoothPrint.disconnect().catch((e) => logger.info('打印机释放失败', e));
    } catch (e) {
      logger.error('打印订单失败', e);
      void SHOW_ALERT(failureMessage(e));
    } finally {
      this.notifyListeners();
    }
  }

  private async send(entry: PrintLogEntry): Promise<void> {
    const lines = slipLines(entry).map((l) => l.toMap());
    await this.bluetoothPrint.printReceipt(entry.cut ? { cut: true } : {}, lines);
    entry.result = 'printed';
    entry.printedAt = Date.now();
    this.keep(entry);
  }

  /**
   * The tickets that waited for a printer: their orders are read again, and one that has left
   * the kitchen meanwhile (cancelled, refunded, closed, completed) is not printed; the log says
   * why. When the orders cannot be read, they are printed as they are (a ticket too many beats
   * an order lost).
   */
  private async recheckQueued(): Promise<void> {
    const stale = this.unprinted.filter((e) => e.recheck);
    const ids = stale.map((e) => e.order.orderId?.toString() ?? '').filter((id) => id !== '');
    let fresh = new Map<string, Order>();
    if (ids.length > 0 && this.shop !== undefined) {
      try {
        fresh = await findOrders(ids, async (page) => orderRows(await getOrderListAPI(page, ALL_ORDERS_FILTER)), QUEUE_CHECK_PAGES);
      } catch (e) {
        logger.warn('等待打印的订单状态未能确认，照常打印', e);
      }
    }
    for (const entry of stale) {
      entry.recheck = false;
      const now = fresh.get(entry.order.orderId?.toString() ?? '');
      // A cancellation slip is printed because its order is cancelled.
      const reason = now && entry.slip !== 'cancel' ? notInProgressReason(now) : undefined;
      if (reason && entry.result === 'waiting') {
        entry.result = 'dropped';
        entry.note = reason;
        logger.info(`${reason}: ${orderLabel(entry.order)}`);
      }
      this.keep(entry);
    }
    this.notifyListeners();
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
        if (next.recheck) {
          await this.recheckQueued();
          continue;
        }
        // The lines go to the service whatever the flags say; when it has no printer, the
        // chosen one is tried at once, then the ticket waits for the next connection.
        let printed = await this.sendLogged(next);
        if (!printed && (await this.reconnect())) printed = await this.sendLogged(next);
        this.notifyListeners();
        if (!printed) {
          // Whatever waits now is read again before it is printed.
          for (const e of this.unprinted) if (!e.recheck) {
            e.recheck = true;
            this.keep(e);
          }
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
