/**
 * A stand-in for the native half of the Bluetooth LE library (react-native-ble-plx's "BlePlx"
 * module): the phone's Bluetooth stack as the library's own JavaScript reaches it. The radio is
 * on unless a test says otherwise, and a scan finds the printers in `bluetooth.printers`. Import
 * this file before anything that loads the library (it reads its native module when it loads).
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

export interface AdvertisedPrinter {
  id: string;
  name: string | null;
}

/** The phone's Bluetooth: what it answers, and what it was asked. */
export const bluetooth = {
  power: 'PoweredOn',
  printers: [] as AdvertisedPrinter[],
  /** Scans started by the library. */
  scans: 0,
};

export function resetBluetooth(): void {
  bluetooth.power = 'PoweredOn';
  bluetooth.printers = [];
  bluetooth.scans = 0;
}

// The events the library listens to, by the names the native module gives them.
const EVENTS = {
  ScanEvent: 'ScanEvent',
  ReadEvent: 'ReadEvent',
  StateChangeEvent: 'StateChangeEvent',
  RestoreStateEvent: 'RestoreStateEvent',
  DisconnectionEvent: 'DisconnectionEvent',
  ConnectingEvent: 'ConnectingEvent',
  ConnectedEvent: 'ConnectedEvent',
};

NativeModules.BlePlx = {
  ...EVENTS,
  addListener: () => undefined,
  removeListeners: () => undefined,
  createClient: () => undefined,
  destroyClient: async () => undefined,
  state: async () => bluetooth.power,
  startDeviceScan: async () => {
    bluetooth.scans++;
    // The library has its scan listener in place before it asks; each printer answers at once.
    for (const p of bluetooth.printers) {
      DeviceEventEmitter.emit(EVENTS.ScanEvent, [null, { id: p.id, name: p.name, localName: null, rssi: -60, mtu: 23 }]);
    }
  },
  stopDeviceScan: async () => undefined,
};
