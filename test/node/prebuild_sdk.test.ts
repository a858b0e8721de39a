/**
 * The push, WeChat and map entries in the native projects that `expo prebuild` writes: the keys
 * where each SDK reads them, WeChat's way back into the app on both systems, and a build with a
 * malformed key stopped before it is written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PREBUILD_TIMEOUT_MS, PHONE_BUILD_ENV, prebuildProject, type PrebuiltProject } from './prebuilt_project';

const { XML } = require('expo/config-plugins') as { XML: { readXMLAsync(o: { path: string }): Promise<unknown> } };
const plist = require('@expo/plist').default as { parse(text: string): Record<string, unknown> };

interface XmlNode {
  $?: Record<string, string>;
  [tag: string]: XmlNode[] | Record<string, string> | undefined;
}
const children = (node: XmlNode | undefined, tag: string): XmlNode[] => (node?.[tag] as XmlNode[] | undefined) ?? [];

const PACKAGE = 'com.senlanlu.merchant';
let built: PrebuiltProject;
let application: XmlNode;
let infoPlist: Record<string, unknown>;
let entitlements: Record<string, unknown>;

beforeAll(async () => {
  built = await prebuildProject();
  const manifest = ((await XML.readXMLAsync({ path: built.android.manifest })) as { manifest: XmlNode }).manifest;
  application = children(manifest, 'application')[0];
  infoPlist = plist.parse(fs.readFileSync(built.ios.infoPlist, 'utf8'));
  const entitlementsFile = fs.readdirSync(built.ios.appDir).find((n) => n.endsWith('.entitlements'));
  entitlements = plist.parse(fs.readFileSync(path.join(built.ios.appDir, entitlementsFile!), 'utf8'));
}, PREBUILD_TIMEOUT_MS);

afterAll(async () => {
  await built?.remove();
});

/** The values of the application's <meta-data> of one name (one expected). */
const metaData = (name: string) =>
  children(application, 'meta-data')
    .filter((m) => m.$?.['android:name'] === name)
    .map((m) => m.$?.['android:value']);

describe('Android', () => {
  test.each([
    ['JPUSH_APPKEY', PHONE_BUILD_ENV.JPUSH_APP_KEY],
    ['JPUSH_CHANNEL', 'default'],
    ['com.amap.api.v2.apikey', PHONE_BUILD_ENV.AMAP_ANDROID_KEY],
  ])('the application carries %s once, with the configured value', (name, value) => {
    expect(metaData(name)).toEqual([value]);
  });

  test("the JPush libraries' manifest placeholders are filled from the same configuration", () => {
    const gradle = fs.readFileSync(path.join(built.root, 'android', 'app', 'build.gradle'), 'utf8');
    const defaultConfig = gradle.slice(gradle.search(/defaultConfig\s*\{/));
    expect(defaultConfig.slice(0, defaultConfig.indexOf('}'))).toContain(`manifestPlaceholders += [JPUSH_PKGNAME: "${PACKAGE}", JPUSH_APPKEY: "${PHONE_BUILD_ENV.JPUSH_APP_KEY}", JPUSH_CHANNEL: "default"]`);
  });

  test("WeChat's entry activity exists under <package>.wxapi, hands WeChat's intent to the SDK and is exported", () => {
    const source = fs.readFileSync(path.join(built.android.sourceSets, 'main', 'java', ...PACKAGE.split('.'), 'wxapi', 'WXEntryActivity.kt'), 'utf8');
    expect(source).toMatch(new RegExp(`^package ${PACKAGE.replace(/\./g, '\\.')}\\.wxapi$`, 'm'));
    expect(source).toContain('class WXEntryActivity : Activity()');
    expect(source).toContain('WeChatLibModule.handleIntent(intent)');
    const entries = children(application, 'activity').filter((a) => a.$?.['android:name'] === '.wxapi.WXEntryActivity');
    expect(entries).toHaveLength(1);
    expect(entries[0].$).toMatchObject({ 'android:exported': 'true', 'android:taskAffinity': PACKAGE, 'android:launchMode': 'singleTask' });
  });
});

describe('iOS', () => {
  test('WeChat returns through the app id as URL scheme and through the universal link', () => {
    const types = infoPlist.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[];
    expect(types.filter((t) => t.CFBundleURLSchemes?.includes(PHONE_BUILD_ENV.WECHAT_APP_ID))).toHaveLength(1);
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${new URL(PHONE_BUILD_ENV.WECHAT_UNIVERSAL_LINK).hostname}`]);
  });

  test("WeChat's query schemes are declared once each, beside the other apps'", () => {
    const schemes = infoPlist.LSApplicationQueriesSchemes as string[];
    for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'iosamap', 'tel']) expect(schemes.filter((s) => s === scheme)).toEqual([scheme]);
  });

  test('push: the entitlement and the background mode for remote notifications', () => {
    expect(entitlements['aps-environment']).toBe('development');
    expect(infoPlist.UIBackgroundModes).toContain('remote-notification');
  });

  test("push: the app delegate hands JPush the device token and has the methods JPush's module calls on it", () => {
    const delegate = fs.readFileSync(path.join(built.ios.appDir, 'AppDelegate.swift'), 'utf8');
    const appDelegateClass = delegate.slice(delegate.indexOf('class AppDelegate'), delegate.indexOf('class ReactNativeDelegate'));
    for (const selector of [
      'registerDeviceToken:',
      '@objc(networkDidReceiveMessage:)',
      '@objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)',
      '@objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)',
    ]) {
      expect(appDelegateClass.split(selector)).toHaveLength(2);
    }
    expect(delegate).toMatch(/^import UserNotifications$/m);
  });
});

test.each<{ env: Record<string, string>; message: string }>([
  { env: { JPUSH_APP_KEY: 'A1B2C3D4E5F6A7B8C9D0E1F2' }, message: 'with_jpush: JPUSH_APP_KEY' },
  { env: { WECHAT_UNIVERSAL_LINK: 'http://www.example-shop.cn/dravo-merchant/' }, message: 'with_wechat: WECHAT_UNIVERSAL_LINK' },
  { env: { AMAP_ANDROID_KEY: '' }, message: 'with_amap: AMAP_ANDROID_KEY' },
])('a malformed or missing $message stops the prebuild with its name', async ({ env, message }) => {
  await expect(prebuildProject({ env })).rejects.toThrow(message);
}, PREBUILD_TIMEOUT_MS);
