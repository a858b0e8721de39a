/**
 * GATT services through which common Bluetooth LE receipt printers take their data, each with
 * the characteristic to write to. A printer offering none of them is written through its first
 * writable characteristic.
 */
export const PRINTER_SERVICES: readonly { service: string; characteristic: string }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: '0000ff00-0000-1000-8000-00805f9b34fb', characteristic: '0000ff02-0000-1000-8000-00805f9b34fb' },
  { service: '0000fee7-0000-1000-8000-00805f9b34fb', characteristic: '0000fec7-0000-1000-8000-00805f9b34fb' },
];

/** The smallest ATT payload every LE link carries (MTU 23 less the 3-byte header). */
export const MIN_CHUNK = 20;
/** Largest single write a characteristic takes. */
export const MAX_CHUNK = 512;

export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
