import type { ExpoConfig } from 'expo/config';
 
const ENV_NAMES: string[] = require('./src/config/env_names.js');
const SWITCH_NAMES: string[] = require('./src/config/switch_names.js');

// The configuration values are read from the environment when the app is built and travel
// inside the build's manifest (`extra.env`); the app checks them when it starts.
const env: Record<string, string | undefined> = {};
for (const name of ENV_NAMES) env[name] = process.env[name];
// Build-time switches (see src/config/env.ts), off unless set to "1".
const switches: Record<string, string> = {};
for (const name of SWITCH_NAMES) switches[name] = process.env[name] === '1' ? '1' : '0';

const config: ExpoConfig = {
  name: '森岚鹿商家',
  slug: 'kivo-merchant',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/app_icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'kivomerchant',
  ios: {
    bundleIdentifier: 'com.senlanlu.merchant',
    supportsTablet: false,
    // The navigation apps the map sheet asks about with canOpenURL.
    infoPlist: { LSApplicationQueriesSchemes: ['iosamap', 'qqmap', 'baidumap'] },
  },
  android: { package: 'com.senlanlu.merchant' },
  web: { bundler: 'metro', output: 'single', favicon: './images/app_icon.png', lang: 'zh-CH' },
  locales: {},
  plugins: [
    'expo-secure-store',
    'expo-audio',
    'expo-image',
    ['expo-location', { locationWhenInUsePermission: '允许森岚鹿商家获取您的位置，用于设置店铺地址' }],
    ['expo-image-picker', { cameraPermission: '允许森岚鹿商家使用相机拍摄照片', photosPermission: '允许森岚鹿商家访问相册' }],
    ['react-native-ble-plx', { isBackgroundEnabled: false, modes: [], bluetoothAlwaysPermission: '允许森岚鹿商家连接蓝牙打印机' }],
  ],
  extra: { env, switches },
};

export default config;
