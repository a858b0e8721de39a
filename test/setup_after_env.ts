// Shared set-up for the app's tests: the real network stack of Node (see test/app_env.js).
const nodeFetch = (globalThis as unknown as { __NODE_FETCH__: Record<string, unknown> }).__NODE_FETCH__;
for (const [name, value] of Object.entries(nodeFetch)) {
  if (value !== undefined) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// No phone under jest: the preferences run on in-memory stand-ins of the two native stores,
// with the same asynchronous interface (AsyncStorage's own jest build, and a keychain map).
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error('SecureStore only stores texts');
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
    isAvailableAsync: async () => true,
  };
});

// The web view's native module, with its two methods (the screens that show a web view need it).
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => undefined },
}));

// A test that opened the home shell leaves its printer scan (a few seconds) running: it stops
// with the test file, so that nothing keeps the worker from exiting when the run ends.
afterAll(async () => {
  const { printingService } = require('../src/kivo/platform/printer') as typeof import('../src/kivo/platform/printer');
  await printingService.stopScan();
});
