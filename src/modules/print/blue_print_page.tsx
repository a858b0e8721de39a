/*
 * Lets the user scan for printers, pick one, connect to it and send test prints. The chosen device
 * and the connected flag live on the shared `BluePrintProvide`, not in React state, so code that
 * changes them calls `redraw` to bring the screen up to date. Scan results and scan progress come
 * straight from the printing service through two subscription hooks. Connection changes arrive as
 * state reports from that service, and these set the flag and the status text, while the button
 * handlers mostly just start the work and report failures.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, FAB, Icon, List, Text } from 'react-native-paper';
import { SHOW_ALERT } from '../../kivo/alert';
import { logger } from '../../kivo/logger';
import { PRINTER_CONNECTED, PRINTER_DISCONNECTED, PRINTER_TAKEN_MESSAGE, PrinterError, type PrinterDevice, type PrintingService } from '../../kivo/platform/printer';
import { goBack, navigateTo } from '../../kivo/router';
import { PRINT_LOG_PATH } from '../../route/paths';
import { AppBarBack, AppBarHeader, ScreenMain } from '../../kivo/ui/landmarks';
import { TouchButton } from '../../kivo/ui/touch_box';
import { PrintLine } from '../../kivo/printer/print_line';
import { useWideLayout } from '../../kivo/ui/wide_layout';
import { PrintOptionsView } from './print_options_view';
import { BluePrintProvide, CONNECT_FAILED_MESSAGE, PRINT_FAILED_MESSAGE, SCAN_TIMEOUT_MS } from '../../provide/blue_print_provide';
import { PALETTE } from '../../kivo/theme';

/**
 * The status line shows the last thing that happened, not merely whether a printer is connected:
 * after a disconnection it reads "断开连接成功", not "没有连接设备".
 */
export const STATUS_NONE = '没有连接设备';
export const STATUS_CONNECTED = '连接成功';
export const STATUS_DISCONNECTED = '断开连接成功';
export const STATUS_CHOOSE = '选择设备';

const GREEN = PALETTE.green500;
const RED = PALETTE.red500;

/** The label test: a 40 x 70 mm label with a gap of 2 mm and two texts placed on it. */
export const LABEL_TEST_CONFIG = { width: 40, height: 70, gap: 2 };
/**
 * Both texts start at x 10, and the second sits 30 lower than the first (y 40 against 10).
 * Placement comes from x and y, so `linefeed` is 0.
 */
export const LABEL_TEST_LINES = [
  new PrintLine({ type: 'text', content: 'A Title', x: 10, y: 10, linefeed: 0 }),
  new PrintLine({ type: 'text', content: 'this is content', x: 10, y: 40, linefeed: 0 }),
];

/**
 * React compares successive snapshots by identity, so `scanResults` must stay the same array until
 * the results change. A new array on every read would make the component render without end.
 */
function useScanResults(service: PrintingService): readonly PrinterDevice[] {
  return useSyncExternalStore(
    (onChange) => {
      const s = service.onScanResults(onChange);
      return () => s.cancel();
    },
    () => service.scanResults,
  );
}

/**
 * The callback's argument is not used: a report only tells React to read `isScanning` again.
 */
function useScanning(service: PrintingService): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const s = service.onScanning(onChange);
      return () => s.cancel();
    },
    () => service.isScanning,
  );
}

/**
 * A failed scan is logged and the promise still resolves, so callers can await the end of a scan
 * without handling errors. `interactive` is false for the scan on opening and true for one the
 * user asks for by pulling or by the button.
 */
function startScan(service: PrintingService, interactive = false): Promise<unknown> {
  return service.startScan(SCAN_TIMEOUT_MS, { interactive }).catch((e) => logger.error('扫描打印机失败', e));
}

