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
import { ALIGN_CENTER, ALIGN_RIGHT, PrintLine } from '../kivo/printer/print_line';
import { buildReceipt, getSpaceCount, SEPARATOR, type ReceiptOrder } from './receipt';
import { oneInstance } from '../kivo/one_instance';

/** How long a scan for printers runs. */
export const SCAN_TIMEOUT_MS = 4000;

export const NO_PRINTER_MESSAGE = '没有连接打印设备';
export const PRINT_FAILED_MESSAGE = '打印失败，请检查打印机';
export const CONNECT_FAILED_MESSAGE = '连接失败，请检查打印机是否开启';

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

  /** Reconnects the printer used last, if any (each time the home shell opens). */
  async auto_scan(): Promise<void> {
    if (this.device) return;
    const address = await getString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC);
    this.bluetoothPrint
      .startScan(SCAN_TIMEOUT_MS)
      .then((devices) => {
        if (!address) return;
        const match = devices.find((d) => d.address === address);
        // A printer chosen on the printer screen while the scan ran is the merchant's choice.
        if (!match || this.device) return;
        this.bluetoothPrint.connect(match).catch((e) => logger.error('自动连接打印机失败', e));
        this.device = match;
      })
      .catch((e) => logger.error('扫描打印机失败', e));
    await this.bluetoothPrint.isConnected();
    // One subscription serves every later auto-scan: they all set the same flag.
    this.stateSubscription ??= this.bluetoothPrint.onState((state) => {
      if (state === PRINTER_CONNECTED) this.connected = true;
      else if (state === PRINTER_DISCONNECTED) this.connected = false;
    });
  }

  /**
   * Connects to the printer and remembers it (also when it is off just now, so that the next
   * start of the home shell tries it again); `device` is set by the caller beforehand. Resolves
   * to whether the printing service holds a connection afterwards: a printer that is off or out
   * of reach gives false.
   */
  async connect(device: PrinterDevice): Promise<boolean> {
    await this.bluetoothPrint.connect(device);
    setString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC, device.address).catch((e) => logger.error('保存打印机地址失败', e));
    return this.bluetoothPrint.isConnected();
  }

  /** Disconnects and forgets the remembered printer; `device` stays as it was. */
  async disconnect(): Promise<void> {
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
   * Prints the receipt of an order. Unless in auto mode, it needs a chosen, connected printer
   * (else the alert "没有连接打印设备"). In auto mode the lines go to the service whatever its
   * state and nothing is shown; a failure is only logged.
   */
  async print_order(order: ReceiptOrder, auto = false): Promise<void> {
    if (!((this.connected && this.device) || auto)) {
      void SHOW_ALERT(NO_PRINTER_MESSAGE);
      return;
    }
    const lines = buildReceipt(order).map((l) => l.toMap());
    try {
      await this.bluetoothPrint.printReceipt({}, lines);
    } catch (e) {
      if (auto) {
        logger.error('自动打印订单失败', e);
        return;
      }
      logger.error('打印订单失败', e);
      void SHOW_ALERT(failureMessage(e));
    }
  }

  /** A text of n spaces; empty when n is 0 or less. */
  getSpaceCount(n: number): string {
    return getSpaceCount(n);
  }
});
export type BluePrintProvide = InstanceType<typeof BluePrintProvide>;
