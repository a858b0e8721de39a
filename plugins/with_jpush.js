// JPush in the native projects.
//   Android  the push key and channel as the manifest placeholders that the JPush libraries'
//            manifests use (JPUSH_APPKEY, JPUSH_CHANNEL, in app/build.gradle), and the same two
//            values as <meta-data> of the application, which the SDK reads at init.
//   iOS      the push entitlement (aps-environment) and the background mode for remote
//            notifications.
// The key is checked when the native projects are written, not when the configuration is only
// read (as for the web build): a phone build with a malformed key would receive nothing.
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const KEY = /^[0-9a-f]{24}$/;
const CHANNEL = /^[A-Za-z0-9_-]{1,64}$/;

function checked({ appKey, channel } = {}) {
  if (typeof appKey !== 'string' || !KEY.test(appKey)) {
    throw new Error('with_jpush: JPUSH_APP_KEY is missing or malformed: expected 24 lowercase hexadecimal digits');
  }
  if (typeof channel !== 'string' || !CHANNEL.test(channel)) throw new Error(`with_jpush: not a channel name: ${JSON.stringify(channel)}`);
  return { appKey, channel };
}

const PLACEHOLDERS_MARK = '// JPush (plugins/with_jpush.js)';

/** app/build.gradle with the two placeholders in defaultConfig (written once). */
function withPlaceholders(gradle, { appKey, channel }) {
  if (gradle.includes(PLACEHOLDERS_MARK)) return gradle;
  const at = gradle.search(/defaultConfig\s*\{/);
  if (at < 0) throw new Error('with_jpush: app/build.gradle has no defaultConfig block');
  const open = gradle.indexOf('{', at) + 1;
  const lines = `\n        ${PLACEHOLDERS_MARK}\n        manifestPlaceholders += [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]`;
  return gradle.slice(0, open) + lines + gradle.slice(open);
}

const withJPush = (config, options) => {
  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('with_jpush: app/build.gradle is expected in Groovy');
    cfg.modResults.contents = withPlaceholders(cfg.modResults.contents, checked(options));
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    const { appKey, channel } = checked(options);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'JPUSH_APPKEY', appKey);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'JPUSH_CHANNEL', channel);
    return cfg;
  });
  config = withEntitlementsPlist(config, (cfg) => {
    checked(options);
    // Development until the app is signed for distribution, which sets the production value.
    if (!cfg.modResults['aps-environment']) cfg.modResults['aps-environment'] = 'development';
    return cfg;
  });
  config = withInfoPlist(config, (cfg) => {
    const modes = Array.isArray(cfg.modResults.UIBackgroundModes) ? cfg.modResults.UIBackgroundModes : [];
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    cfg.modResults.UIBackgroundModes = modes;
    return cfg;
  });
  return config;
};

module.exports = withJPush;
module.exports.withPlaceholders = withPlaceholders;
