/**
 * The native projects `expo prebuild` writes for the phone builds, read back: plain HTTP allowed
 * for exactly the configured platform hosts, the other apps the app opens declared, the Chinese
 * locale, and the permissions with their Chinese reasons.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PREBUILD_TIMEOUT_MS, PROJECT_DIR, PHONE_BUILD_ENV, prebuildProject, type PrebuiltProject } from './prebuilt_project';

const { XML } = require('expo/config-plugins') as { XML: { readXMLAsync(o: { path: string }): Promise<XmlNode> } };
const plist = require('@expo/plist').default as { parse(text: string): Record<string, unknown> };
const LAUNCH_SCHEME_LIST: { scheme: string; platforms: string[] }[] = require('../../src/kivo/launch_scheme_list.js');

// xml2js form: attributes under "$", child elements as arrays by tag name.
interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  [tag: string]: XmlNode[] | Record<string, string> | string | undefined;
}
const children = (node: XmlNode | undefined, tag: string): XmlNode[] => (node?.[tag] as XmlNode[] | undefined) ?? [];

let built: PrebuiltProject;
let manifest: XmlNode;
let application: XmlNode;
let infoPlist: Record<string, unknown>;
const treeBefore = snapshotTree();

/** What prebuild could write in the project's own tree: the native folders and the files it rewrites. */
function snapshotTree(): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const name of ['android', 'ios']) out[name] = fs.existsSync(path.join(PROJECT_DIR, name)) ? 'present' : null;
  for (const name of ['app.config.ts', 'app.json', 'package.json', 'package-lock.json', '.gitignore']) {
    const file = path.join(PROJECT_DIR, name);
    out[name] = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  }
  return out;
}

beforeAll(async () => {
  built = await prebuildProject();
  manifest = ((await XML.readXMLAsync({ path: built.android.manifest })) as { manifest: XmlNode }).manifest;
  application = children(manifest, 'application')[0];
  infoPlist = plist.parse(fs.readFileSync(built.ios.infoPlist, 'utf8'));
}, PREBUILD_TIMEOUT_MS);

afterAll(async () => {
  await built?.remove();
});

const hostName = (host: string) => host.split(':')[0];
const API = hostName(PHONE_BUILD_ENV.API_HOST);
const WEB = hostName(PHONE_BUILD_ENV.WEB_HOST);

