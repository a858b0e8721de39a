/*
 * Encrypts strings and stores them in IndexedDB by entry name. The store's methods go through run,
 * which gives one request its own transaction on a shared connection; reading and writing a value
 * also wait for cryptoKey, which loads the key or creates it on first use.
 */
import type { SecureStore } from './secure_store';

// The browser keeps an AES-GCM key that scripts can use but never read out (non-extractable),
// in IndexedDB beside the encrypted values. A copied database is useless without the browser
// profile's key; values never sit in localStorage in the clear.
const DB_NAME = 'kivo-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-1';

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return dbPromise;
}

function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const req = op(tx.objectStore(store));
        // Waiting for the transaction, not just the request, means a write is committed when the
        // promise resolves.
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      }),
  );
}

let keyPromise: Promise<CryptoKey> | undefined;

function cryptoKey(): Promise<CryptoKey> {
  // First calls that overlap in this page share one promise, so they do not generate rival keys.
  keyPromise ??= (async () => {
    const existing = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Saved before it is handed out, so no value is encrypted under a key that was not stored.
    await run(KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    const sealed = await run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    // The entry name is authenticated too: a record copied under another name rejects here instead
    // of decrypting.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) }, await cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    // GCM needs a fresh IV for every encryption under one key; decryption needs the same one, so
    // it is stored with the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) }, await cryptoKey(), new TextEncoder().encode(value));
    // Encryption is finished by now, because IndexedDB would commit a transaction left idle during
    // that wait.
    await run(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  },
  async deleteItem(key) {
    await run(VALUES, 'readwrite', (s) => s.delete(key));
  },
};
