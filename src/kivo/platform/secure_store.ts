/**
 * Protected storage for credentials: encrypted at rest, readable only by this app.
 * Phones use the system keychain / keystore (expo-secure-store); the web build encrypts with
 * AES-GCM under a non-extractable WebCrypto key kept in IndexedDB.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The platform's protected store (secure_store.native.ts, secure_store.web.ts). */
export declare const secureStore: SecureStore;