describe('plain HTTP', () => {
  /** Whether Android lets the app talk plain HTTP to `host` under a network security config. */
  function androidCleartext(config: XmlNode, host: string): boolean {
    for (const domainConfig of children(config, 'domain-config')) {
      for (const domain of children(domainConfig, 'domain')) {
        const name = (domain._ ?? '').trim().toLowerCase();
        const subdomains = domain.$?.includeSubdomains === 'true';
        if (name === host || (subdomains && host.endsWith('.' + name))) return domainConfig.$?.cleartextTrafficPermitted === 'true';
      }
    }
    // Without a base config, apps targeting Android 9+ refuse cleartext.
    return children(config, 'base-config')[0]?.$?.cleartextTrafficPermitted === 'true';
  }

  /** Whether App Transport Security lets the app load `host` over plain HTTP. */
  function iosInsecureHttp(ats: Record<string, unknown>, host: string): boolean {
    const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, unknown>>;
    for (const [name, exception] of Object.entries(exceptions)) {
      if (name === host || (exception.NSIncludesSubdomains === true && host.endsWith('.' + name))) return exception.NSExceptionAllowsInsecureHTTPLoads === true;
    }
    return ats.NSAllowsArbitraryLoads === true;
  }

  const readConfig = async (sourceSet: string): Promise<XmlNode> => {
    const file = path.join(built.android.sourceSets, sourceSet, 'res', 'xml', 'network_security_config.xml');
    return ((await XML.readXMLAsync({ path: file })) as { 'network-security-config': XmlNode })['network-security-config'];
  };

  test('the manifest points at the network security config and sets no blanket cleartext flag', () => {
    expect(application.$?.['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application.$?.['android:usesCleartextTraffic']).toBeUndefined();
  });

  test.each([
    { host: API, allowed: true, why: 'the API host, its port dropped' },
    { host: WEB, allowed: true, why: 'the web-page host' },
    { host: 'example-shop.cn', allowed: false, why: 'the parent domain' },
    { host: 'www.example-shop.cn', allowed: false, why: 'a sibling of the hosts' },
    { host: `x.${API}`, allowed: false, why: 'a subdomain of the API host' },
    { host: 'evil.example.com', allowed: false, why: 'any other host' },
    { host: '127.0.0.1', allowed: false, why: 'the sandbox address' },
  ])('$host ($why): plain HTTP allowed = $allowed on both systems', async ({ host, allowed }) => {
    expect(androidCleartext(await readConfig('main'), host)).toBe(allowed);
    expect(iosInsecureHttp(infoPlist.NSAppTransportSecurity as Record<string, unknown>, host)).toBe(allowed);
  });

  test('the release policy lists exactly the two hosts and refuses arbitrary loads', async () => {
    const main = await readConfig('main');
    const listed = children(main, 'domain-config').flatMap((d) => children(d, 'domain').map((n) => (n._ ?? '').trim()));
    expect(listed.sort()).toEqual([API, WEB].sort());
    const ats = infoPlist.NSAppTransportSecurity as Record<string, unknown>;
    expect(Object.keys(ats.NSExceptionDomains as object).sort()).toEqual([API, WEB].sort());
    expect(ats.NSAllowsArbitraryLoads).not.toBe(true);
  });

  test.each(['debug', 'debugOptimized'])('the %s build keeps plain HTTP to the development server', async (variant) => {
    expect(androidCleartext(await readConfig(variant), '10.0.2.2')).toBe(true);
  });
});

describe('the other apps the app opens', () => {
  const androidIntents = () =>
    children(children(manifest, 'queries')[0], 'intent').map((i) => ({
      actions: children(i, 'action').map((a) => a.$?.['android:name']),
      schemes: children(i, 'data').map((d) => d.$?.['android:scheme']),
    }));
  const declaredOnAndroid = (scheme: string, action: string) => androidIntents().some((i) => i.actions.includes(action) && i.schemes.includes(scheme));

  test.each(LAUNCH_SCHEME_LIST.map((s) => [s.scheme, s.platforms] as const))('%s: declared on %j and nowhere else', (scheme, platforms) => {
    expect(declaredOnAndroid(scheme, 'android.intent.action.VIEW')).toBe(platforms.includes('android'));
    expect((infoPlist.LSApplicationQueriesSchemes as string[]).includes(scheme)).toBe(platforms.includes('ios'));
  });

  test('the dialler is declared for tel: on Android', () => {
    expect(declaredOnAndroid('tel', 'android.intent.action.DIAL')).toBe(true);
  });
});

describe('Chinese locale', () => {
  test('iOS: zh-Hans is the development region and the one localisation', () => {
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(infoPlist.CFBundleLocalizations).toEqual(['zh-Hans']);
    const pbxproj = fs.readFileSync(built.ios.pbxproj, 'utf8');
    expect(pbxproj).toMatch(/developmentRegion = "zh-Hans";/);
    expect(pbxproj).toMatch(/knownRegions = \([^)]*"zh-Hans"/);
    const strings = fs.readFileSync(path.join(built.ios.appDir, 'Supporting', 'zh-Hans.lproj', 'InfoPlist.strings'), 'utf8');
    expect(strings).toContain('CFBundleDisplayName = "森岚鹿商家";');
    expect(pbxproj).toContain('InfoPlist.strings');
  });

  test('Android: the locale config lists zh-CN and the manifest names it', async () => {
    expect(application.$?.['android:localeConfig']).toBe('@xml/locales_config');
    const config = ((await XML.readXMLAsync({ path: path.join(built.android.res, 'xml', 'locales_config.xml') })) as { 'locale-config': XmlNode })['locale-config'];
    expect(children(config, 'locale').map((l) => l.$?.['android:name'])).toEqual(['zh-CN']);
  });
});

describe('permissions', () => {
  const androidPermissions = () =>
    [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')].map((p) => p.$?.['android:name']);

  test.each([
    ['android.permission.BLUETOOTH_SCAN', 'Bluetooth scan, Android 12+'],
    ['android.permission.BLUETOOTH_CONNECT', 'Bluetooth connect, Android 12+'],
    ['android.permission.BLUETOOTH', 'Bluetooth before Android 12'],
    ['android.permission.BLUETOOTH_ADMIN', 'Bluetooth scan before Android 12'],
    ['android.permission.ACCESS_FINE_LOCATION', 'location (and Bluetooth scans before Android 12)'],
    ['android.permission.ACCESS_COARSE_LOCATION', 'approximate location'],
  ])('Android declares %s (%s)', (permission) => {
    expect(androidPermissions()).toContain(permission);
  });

  test.each([
    ['NSBluetoothAlwaysUsageDescription', '蓝牙'],
    ['NSLocationWhenInUseUsageDescription', '位置'],
    ['NSCameraUsageDescription', '相机'],
    ['NSPhotoLibraryUsageDescription', '相册'],
  ])('iOS asks for %s with a Chinese reason about %s', (key, topic) => {
    expect(infoPlist[key]).toEqual(expect.stringContaining(topic));
    expect(infoPlist[key]).toEqual(expect.stringContaining('森岚鹿商家'));
  });

  test('every reason iOS may show is in Chinese', () => {
    const reasons = Object.entries(infoPlist).filter(([key]) => /UsageDescription$/.test(key));
    expect(reasons.length).toBeGreaterThan(0);
    // A library's English default ("Allow $(PRODUCT_NAME) to ...") would show wherever no Chinese reason was given.
    const notChinese = reasons.filter(([, text]) => typeof text !== 'string' || !/^[\u4e00-\u9fff]/.test(text) || text.includes('$('));
    expect(notChinese).toEqual([]);
  });
});

test("prebuild leaves the project's own tree as it was", () => {
  expect(snapshotTree()).toEqual(treeBefore);
});
