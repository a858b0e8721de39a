// The AMap SDK in the native projects.
//   Android  the key as the application's <meta-data android:name="com.amap.api.v2.apikey">,
//            which the map SDK reads when it starts (the app also hands it over at start-up,
//            together with the privacy consent; see src/kivo/platform/amap.native.ts).
//   iOS      nothing here: the key is set at start-up, and the location reason and the AMap
//            query scheme come with the other plugins.
// The key is checked when the native projects are written, not when the configuration is only read.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const KEY = /^[0-9a-f]{32}$/;

const withAMap = (config, { androidKey } = {}) =>
  withAndroidManifest(config, (cfg) => {
    if (typeof androidKey !== 'string' || !KEY.test(androidKey)) {
      throw new Error('with_amap: AMAP_ANDROID_KEY is missing or malformed: expected 32 lowercase hexadecimal digits');
    }
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'com.amap.api.v2.apikey', androidKey);
    return cfg;
  });

module.exports = withAMap;
