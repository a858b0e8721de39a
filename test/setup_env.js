// Configuration values for tests: well-formed values; the tests that need the sandbox point
// API_HOST and the other hosts at the sandbox they start (see test/sandbox.ts).
const defaults = {
  API_HOST: '127.0.0.1:9',
  WEB_HOST: '127.0.0.1:9',
  IMAGE_PREFIX: 'http://127.0.0.1:9/images/',
  SUPPORT_EMAIL: 'support@senlanlu.example',
  SUPPORT_PHONE: '400-800-1234',
  AMAP_IOS_KEY: '0123456789abcdef0123456789abcdef',
  AMAP_ANDROID_KEY: '0123456789abcdef0123456789abcdef',
  AMAP_WEB_KEY: '0123456789abcdef0123456789abcdef',
  AMAP_API_HOST: 'http://127.0.0.1:9/amap',
  JPUSH_APP_KEY: '0123456789abcdef01234567',
  WECHAT_APP_ID: 'wx0123456789abcdef',
  WECHAT_APP_SECRET: '0123456789abcdef0123456789abcdef',
  WECHAT_UNIVERSAL_LINK: 'https://www.senlanlu.example/dravo-merchant/',
  WECHAT_API_HOST: 'http://127.0.0.1:9/wechat',
  TENCENT_MAP_KEY_IOS: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
  TENCENT_MAP_KEY_ANDROID: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z4567',
  QINIU_UPLOAD_HOST: 'http://127.0.0.1:9/qiniu',
  // Tests run the app as built for the sandbox, virtual printers included.
  VIRTUAL_PRINTERS: '1',
};
for (const [k, v] of Object.entries(defaults)) {
  if (process.env[k] === undefined) process.env[k] = v;
}

// jest.config.js pins the time zone; a run that bypassed it would test other calendar days.
if (new Date(Date.UTC(2024, 0, 1, 16, 0)).getDate() !== 2) {
  throw new Error(`tests run in the Asia/Shanghai time zone (TZ=${process.env.TZ ?? ''}); start them with this project's jest.config.js`);
}
