// The app's test environment: React Native's, keeping Node's own fetch so that the app's
// HTTP client talks to a real server (the sandbox) in tests. Expo's runtime replaces
// `fetch` with its native module, which does not exist under jest.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends RNEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__NODE_FETCH__ = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
      crypto: globalThis.crypto,
    };
  }
}

module.exports = AppTestEnvironment;
