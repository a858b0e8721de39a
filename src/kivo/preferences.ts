import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStore } from './platform/secure_store';

/**
 * The app's preferences across restarts. The session token lives in protected storage; the
 * other keys are ordinary preferences. Values carry their type, so reading a key with the
 * wrong type fails instead of guessing.
 */
export const SECURE_KEYS: readonly string[] = ['USER_SINGIN_TOKEN_KEY'];

const isSecure = (key: string) => SECURE_KEYS.includes(key);

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`preference ${key} is not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

async function readPlain(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    throw new PreferenceTypeError(key, 'readable value');
  }
}

export async function getString(key: string): Promise<string | null> {
  if (isSecure(key)) return secureStore.getItem(key);
  const v = await readPlain(key);
  if (v === null) return null;
  if (typeof v !== 'string') throw new PreferenceTypeError(key, 'text');
  return v;
}

/** Stores a text; null removes the key. */
export async function setString(key: string, value: string | null): Promise<void> {
  if (isSecure(key)) {
    if (value === null) await secureStore.deleteItem(key);
    else await secureStore.setItem(key, value);
    return;
  }
  if (value === null) await AsyncStorage.removeItem(key);
  else await AsyncStorage.setItem(key, JSON.stringify(value));
}

export async function getBool(key: string): Promise<boolean | null> {
  if (isSecure(key)) {
    if ((await secureStore.getItem(key)) === null) return null;
    throw new PreferenceTypeError(key, 'boolean');
  }
  const v = await readPlain(key);
  if (v === null) return null;
  if (typeof v !== 'boolean') throw new PreferenceTypeError(key, 'boolean');
  return v;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  if (isSecure(key)) throw new PreferenceTypeError(key, 'boolean');
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

/** Every key stored now, protected ones included. */
export async function getKeys(): Promise<Set<string>> {
  const keys = new Set<string>(await AsyncStorage.getAllKeys());
  for (const key of SECURE_KEYS) {
    if ((await secureStore.getItem(key)) !== null) keys.add(key);
  }
  return keys;
}
