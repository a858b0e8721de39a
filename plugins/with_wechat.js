// The WeChat SDK in the native projects.
//   iOS      WeChat returns to the app through the URL scheme named by the app id (a URL type)
//            and through the universal link (its host as an associated domain); the SDK asks
//            about WeChat with the query schemes weixin, weixinULAPI and weixinURLParamsAPI
//            (added beside those other plugins declared).
//   Android  WeChat answers to the activity <package>.wxapi.WXEntryActivity, which must exist
//            under exactly that name and be exported: this plugin writes it (it hands WeChat's
//            intent to the SDK's module and closes) and declares it in the manifest.
// The values are checked when the native projects are written, not when the configuration is
// only read (as for the web build).
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const APP_ID = /^wx[0-9a-f]{16}$/;
const UNIVERSAL_LINK = /^https:\/\/([A-Za-z0-9.-]+)(:[0-9]{1,5})?\/dravo-merchant\/$/;
const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ENTRY = 'WXEntryActivity';

function checked({ appId, universalLink } = {}) {
  if (typeof appId !== 'string' || !APP_ID.test(appId)) {
    throw new Error('with_wechat: WECHAT_APP_ID is missing or malformed: expected "wx" followed by 16 lowercase hexadecimal digits');
  }
  const m = typeof universalLink === 'string' ? UNIVERSAL_LINK.exec(universalLink) : null;
  if (!m) throw new Error('with_wechat: WECHAT_UNIVERSAL_LINK is missing or malformed: expected an https address whose path is "/dravo-merchant/"');
  return { appId, universalLink, linkHost: m[1].toLowerCase() };
}

function androidPackage(config) {
  const pkg = config.android && config.android.package;
  if (!pkg || !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(pkg)) throw new Error('with_wechat: android.package is not set');
  return pkg;
}

/** The entry activity's Kotlin source for an app package. */
function entryActivitySource(pkg) {
  return `package ${pkg}.wxapi

import android.app.Activity
import android.os.Bundle
import android.util.Log
import com.wechatlib.WeChatLibModule

// Written by plugins/with_wechat.js. WeChat opens this activity with its answer (an
// authorisation, for one); the answer goes to the WeChat module, which hands it to the app.
class ${ENTRY} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    try {
      WeChatLibModule.handleIntent(intent)
    } catch (e: Exception) {
      // WeChat answered before the app registered with it (the app was not running).
      Log.w("${ENTRY}", "WeChat answer not handled", e)
    }
    finish()
  }
}
`;
}

const withWeChat = (config, options) => {
  config = withInfoPlist(config, (cfg) => {
    const { appId } = checked(options);
    const plist = cfg.modResults;
    const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
    if (!types.some((t) => Array.isArray(t.CFBundleURLSchemes) && t.CFBundleURLSchemes.includes(appId))) {
      types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    }
    plist.CFBundleURLTypes = types;
    const queries = Array.isArray(plist.LSApplicationQueriesSchemes) ? plist.LSApplicationQueriesSchemes : [];
    for (const scheme of QUERY_SCHEMES) if (!queries.includes(scheme)) queries.push(scheme);
    plist.LSApplicationQueriesSchemes = queries;
    return cfg;
  });
  config = withEntitlementsPlist(config, (cfg) => {
    const { linkHost } = checked(options);
    const key = 'com.apple.developer.associated-domains';
    const domains = Array.isArray(cfg.modResults[key]) ? cfg.modResults[key] : [];
    if (!domains.includes('applinks:' + linkHost)) domains.push('applinks:' + linkHost);
    cfg.modResults[key] = domains;
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    checked(options);
    const pkg = androidPackage(cfg);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const name = `.wxapi.${ENTRY}`;
    app.activity = (app.activity || []).filter((a) => a.$['android:name'] !== name && a.$['android:name'] !== `${pkg}.wxapi.${ENTRY}`);
    app.activity.push({
      $: {
        'android:name': name,
        'android:label': '@string/app_name',
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': pkg,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      checked(options);
      const pkg = androidPackage(cfg);
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java', ...pkg.split('.'), 'wxapi');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${ENTRY}.kt`), entryActivitySource(pkg));
      return cfg;
    },
  ]);
  return config;
};

module.exports = withWeChat;
