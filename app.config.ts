import type { ExpoConfig } from 'expo/config';
 
const ENV_NAMES: string[] = require('./src/config/env_names.js');
const SWITCH_NAMES: string[] = require('./src/config/switch_names.js');
const OPTION_NAMES: string[] = require('./src/config/option_names.js');

// The configuration values are read from the environment when the app is built and travel
// inside the build's manifest (`extra.env`); the app checks them when it starts.
const env: Record<string, string | undefined> = {};
for (const name of ENV_NAMES) env[name] = process.env[name];
// Build-time switches (see src/config/env.ts), off unless set to "1".
const switches: Record<string, string> = {};
for (const name of SWITCH_NAMES) switches[name] = process.env[name] === '1' ? '1' : '0';
// Optional values (see src/config/env.ts): absent when unset, and the app takes their default.
const options: Record<string, string | undefined> = {};
for (const name of OPTION_NAMES) options[name] = process.env[name] || undefined;

const APP_NAME = '森岚鹿商家';

// The reasons the phone shows when the app asks for a permission.
const PERMISSION_REASONS = {
  bluetooth: '允许森岚鹿商家使用蓝牙，用于连接小票打印机打印订单',
  location: '允许森岚鹿商家获取您的位置，用于设置店铺地址',
  motion: '允许森岚鹿商家读取设备的运动状态，用于提高定位的准确性',
  camera: '允许森岚鹿商家使用相机拍摄照片',
  photos: '允许森岚鹿商家访问相册',
  microphone: '允许森岚鹿商家使用麦克风',
  faceID: '允许森岚鹿商家使用面容 ID',
};

const config: ExpoConfig = {
  name: APP_NAME,
  slug: 'kivo-merchant',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/app_icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'kivomerchant',
  ios: { bundleIdentifier: 'com.senlanlu.merchant', supportsTablet: false },
  android: { package: 'com.senlanlu.merchant' },
  web: { bundler: 'metro', output: 'single', favicon: './images/app_icon.png', lang: 'zh-CH' },
  // The one localisation of the phone builds (plugins/with_chinese_locale.js sets the region).
  locales: { 'zh-Hans': { ios: { CFBundleDisplayName: APP_NAME, CFBundleName: APP_NAME }, android: { app_name: APP_NAME } } },
  plugins: [
    // Every permission the libraries declare carries a Chinese reason (iOS shows it in the prompt).
    ['expo-secure-store', { faceIDPermission: PERMISSION_REASONS.faceID }],
    ['expo-audio', { microphonePermission: PERMISSION_REASONS.microphone }],
    'expo-image',
    [
      'expo-location',
      {
        locationWhenInUsePermission: PERMISSION_REASONS.location,
        locationAlwaysAndWhenInUsePermission: PERMISSION_REASONS.location,
        locationAlwaysPermission: PERMISSION_REASONS.location,
        motionUsagePermission: PERMISSION_REASONS.motion,
      },
    ],
    [
      'expo-image-picker',
      { cameraPermission: PERMISSION_REASONS.camera, photosPermission: PERMISSION_REASONS.photos, microphonePermission: PERMISSION_REASONS.microphone },
    ],
    ['react-native-ble-plx', { isBackgroundEnabled: false, modes: [], bluetoothAlwaysPermission: PERMISSION_REASONS.bluetooth }],
    // Our own plugins (plugins/): plain HTTP to the platform hosts only, the other apps the app
    // opens, and the Chinese locale of the native projects.
    ['./plugins/with_cleartext_hosts', { hosts: [env.API_HOST, env.WEB_HOST] }],
    './plugins/with_app_queries',
    './plugins/with_chinese_locale',
    // The push, WeChat and map SDKs: their keys and entries in the native projects.
    ['./plugins/with_jpush', { appKey: env.JPUSH_APP_KEY, channel: 'default' }],
    ['./plugins/with_wechat', { appId: env.WECHAT_APP_ID, universalLink: env.WECHAT_UNIVERSAL_LINK }],
    ['./plugins/with_amap', { androidKey: env.AMAP_ANDROID_KEY }],
  ],
  extra: { env, switches, options },
};

export default config;
