import { VirtualPrinterClient, VIRTUAL_58, type PrinterJobJson } from '../../../sandbox/printer/client';
import { lateBound } from '../../../test/app/late_bound';
import { withTestSandbox } from '../../../test/app/with_test_sandbox';
import { setString } from '../../kivo/preferences';
import { AppProvide } from '../app_provide';
import { BluePrintProvide, PRINTER_RECONNECT } from '../blue_print_provide';
import { DeskOptionsProvide } from '../desk_options_provide';
import { keptWritesDone } from '../shop_keep';

// The print queue's tests, in more than one file: the real print queue of the signed-in demo
// shop against its own real sandbox and virtual printers, set up here.

/** The demo shop as the device keeps its values. */
export const SHOP = 'm17';

export const settle = (ms = 50) => new Promise<void>((r) => setTimeout(r, ms));

/** Waits (real time, polling) until `check` holds; answers whether it did. */
export async function until(check: () => boolean | Promise<boolean>, ms = 4000): Promise<boolean> {
  for (let waited = 0; waited < ms; waited += 20) {
    if (await check()) return true;
    await settle(20);
  }
  return check();
}

/** The receipts among `jobs` that carry the order code. */
export const receiptsFor = (jobs: PrinterJobJson[], code: string | undefined) => jobs.filter((j) => j.kind === 'receipt' && j.receipt.lines.some((l) => l.text === '订单号：' + code));

/**
 * Starts the file's sandbox and the hooks around each test: the printers back to their seed and
 * on, no printer remembered, signed in with automatic printing, no device chosen; after each test
 * the printer is let go and the shop signed out (which empties what the device kept).
 */
export function setUpPrintQueue() {
  const sb = withTestSandbox({ beforeClose: () => BluePrintProvide.instance.disconnect().catch(() => undefined) });
  const provide = BluePrintProvide.instance;
  let client: VirtualPrinterClient | undefined;
  const printers = lateBound('printers', () => client);

  const interval = PRINTER_RECONNECT.intervalMs;
  beforeAll(() => {
    PRINTER_RECONNECT.intervalMs = 100;
    client = new VirtualPrinterClient(sb.url);
  });
  afterAll(() => {
    PRINTER_RECONNECT.intervalMs = interval;
  });

  beforeEach(async () => {
    await printers.reset();
    await printers.power(VIRTUAL_58.address, true);
    await setString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC, null);
    if (!AppProvide.instance.user) await AppProvide.instance.updateSinginToken(await sb.signIn());
    await until(() => provide.printLog !== undefined);
    DeskOptionsProvide.instance.set('autoPrint', true);
    provide.device = undefined;
    provide.connected = false;
  });

  afterEach(async () => {
    await provide.bluetoothPrint.disconnect();
    // Sign-out empties what the device kept; the next test signs in again.
    await AppProvide.instance.logout();
    await keptWritesDone();
  });

  /** The app stops and starts again on this device: nothing in memory, what the device kept stays. */
  async function restart(): Promise<void> {
    await keptWritesDone();
    provide.clearPrintLog();
    provide.device = undefined;
    provide.connected = false;
    await provide.openShop(SHOP);
  }

  /** Connects the 58 mm printer, then switches it off and waits until the app knows. */
  async function printerOff(): Promise<void> {
    await provide.auto_scan();
    provide.device = VIRTUAL_58;
    await provide.connect(VIRTUAL_58);
    await printers.power(VIRTUAL_58.address, false);
    expect(await until(() => !provide.connected)).toBe(true);
  }

  return { sb, provide, printers, restart, printerOff };
}
