/*
 * Sets up printing on phones over Bluetooth LE, giving the transport a factory for the BLE manager
 * and a permission check to call.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { BleManager } from 'react-native-ble-plx';
import { BleTransport, type BleManagerLike } from '../printer/ble_transport';
import { buildTransports } from '../printer/build_transports';
import { TransportPrintingService } from '../printer/print_service';

export * from '../printer/service_types';

async function requestPermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const P = PermissionsAndroid.PERMISSIONS;
  // From API level 31 scanning and connecting have runtime permissions of their own; at level 30 a
  // BLE scan needs fine location instead.
  const wanted = Number(Platform.Version) >= 31 ? [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT] : [P.ACCESS_FINE_LOCATION];
  const granted = await PermissionsAndroid.requestMultiple(wanted);
  // One refusal is enough to answer false.
  return wanted.every((p) => granted[p] === PermissionsAndroid.RESULTS.GRANTED);
}

export const printingService = new TransportPrintingService(
  buildTransports([new BleTransport({ createManager: (): BleManagerLike => new BleManager(), requestPermissions })]),
);
