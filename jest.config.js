// Three projects: the app (React Native through jest-expo, as on an iPhone: Platform.OS "ios" and
// the libraries' iOS files), the app's tests that meet Android's own code once more as on an
// Android phone, and the Node side (sandbox, tools).

// Dates shown and sent are the phone's local days: every test runs in China's time zone, however
// jest is started (npm test, npx jest). Set here, before the workers start, they inherit it.
process.env.TZ = 'Asia/Shanghai';
const expoPreset = require('jest-expo/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

// Run again under Android (Platform.OS "android", the libraries' .android files, Android's
// system dialogs as stand-ins): the adapters with an Android branch of their own, and screens
// that reach Android's own code or stand for the counter's daily work. The rest of the app's
// tests meet no code that differs on Android, and run once.
const ANDROID_TESTS = [
  // Bluetooth permissions of each Android version before a printer scan.
  'src/kivo/platform/__tests__/printer_permissions.test.ts',
  // Push set-up (the key read from the manifest), the map SDK's key, WeChat.
  'src/kivo/platform/__tests__/phone_sdks.test.tsx',
  // The map view, the navigation apps' addresses, the alert's Material look, the device id of
  // the live channel, the location permission.
  'src/kivo/__tests__/map.test.tsx',
  'src/kivo/__tests__/map_navigate.test.tsx',
  'src/kivo/__tests__/alert.test.tsx',
  'src/util/__tests__/device_id.test.ts',
  'src/provide/__tests__/app_provide_location.test.ts',
  // Screens: Android's date picker dialog (history), the printer screen, the SMS code's autofill
  // (password), the web view's Android build, the address map, WeChat's authorisation
  // (withdrawal), and the counter's day: sign-in, the home shell, new orders, the card's actions.
  'src/modules/order/__tests__/order_his_page.test.tsx',
  'src/modules/print/__tests__/blue_print_page.test.tsx',
  'src/modules/password/__tests__/passwrod_page.test.tsx',
  'src/modules/webview/__tests__/webview_page.test.tsx',
  'src/modules/address/__tests__/address_screens.test.tsx',
  'src/modules/wallet/__tests__/withdraw_page.test.tsx',
  'src/modules/login/__tests__/login_sign_in.test.tsx',
  'src/modules/index/__tests__/index_page.test.tsx',
  'src/modules/order/__tests__/order_page_new_orders.test.tsx',
  'src/modules/order/__tests__/order_page_card_taps.test.tsx',
];

const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|lossless-json|croner|socket.io-client|engine.io-client|socket.io-parser|engine.io-parser|@socket.io/.*|xmlhttprequest-ssl|react-native-ble-plx|jpush-react-native|jcore-react-native))',
];

module.exports = {
  watchman: false,
  // A cold first run (nothing transformed yet) on a busy machine is slow; no test measures time.
  testTimeout: 30000,
  // Every screen test file starts its own sandbox process: half the cores for workers leaves the
  // sandboxes room to answer, and the run takes no longer than with a worker per core.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/app_env.js',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/app/**/*.test.ts?(x)'],
      transformIgnorePatterns: transformIgnore,
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/test/setup_env.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/app_env.js',
      testMatch: ANDROID_TESTS.map((file) => `<rootDir>/${file}`),
      transformIgnorePatterns: transformIgnore,
      setupFiles: [...(androidPreset.setupFiles || []), '<rootDir>/test/setup_env.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts', '<rootDir>/test/setup_android.ts'],
    },
    {
      // The browser build's own parts beside react-native-web's (jsdom, the .web files).
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/test/web/**/*.test.ts?(x)'],
      transformIgnorePatterns: transformIgnore,
      setupFiles: [...(webPreset.setupFiles || []), '<rootDir>/test/setup_env.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/__tests__/**/*.test.ts', '<rootDir>/test/node/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/test/setup_env.js'],
    },
  ],
};
