// The native projects speak Chinese: the app is localised in Simplified Chinese only, so the
// system's own texts around it (the edit menu of text fields, permission prompts' buttons, the
// share sheet) come in Chinese too.
//   iOS      development region zh-Hans (Info.plist and the Xcode project) and zh-Hans as the one
//            localisation (CFBundleLocalizations, knownRegions). The zh-Hans.lproj strings come
//            from the `locales` entry of app.config.ts.
//   Android  res/xml/locales_config.xml listing zh-CN, referenced as android:localeConfig, so
//            Android 13+ offers the app's language in its per-app language settings.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const IOS_REGION = 'zh-Hans';
const ANDROID_LOCALES = ['zh-CN'];
const LOCALES_CONFIG = 'locales_config';

function localesConfigXml(locales) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    ...locales.map((l) => `  <locale android:name="${l}" />`),
    '</locale-config>',
    '',
  ].join('\n');
}

const unquote = (v) => String(v).replace(/^"(.*)"$/, '$1');

const withChineseLocale = (config) => {
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults.CFBundleDevelopmentRegion = IOS_REGION;
    cfg.modResults.CFBundleLocalizations = [IOS_REGION];
    return cfg;
  });
  config = withXcodeProject(config, (cfg) => {
    const project = cfg.modResults.getFirstProject().firstProject;
    // Values with a "-" are written quoted in project.pbxproj.
    project.developmentRegion = `"${IOS_REGION}"`;
    const regions = Array.isArray(project.knownRegions) ? project.knownRegions : [];
    if (!regions.some((r) => unquote(r) === IOS_REGION)) regions.push(`"${IOS_REGION}"`);
    project.knownRegions = regions;
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${LOCALES_CONFIG}.xml`), localesConfigXml(ANDROID_LOCALES));
      return cfg;
    },
  ]);
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (!app) throw new Error('with_chinese_locale: the Android manifest has no <application>');
    app.$['android:localeConfig'] = `@xml/${LOCALES_CONFIG}`;
    return cfg;
  });
  return config;
};

module.exports = withChineseLocale;
