// Two projects: the app (React Native through jest-expo) and the Node side (sandbox, tools).

// Dates shown and sent are the phone's local days: every test runs in China's time zone, however
// jest is started (npm test, npx jest). Set here, before the workers start, they inherit it.
process.env.TZ = 'Asia/Shanghai';
const expoPreset = require('jest-expo/jest-preset');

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
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/__tests__/**/*.test.ts', '<rootDir>/test/node/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/test/setup_env.js'],
    },
  ],
};
