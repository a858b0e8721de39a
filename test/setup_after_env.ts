// Shared set-up for the app's tests: the real network stack of Node (see test/app_env.js).
const nodeFetch = (globalThis as unknown as { __NODE_FETCH__: Record<string, unknown> }).__NODE_FETCH__;
for (const [name, value] of Object.entries(nodeFetch)) {
  if (value !== undefined) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
