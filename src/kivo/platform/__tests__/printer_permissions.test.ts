import { bluetooth, resetBluetooth } from '../../../../test/app/bluetooth_stand_in';
import { androidPhone, resetAndroid } from '../../../../test/app/android_stand_ins';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PrinterDevice } from '../printer';

// The phone build's printing service (printer.native.ts) with the Bluetooth library's own
// JavaScript over a stand-in of its native module, and React Native's permission module over the
// stand-in of Android's prompt. Android asks for the Bluetooth permissions of its version before
// a scan; iOS asks through its own prompt when the radio is first used, so nothing here.
// Only the phone's own radio: a build made for the sandbox would list its printers beside it.
process.env.VIRTUAL_PRINTERS = '0';
const { printingService } = require('../printer') as typeof import('../printer');

const P = PermissionsAndroid.PERMISSIONS;
const PRINTER = { id: '66:22:33:44:55:01', name: 'XP-58' };
let warnings: string[] = [];

beforeEach(() => {
  resetAndroid();
  resetBluetooth();
  bluetooth.printers = [PRINTER];
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

async function until(what: string, check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`never happened: ${what}`);
}

/** One scan, ended as soon as its outcome is known: the printer found, or the scan given up. */
async function scan(): Promise<PrinterDevice[]> {
  const running = printingService.startScan(60_000);
  await until('the printer found or the scan given up', () => printingService.scanResults.length > 0 || warnings.some((w) => w.includes('没有蓝牙权限')));
  await printingService.stopScan();
  return running;
}

const found = [{ address: PRINTER.id, name: PRINTER.name }];

if (Platform.OS === 'android') {
  describe('Android asks for the Bluetooth permissions of its version before it scans', () => {
    test.each<{ version: string; apiLevel: number; answers: Record<string, 'denied' | 'never_ask_again'>; asked: string[]; scans: boolean }>([
      { version: 'Android 12 (API 31)', apiLevel: 31, answers: {}, asked: [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT], scans: true },
      { version: 'Android 14 (API 34)', apiLevel: 34, answers: {}, asked: [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT], scans: true },
      { version: 'Android 14, connect refused', apiLevel: 34, answers: { [P.BLUETOOTH_CONNECT]: 'denied' }, asked: [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT], scans: false },
      { version: 'Android 12, scan refused for good', apiLevel: 31, answers: { [P.BLUETOOTH_SCAN]: 'never_ask_again' }, asked: [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT], scans: false },
      { version: 'Android 11 (API 30)', apiLevel: 30, answers: {}, asked: [P.ACCESS_FINE_LOCATION], scans: true },
      { version: 'Android 9 (API 28), location refused', apiLevel: 28, answers: { [P.ACCESS_FINE_LOCATION]: 'denied' }, asked: [P.ACCESS_FINE_LOCATION], scans: false },
    ])('$version: asks $asked in one prompt; scans: $scans', async ({ apiLevel, answers, asked, scans }) => {
      androidPhone.apiLevel = apiLevel;
      androidPhone.permissionAnswers = { ...answers };
      const devices = await scan();
      expect(androidPhone.permissionPrompts).toEqual([asked]);
      expect(bluetooth.scans).toBe(scans ? 1 : 0);
      expect(devices).toEqual(scans ? found : []);
      expect(warnings.some((w) => w.includes('没有蓝牙权限'))).toBe(!scans);
    });

    test('each scan asks again: permissions refused once and granted later let the next scan run', async () => {
      androidPhone.apiLevel = 33;
      androidPhone.permissionAnswers[P.BLUETOOTH_SCAN] = 'denied';
      expect(await scan()).toEqual([]);
      androidPhone.permissionAnswers = {};
      warnings = [];
      expect(await scan()).toEqual(found);
      expect(androidPhone.permissionPrompts).toEqual([
        [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT],
        [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT],
      ]);
    });
  });
} else {
  test('iOS scans without an Android prompt', async () => {
    expect(await scan()).toEqual(found);
    expect(androidPhone.permissionPrompts).toEqual([]);
    expect(bluetooth.scans).toBe(1);
  });
}
