import { act, fireEvent, screen } from '@testing-library/react-native';
import { VirtualPrinterClient, VIRTUAL_58, type PrinterJobJson } from '../../../../sandbox/printer/client';
import { eventually } from '../../../../test/app/eventually';
import { lateBound } from '../../../../test/app/late_bound';
import { forgetSounds } from '../../../../test/app/native_stand_ins';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { setString } from '../../../kivo/preferences';
import { AppProvide } from '../../../provide/app_provide';
import { BluePrintProvide, PRINTER_RECONNECT } from '../../../provide/blue_print_provide';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import { WAITING_ALARM } from '../waiting_alarm';

// The order desk's screen tests, in several files so that test workers share them: each file
// runs the real app against its own real sandbox (HTTP, the live order channel and a virtual
// printer), set up here.

export const LIST = '/api/api/merchant/getorderlist';
export const OTHER_SHOP_MOBILE = '13800138001'; // the sandbox's second shop, which has no orders

/** Every order in which three held answers can be let through. */
export const ORDERS_OF_THREE = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

type Pressable = ReturnType<typeof screen.getByRole>;

/**
 * Starts the file's sandbox and the hooks around each test. `app` is the file's screen under
 * test: set by `openDesk`, unmounted after each test and before the sandbox closes.
 */
export function setUpOrderDesk(app: { get: () => RenderedApp | undefined; set: (app: RenderedApp | undefined) => void }) {
  jest.setTimeout(40_000);

  const sb = withTestSandbox({
    beforeClose: async () => {
      app.get()?.unmount();
      await BluePrintProvide.instance.disconnect().catch(() => undefined);
    },
  });
  let client: VirtualPrinterClient | undefined;
  const printers = lateBound('printers', () => client);

  beforeAll(async () => {
    // The repeating new-order sound is tested on its own, with a short interval.
    WAITING_ALARM.intervalMs = 10 * 60_000;
    PRINTER_RECONNECT.intervalMs = 150;
    client = new VirtualPrinterClient(sb.url);
    await printers.reset();
    // The printer used last time: the home shell reconnects it when it opens.
    await setString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC, VIRTUAL_58.address);
  });

  beforeEach(async () => {
    if (!AppProvide.instance.user) await AppProvide.instance.updateSinginToken(await sb.signIn());
    // The desk's own behaviour under test: the new-order takeover, which covers it, has tests of its own.
    DeskOptionsProvide.instance.set('newOrderTakeover', false);
    await sb.clearRequests();
    await printers.raw('DELETE', '/jobs');
    forgetSounds();
  });

  afterEach(() => {
    app.get()?.unmount();
    app.set(undefined);
  });

  /** Opens the home shell and waits until the first page of orders is drawn and the printer is back. */
  async function openDesk(): Promise<RenderedApp> {
    const opened = renderScreen('/index');
    app.set(opened);
    await eventually(() => expect(screen.queryByLabelText('正在加载订单')).toBeNull());
    await eventually(() => expect(BluePrintProvide.instance.connected).toBe(true));
    return opened;
  }

  const listRequests = async () => (await sb.requests({ path: LIST })).map((r) => r.url.slice(r.url.indexOf('?')));

  const receiptsFor = (jobs: PrinterJobJson[], orderCode: string) =>
    jobs.filter((j) => j.kind === 'receipt' && j.receipt.lines.some((l) => l.text === '订单号：' + orderCode));

  async function receiptCount(orderCode: string): Promise<number> {
    return receiptsFor(await printers.jobs(), orderCode).length;
  }

  /** Waits for what the screen started (reloads, prints) to finish. */
  const quiet = (ms = 600) => act(() => new Promise((r) => setTimeout(r, ms)));

  /** A tap once the button takes taps (a button new on screen waits half a second). */
  async function tapWhenReady(button: () => Pressable): Promise<void> {
    await eventually(() => expect(button().props.accessibilityState?.disabled).toBe(false));
    fireEvent.press(button());
  }

  async function autoAccept(on: boolean): Promise<void> {
    const outcome = await AppProvide.instance.updateAutoOrder(on);
    expect(outcome).toEqual({ ok: true });
  }

  return { sb, printers, openDesk, listRequests, receiptsFor, receiptCount, quiet, tapWhenReady, autoAccept };
}
