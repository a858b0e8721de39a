// The build-time configuration values. Shared by app.config.ts (which reads them from the
// environment into the build) and by the app, which checks each one at start.
module.exports = [
  'API_HOST',
  'WEB_HOST',
  'IMAGE_PREFIX',
  'SUPPORT_EMAIL',
  'SUPPORT_PHONE',
  'AMAP_IOS_KEY',
  'AMAP_ANDROID_KEY',
  'AMAP_WEB_KEY',
  'AMAP_API_HOST',
  'JPUSH_APP_KEY',
  'WECHAT_APP_ID',
  'WECHAT_APP_SECRET',
  'WECHAT_UNIVERSAL_LINK',
  'WECHAT_API_HOST',
  'TENCENT_MAP_KEY_IOS',
  'TENCENT_MAP_KEY_ANDROID',
  'QINIU_UPLOAD_HOST',
];
