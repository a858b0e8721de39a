// JPush in the native projects.
//   Android  the package, the push key and the channel as the manifest placeholders that the
//            JPush libraries' manifests use (JPUSH_PKGNAME, JPUSH_APPKEY, JPUSH_CHANNEL, in
//            app/build.gradle), and the key and channel as <meta-data> of the application,
//            which the SDK reads at init.
//   iOS      the push entitlement (aps-environment), the background mode for remote
//            notifications, and in the app delegate what JPush's React Native module expects
//            of it: the device token handed to JPush, JPush's notification delegate methods
//            (a notification shown or opened) and its custom-message observer, each passed on
//            as the notification that module listens for. Without the observer method a custom
//            message would end the app (JPush calls it on the app delegate).
// The key is checked when the native projects are written, not when the configuration is only
// read (as for the web build): a phone build with a malformed key would receive nothing.
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withAppDelegate, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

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
function withPlaceholders(gradle, { appKey, channel }, pkg) {
  if (gradle.includes(PLACEHOLDERS_MARK)) return gradle;
  const at = gradle.search(/defaultConfig\s*\{/);
  if (at < 0) throw new Error('with_jpush: app/build.gradle has no defaultConfig block');
  const open = gradle.indexOf('{', at) + 1;
  const lines = `\n        ${PLACEHOLDERS_MARK}\n        manifestPlaceholders += [JPUSH_PKGNAME: "${pkg}", JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]`;
  return gradle.slice(0, open) + lines + gradle.slice(open);
}

const DELEGATE_MARK = '// JPush (plugins/with_jpush.js)';

// JPush's class is reached through the Objective-C runtime, so the app delegate needs no JPush
// header; the notification names are those of the JPush module (RCTJPushModule.h).
const DELEGATE_METHODS = `
  ${DELEGATE_MARK}: the device token for JPush; JPush's notifications and
  // custom messages passed on to its React Native module.
  public override func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
    if let jpush = NSClassFromString("JPUSHService") {
      _ = (jpush as AnyObject).perform(NSSelectorFromString("registerDeviceToken:"), with: deviceToken)
    }
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, willPresent notification: UNNotification, withCompletionHandler completionHandler: @escaping (Int) -> Void) {
    NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: notification.request.content.userInfo)
    completionHandler(Int(UNNotificationPresentationOptions([.badge, .sound, .alert]).rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, didReceive response: UNNotificationResponse, withCompletionHandler completionHandler: @escaping () -> Void) {
    NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: response.notification.request.content.userInfo)
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

  @objc(jpushNotificationAuthorization:withInfo:)
  func jpushNotificationAuthorization(_ status: Int, withInfo info: [AnyHashable: Any]?) {}

  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: NSNotification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`;

/** AppDelegate.swift with JPush's delegate methods in the AppDelegate class (written once). */
function withDelegateMethods(source) {
  if (source.includes(DELEGATE_MARK)) return source;
  const start = source.search(/class AppDelegate\s*:\s*ExpoAppDelegate\s*\{/);
  if (start < 0) throw new Error('with_jpush: AppDelegate.swift has no AppDelegate class');
  // The class ends at the brace that closes the one it opens.
  let depth = 0;
  let end = -1;
  for (let i = source.indexOf('{', start); i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('with_jpush: the AppDelegate class of AppDelegate.swift does not end');
  let out = source.slice(0, end) + DELEGATE_METHODS + source.slice(end);
  if (!/^import UserNotifications$/m.test(out)) out = 'import UserNotifications\n' + out;
  return out;
}

const withJPush = (config, options) => {
  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('with_jpush: app/build.gradle is expected in Groovy');
    const pkg = cfg.android && cfg.android.package;
    if (!pkg) throw new Error('with_jpush: android.package is not set');
    cfg.modResults.contents = withPlaceholders(cfg.modResults.contents, checked(options), pkg);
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
  config = withAppDelegate(config, (cfg) => {
    if (cfg.modResults.language !== 'swift') throw new Error('with_jpush: AppDelegate is expected in Swift');
    cfg.modResults.contents = withDelegateMethods(cfg.modResults.contents);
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
module.exports.withDelegateMethods = withDelegateMethods;
