/*
 * Drives the Bluetooth printer screen against virtual printers in a sandbox, checking both what
 * the screen shows and what reached the printer. The tests press buttons and rows as a user would,
 * then read the status line, the button states, the saved address and the jobs or requests the
 * sandbox recorded. Screen and tests share one provide and one printing service, which outlive a
 * single test, so the hooks put both back to a known state around each one. Scans and connections
 * run in real time, which is why many steps wait for a text to appear or for a short pause.
 */
import { RefreshControl } from 'react-native';
import { configure, act, fireEvent, screen, within } from '@testing-library/react-native';
import { VirtualPrinterClient, VIRTUAL_58, VIRTUAL_80, VIRTUAL_UNNAMED } from '../../../../sandbox/printer/client';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { renderScreen } from '../../../../test/app/render';
import { getString, setString } from '../../../kivo/preferences';
import { BluePrintProvide } from '../../../provide/blue_print_provide';

// The screen stays drawn under an alert, out of reach of screen readers only: these tests also
// read what it shows while an alert is open.
configure({ defaultIncludeHiddenElements: true });

const provide = BluePrintProvide.instance;
const service = provide.bluetoothPrint;
const sandbox = withTestSandbox();
/**
 * Filled in by `beforeAll`, so it can be used in hooks and tests but not while the tests are being
 * defined.
 */
let printers: VirtualPrinterClient;

beforeAll(async () => {
  printers = new VirtualPrinterClient(sandbox.url);
});

// The provide is a singleton: without this, a printer chosen or connected in one test would still
// be there when the next one opens the screen. The saved address is cleared for the same reason.
beforeEach(async () => {
  await printers.reset();
  await setString('CONNECTED_PRINT_DEVICE_MAC', null);
  provide.device = undefined;
  provide.connected = false;
});

