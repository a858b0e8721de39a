import { getString, setString } from '../preferences';

/** Preference key of the browser's own device id (the browser has no device identifier). */
export const DEVICE_ID_KEY = 'DEVICE_ID';

let pending: Promise<string> | undefined;

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function loadOrCreate(): Promise<string> {
  const stored = await getString(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = randomId();
  await setString(DEVICE_ID_KEY, id);
  return id;
}

export function getDeviceId(): Promise<string> {
  // One id per browser profile, even when two calls race on the first start.
  pending ??= loadOrCreate().catch((e) => {
    pending = undefined;
    throw e;
  });
  return pending;
}