/** Where the merchant finds, chooses, connects and tests the receipt printer. */
export function BluePrintPage() {
  const provide = BluePrintProvide.instance;
  const service = provide.bluetoothPrint;
  const wide = useWideLayout();
  // Taken from the provide once, so a screen opened while the printer is connected starts with
  // "连接成功". From then on the text changes only through `setStatus`.
  const [status, setStatus] = useState(() => (provide.connected ? STATUS_CONNECTED : STATUS_NONE));
  // The number itself is never read. Raising it forces a render after a change to the provide's
  // plain fields, which React cannot notice.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept apart from `scanning`, so the pull indicator turns for a pulled scan but not for one
  // started by opening the screen or by the button.
  const [pulling, setPulling] = useState(false);
  const devices = useScanResults(service);
  const scanning = useScanning(service);
  // Tells late callbacks whether the screen is still there. A ref is needed because they were
  // created in an earlier render and would see an old state value.
  const open = useRef(true);
  /** A press of "连接" waiting for its outcome: a second press sends nothing. */
  const connecting = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React can run an effect again after
    // its cleanup.
    open.current = true;
    void startScan(service);
    const subscription = service.onState((state) => {
      logger.info('当前设备状态: ' + state);
      // Other states are logged and then ignored, so they touch neither the flag nor the text.
      if (state !== PRINTER_CONNECTED && state !== PRINTER_DISCONNECTED) return;
      // A "disconnected" while a connection is being tried is that attempt failing, not a
      // disconnection: the status stays, and the outcome of "连接" says what happened.
      const attemptFailing = state === PRINTER_DISCONNECTED && connecting.current;
      // `attemptFailing` is worked out before the delay on purpose. By the time the timer runs,
      // `onConnect` may have cleared `connecting`, and a failed attempt would then be shown as
      // "断开连接成功".
      setTimeout(() => {
        // Updated even when the screen has closed, because the provide lives on and the next
        // opening reads this flag. The check below protects only the screen's own state.
        provide.connected = state === PRINTER_CONNECTED;
        if (!open.current) return;
        if (!attemptFailing) setStatus(state === PRINTER_CONNECTED ? STATUS_CONNECTED : STATUS_DISCONNECTED);
        redraw();
      }, 0);
    });
    service
      .isConnected()
      .then((connected) => {
        // Only a yes is taken over. A no leaves the flag as it is, so a slow answer cannot undo a
        // connection reported in the meantime.
        if (!open.current || !connected) return;
        provide.connected = true;
        redraw();
      })
      .catch((e) => logger.error('查询打印机状态失败', e));
    return () => {
      open.current = false;
      subscription.cancel();
    };
  }, [provide, service]);

  const onConnect = async () => {
    if (connecting.current) return;
    const device = provide.device;
    // A device with an empty address is treated like no device: the status asks for a choice and
    // no attempt is made.
    if (device?.address) {
      connecting.current = true;
      // Starts as false, so an attempt that throws and one that answers false end in the same
      // alert.
      let connected = false;
      try {
        connected = await provide.connect(device);
      } catch (e) {
        logger.error('连接打印机失败', e);
      } finally {
        // In `finally`, so an attempt that throws cannot leave the button ignoring presses for as
        // long as the screen is open.
        connecting.current = false;
      }
      // The status text changes with the state report of a connection that holds.
      if (!connected && open.current) void SHOW_ALERT(provide.takenByOther ? PRINTER_TAKEN_MESSAGE : CONNECT_FAILED_MESSAGE);
      return;
    }
    setStatus(STATUS_CHOOSE);
    logger.info('选择设备');
  };

  const onDisconnect = async () => {
    // The status is not set here. It follows from the "disconnected" report, so a failed request
    // leaves text and buttons as they were.
    await provide.disconnect().catch((e) => logger.error('断开打印机失败', e));
  };

  const onPull = async () => {
    setPulling(true);
    // Resolves even when the scan fails, so the indicator is taken away in both cases.
    await startScan(service, true);
    if (open.current) setPulling(false);
  };

  const onLabelTest = () => {
    // Goes to the service directly, unlike the first test, which runs through the provide. A
    // `PrinterError` brings a message that can be shown as it is, and other errors get the general
    // text.
    service.printLabel(LABEL_TEST_CONFIG, LABEL_TEST_LINES.map((l) => l.toMap())).catch((e) => {
      logger.error('标签测试打印失败', e);
      void SHOW_ALERT(e instanceof PrinterError ? e.message : PRINT_FAILED_MESSAGE);
    });
  };

  // A plain read, correct as of the last render, which is why changes to the provide's flag above
  // are followed by `redraw`.
  const connected = provide.connected;
  const chosen = provide.device?.address;

  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="蓝牙打印" />
      </AppBarHeader>
      <ScreenMain>
      <ScrollView refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />} testID="blueprint-scroll" contentContainerStyle={styles.content}>
        <Text style={styles.status} testID="blueprint-status">
          {status}
        </Text>
        <Divider />
        {/* The printers found, of which one is the chosen: a choice of one, announced as such. */}
        <View role="radiogroup" aria-label="打印机">
        {devices.map((device) => (
          <List.Item
            key={device.address}
            title={device.name ?? ''}
            description={device.address}
            testID={`printer-${device.address}`}
            accessibilityRole="radio"
            accessibilityLabel={(device.name ? device.name + ' ' : '') + device.address}
            accessibilityState={{ checked: device.address === chosen }}
            aria-checked={device.address === chosen}
            onPress={() => {
              // Stored on the provide, so the choice survives closing the screen. Redrawing moves
              // the check mark, since `chosen` is worked out again from it.
              provide.device = device;
              redraw();
            }}
            right={() =>
              device.address === chosen ? (
                <View style={styles.check} testID={`printer-check-${device.address}`}>
                  <Icon source="check" color={GREEN} size={24} />
                </View>
              ) : null
            }
          />
        ))}
        </View>
        <Divider />
        <View style={styles.actions}>
          <View style={styles.row}>
            <TouchButton mode="outlined" disabled={connected} onPress={onConnect}>
              连接
            </TouchButton>
            <TouchButton mode="outlined" disabled={!connected} onPress={onDisconnect} style={styles.gap}>
              断开连接
            </TouchButton>
          </View>
          <TouchButton mode="outlined" disabled={!connected} onPress={() => void provide.print_test()} style={styles.block}>
            测试打印 1
          </TouchButton>
          <TouchButton mode="outlined" disabled={!connected} onPress={onLabelTest} style={styles.block}>
            测试打印 2
          </TouchButton>
          <TouchButton mode="outlined" onPress={() => navigateTo(PRINT_LOG_PATH)} style={styles.block}>
            打印记录
          </TouchButton>
        </View>
        <PrintOptionsView />
      </ScrollView>
      {scanning ? (
        <FAB icon="stop" color={PALETTE.white} style={[styles.fab, wide && styles.fabBeside, { backgroundColor: RED }]} onPress={() => void service.stopScan()} accessibilityLabel="停止扫描" testID="scan-stop" />
      ) : (
        <FAB icon="magnify" style={[styles.fab, wide && styles.fabBeside]} onPress={() => void startScan(service, true)} accessibilityLabel="扫描打印机" testID="scan-start" />
      )}
      </ScreenMain>
    </View>
  );
}

/**
 * The button is the usual 56 wide, so a radius of 28 makes it round, and 88 of bottom padding is
 * 16 below it, 56 for it and 16 above. With `right` at -72 its left edge lies 16 outside the
 * column (72 - 56 = 16).
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room under the options for the floating scan button.
  content: { paddingBottom: 88 },
  status: { textAlign: 'center', padding: 10 },
  check: { justifyContent: 'center' },
  // 8 above: the buttons' touch boxes keep 8 from the last printer's row.
  actions: { marginLeft: 20, marginRight: 20, marginTop: 8, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  gap: { marginLeft: 10 },
  block: { marginTop: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
  // A wide window has room beside the screen's column: the button floats there, over no option.
  fabBeside: { right: -72 },
});