// Ends what a test left running, a scan first and then a connection, so that neither reports into
// the next test.
afterEach(async () => {
  await service.stopScan();
  await service.disconnect();
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button that carries no accessibility state counts as enabled, since `!undefined` is true.
 */
const enabled = (name: string) => !button(name).props.accessibilityState?.disabled;
/**
 * Turns the four buttons into strings such as "连接:on", so one comparison covers them all and a
 * failure names the button that differs.
 */
const buttonStates = () => ['连接', '断开连接', '测试打印 1', '测试打印 2'].map((name) => `${name}:${enabled(name) ? 'on' : 'off'}`);
const status = () => screen.getByTestId('blueprint-status').props.children;
/**
 * A real pause for checks that something did not happen, where there is no text to wait for. It
 * also lets the screen's zero-delay timers run.
 */
const settle = (ms = 100) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The row of the unnamed printer is the sign that scan results have arrived. Tests that tap a row
 * start from here.
 */
async function openWithDevices() {
  renderScreen('/blueprint');
  await screen.findByTestId(`printer-${VIRTUAL_UNNAMED.address}`);
}

describe('BluePrintPage', () => {
  test('opening with no printer: "没有连接设备", only "连接" enabled; the scan lists every printer, one without a name', async () => {
    await openWithDevices();
    expect(screen.getByText('蓝牙打印')).toBeTruthy();
    expect(status()).toBe('没有连接设备');
    expect(buttonStates()).toEqual(['连接:on', '断开连接:off', '测试打印 1:off', '测试打印 2:off']);
    expect(within(screen.getByTestId(`printer-${VIRTUAL_58.address}`)).getByText(VIRTUAL_58.name)).toBeTruthy();
    // The pattern needs at least one character, so the empty title is skipped and the address is
    // the one text left.
    const unnamed = within(screen.getByTestId(`printer-${VIRTUAL_UNNAMED.address}`));
    // An empty title, then the address.
    expect(unnamed.getAllByText(/.+/).map((t) => t.props.children)).toEqual([VIRTUAL_UNNAMED.address]);
  });

  test('opening while the printer is connected: "连接成功", "连接" disabled, the other three enabled', async () => {
    await service.connect(VIRTUAL_58);
    // The connection is made on the service directly, so the flag is set by hand. The screen reads
    // it on its first render, which is why the status can be checked without waiting.
    provide.connected = true;
    renderScreen('/blueprint');
    expect(status()).toBe('连接成功');
    expect(buttonStates()).toEqual(['连接:off', '断开连接:on', '测试打印 1:on', '测试打印 2:on']);
  });

  test('the service saying it is connected is taken over when the screen opens', async () => {
    // Here the test leaves the provide's flag alone, so the screen has to learn of the connection
    // from the service.
    await service.connect(VIRTUAL_80);
    renderScreen('/blueprint');
    // Awaiting another query inside `act` gives the one the screen sent on opening time to be
    // answered and drawn.
    await act(async () => {
      await service.isConnected();
    });
    expect(provide.connected).toBe(true);
    expect(enabled('测试打印 1')).toBe(true);
  });

  test('"连接" with no printer chosen says "选择设备" and connects nothing', async () => {
    await openWithDevices();
    fireEvent.press(button('连接'));
    expect(status()).toBe('选择设备');
    // Asked of the printers themselves, as the status text alone would not show that no connection
    // was made.
    expect((await printers.devices()).every((d) => !d.connected)).toBe(true);
  });

  test('tapping a printer puts the check mark on it; tapping another moves it', async () => {
    await openWithDevices();
    expect(screen.queryByLabelText('已选择')).toBeNull();
    fireEvent.press(screen.getByTestId(`printer-${VIRTUAL_58.address}`));
    expect(screen.getByTestId(`printer-check-${VIRTUAL_58.address}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`printer-${VIRTUAL_UNNAMED.address}`));
    expect(screen.queryByTestId(`printer-check-${VIRTUAL_58.address}`)).toBeNull();
    expect(screen.getByTestId(`printer-check-${VIRTUAL_UNNAMED.address}`)).toBeTruthy();
    expect(provide.device?.address).toBe(VIRTUAL_UNNAMED.address);
    // Choosing a row is not connecting: that takes a press of "连接".
    expect(provide.connected).toBe(false);
  });

  test('connect, print both tests, disconnect: statuses, buttons and the two jobs at the printer', async () => {
    await openWithDevices();
    fireEvent.press(screen.getByTestId(`printer-${VIRTUAL_58.address}`));
    fireEvent.press(button('连接'));
    expect(await screen.findByText('连接成功')).toBeTruthy();
    expect(buttonStates()).toEqual(['连接:off', '断开连接:on', '测试打印 1:on', '测试打印 2:on']);
    expect(await getString('CONNECTED_PRINT_DEVICE_MAC')).toBe(VIRTUAL_58.address);

    fireEvent.press(button('测试打印 1'));
    // Waits for the first job before the second press, so the order of the two jobs below is
    // certain.
    expect((await printers.waitForJobs(1)).length).toBe(1);
    fireEvent.press(button('测试打印 2'));
    const [receipt, label] = await printers.waitForJobs(2);
    // The check of `kind` narrows the type. For a job of another kind the expression is false,
    // which is not equal to the list, so the test fails as it should.
    expect(receipt.kind === 'receipt' && receipt.receipt.lines.map((l) => l.text)).toEqual(['A Title', 'this is conent left', 'this is conent right', '', 'A12312112', '']);
    expect(label.kind === 'label' && label.label).toMatchObject({
      width: 40,
      height: 70,
      gap: 2,
      copies: 1,
      items: [
        { kind: 'text', x: 10, y: 10, text: 'A Title' },
        { kind: 'text', x: 10, y: 40, text: 'this is content' },
      ],
    });

    fireEvent.press(button('断开连接'));
    expect(await screen.findByText('断开连接成功')).toBeTruthy();
    expect(buttonStates()).toEqual(['连接:on', '断开连接:off', '测试打印 1:off', '测试打印 2:off']);
    // Disconnecting keeps the choice, so "连接" can be pressed again without tapping the row, while
    // the saved address is removed.
    expect(screen.getByTestId(`printer-check-${VIRTUAL_58.address}`)).toBeTruthy();
    expect(await getString('CONNECTED_PRINT_DEVICE_MAC')).toBeNull();
  });

  test('a printer switched off while the screen is open: "断开连接成功" and the tests disabled', async () => {
    await openWithDevices();
    fireEvent.press(screen.getByTestId(`printer-${VIRTUAL_80.address}`));
    fireEvent.press(button('连接'));
    expect(await screen.findByText('连接成功')).toBeTruthy();
    // Nothing is pressed here: the screen can find out only through the state the service reports.
    await printers.power(VIRTUAL_80.address, false);
    expect(await screen.findByText('断开连接成功')).toBeTruthy();
    expect(enabled('测试打印 1')).toBe(false);
  });

  // Both cases make the connection fail, one with a known printer that has no power, the other
  // with an address that belongs to no row. The third value of each runs just before the attempt.
  test.each([
    ['switched off', VIRTUAL_80, async () => printers.power(VIRTUAL_80.address, false)],
    ['out of reach (not there any more)', { address: '5A:4C:56:50:0F:FF', name: '旧打印机' }, async () => undefined],
  ])('"连接" to a printer %s: the status stays, an alert says why, and the next try still works', async (_what, device, makeUnreachable) => {
    await openWithDevices();
    await act(() => service.stopScan());
    await makeUnreachable();
    // Set directly instead of by a tap, because the second printer has no row to tap.
    provide.device = device;
    fireEvent.press(button('连接'));
    expect(await screen.findByText('连接失败，请检查打印机是否开启')).toBeTruthy();
    // Leaves time for a late "disconnected" report. The checks below would pass too early without
    // it, before such a report could have changed the status.
    await act(() => settle());
    expect(status()).toBe('没有连接设备');
    expect(screen.queryByText('断开连接成功')).toBeNull();
    expect(provide.connected).toBe(false);
    expect(buttonStates()).toEqual(['连接:on', '断开连接:off', '测试打印 1:off', '测试打印 2:off']);
    // The alert is closed first, so that its absence after the second try shows that no new one
    // was opened.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(() => settle());
    expect(screen.queryByText('连接失败，请检查打印机是否开启')).toBeNull();

    // The merchant switches a printer on, chooses it and presses "连接" again.
    await printers.power(VIRTUAL_80.address, true);
    fireEvent.press(screen.getByTestId(`printer-${VIRTUAL_80.address}`));
    fireEvent.press(button('连接'));
    expect(await screen.findByText('连接成功')).toBeTruthy();
    expect(screen.queryByText('连接失败，请检查打印机是否开启')).toBeNull();
  });

  test('a second press of "连接" while the first is on its way connects once', async () => {
    await openWithDevices();
    fireEvent.press(screen.getByTestId(`printer-${VIRTUAL_58.address}`));
    // Empties the record of requests, so what is counted below comes from the two presses.
    await sandbox.clearRequests();
    fireEvent.press(button('连接'));
    fireEvent.press(button('连接'));
    expect(await screen.findByText('连接成功')).toBeTruthy();
    // The pause gives a second request, if one had been sent, time to show up in the record.
    await act(() => settle(200));
    // The address is encoded as in the request path: "5A:4C" would appear there as "5A%3A4C".
    const connects = (await sandbox.requests()).filter((r) => r.url.endsWith('/' + encodeURIComponent(VIRTUAL_58.address) + '/connect'));
    expect(connects).toHaveLength(1);
  });

  test('during a scan the floating button is a stop button that ends it; then a search button that starts one', async () => {
    renderScreen('/blueprint');
    expect(await screen.findByLabelText('停止扫描')).toBeTruthy();
    expect(service.isScanning).toBe(true);
    fireEvent.press(screen.getByLabelText('停止扫描'));
    expect(await screen.findByLabelText('扫描打印机')).toBeTruthy();
    expect(service.isScanning).toBe(false);
    fireEvent.press(screen.getByLabelText('扫描打印机'));
    expect(await screen.findByLabelText('停止扫描')).toBeTruthy();
  });

  test('pulling the list down scans again; the pull indicator ends with the scan', async () => {
    await openWithDevices();
    // The scan started by opening has to end first, so that the one seen after the pull is the
    // pull's own.
    await act(() => service.stopScan());
    // A function, not a stored element, because the props have to be read again after each redraw.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);
    // The promise of `onRefresh` is deliberately not awaited: it settles when the scan is over,
    // and the checks below need the scan still running.
    await act(async () => {
      pull().props.onRefresh();
    });
    expect(pull().props.refreshing).toBe(true);
    expect(service.isScanning).toBe(true);
    await act(() => service.stopScan());
    expect(pull().props.refreshing).toBe(false);
  });
});
