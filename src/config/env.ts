import Constants from 'expo-constants';
 
const ENV_NAMES: readonly EnvName[] = require('./env_names.js');

export type EnvName =
  | 'API_HOST'
  | 'WEB_HOST'
  | 'IMAGE_PREFIX'
  | 'SUPPORT_EMAIL'
  | 'SUPPORT_PHONE'
  | 'AMAP_IOS_KEY'
  | 'AMAP_ANDROID_KEY'
  | 'AMAP_WEB_KEY'
  | 'AMAP_API_HOST'
  | 'JPUSH_APP_KEY'
  | 'WECHAT_APP_ID'
  | 'WECHAT_APP_SECRET'
  | 'WECHAT_UNIVERSAL_LINK'
  | 'WECHAT_API_HOST'
  | 'TENCENT_MAP_KEY_IOS'
  | 'TENCENT_MAP_KEY_ANDROID'
  | 'QINIU_UPLOAD_HOST';

const HOST = /^(?=.{1,253}(:|$))[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*(:([1-9][0-9]{0,4}))?$/;
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?(\/[A-Za-z0-9._~%\/-]*)?$/;
const HEX32 = /^[0-9a-f]{32}$/;
const TENCENT = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/;

interface Rule {
  test: (value: string) => boolean;
  /** What the value must look like, shown on the configuration screen. */
  expects: string;
}

/** The documented form of each configuration value. */
export const ENV_RULES: Record<EnvName, Rule> = {
  API_HOST: { test: (v) => HOST.test(v), expects: 'a host name with an optional port and no scheme, e.g. api.example.com or 127.0.0.1:4000' },
  WEB_HOST: { test: (v) => HOST.test(v), expects: 'the web-page host (reached over http://), a host name with an optional port and no scheme' },
  IMAGE_PREFIX: { test: (v) => ORIGIN.test(v) && v.endsWith('/'), expects: 'the public base address of the image store: http:// or https:// ending in "/"' },
  SUPPORT_EMAIL: { test: (v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), expects: 'an e-mail address' },
  SUPPORT_PHONE: { test: (v) => /^\+?[0-9][0-9-]{4,19}$/.test(v), expects: 'a telephone number: digits, optionally with "-" and a leading "+"' },
  AMAP_IOS_KEY: { test: (v) => HEX32.test(v), expects: '32 lowercase hexadecimal digits' },
  AMAP_ANDROID_KEY: { test: (v) => HEX32.test(v), expects: '32 lowercase hexadecimal digits' },
  AMAP_WEB_KEY: { test: (v) => HEX32.test(v), expects: '32 lowercase hexadecimal digits' },
  AMAP_API_HOST: { test: (v) => ORIGIN.test(v) && !v.endsWith('/'), expects: 'the map web-API address: http:// or https://, host, optional path, no trailing "/"' },
  JPUSH_APP_KEY: { test: (v) => /^[0-9a-f]{24}$/.test(v), expects: '24 lowercase hexadecimal digits' },
  WECHAT_APP_ID: { test: (v) => /^wx[0-9a-f]{16}$/.test(v), expects: '"wx" followed by 16 lowercase hexadecimal digits' },
  WECHAT_APP_SECRET: { test: (v) => HEX32.test(v), expects: '32 lowercase hexadecimal digits' },
  WECHAT_UNIVERSAL_LINK: {
    test: (v) => /^https:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?\/dravo-merchant\/$/.test(v),
    expects: 'an https address whose path is "/dravo-merchant/"',
  },
  WECHAT_API_HOST: { test: (v) => ORIGIN.test(v) && !v.endsWith('/'), expects: 'the WeChat API address: http:// or https://, host, optional path, no trailing "/"' },
  TENCENT_MAP_KEY_IOS: { test: (v) => TENCENT.test(v), expects: 'six groups of five upper-case letters or digits joined by "-"' },
  TENCENT_MAP_KEY_ANDROID: { test: (v) => TENCENT.test(v), expects: 'six groups of five upper-case letters or digits joined by "-"' },
  QINIU_UPLOAD_HOST: { test: (v) => ORIGIN.test(v) && !v.endsWith('/'), expects: 'the image-store upload address: http:// or https://, host, optional path, no trailing "/"' },
};

export interface EnvProblem {
  name: EnvName | OptionName;
  value: string | undefined;
  expects: string;
}

function rawEnv(): Record<string, string | undefined> {
  const fromBuild = (Constants.expoConfig?.extra as { env?: Record<string, string | undefined> } | undefined)?.env;
  const out: Record<string, string | undefined> = {};
  for (const name of ENV_NAMES) {
    // A build carries the values in its manifest; tests and tools run in Node read the process environment.
    out[name] = fromBuild?.[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
  }
  return out;
}

/** Every configuration value that is missing or not of its documented form, and every optional value set to a malformed one. */
export function checkEnv(): EnvProblem[] {
  const raw = rawEnv();
  const missing: EnvProblem[] = ENV_NAMES.filter((name) => {
    const value = raw[name];
    return value === undefined || value === '' || !ENV_RULES[name].test(value);
  }).map((name) => ({ name, value: raw[name], expects: ENV_RULES[name].expects }));
  const options = rawOptions();
  const malformed: EnvProblem[] = OPTION_NAMES.filter((name) => {
    const value = options[name];
    return value !== undefined && !OPTION_RULES[name].test(value);
  }).map((name) => ({ name, value: options[name], expects: OPTION_RULES[name].expects }));
  return [...missing, ...malformed];
}

/** A configuration value. Read after `checkEnv` found nothing wrong; a bad value throws. */
export function env(name: EnvName): string {
  const value = rawEnv()[name];
  if (value === undefined || value === '' || !ENV_RULES[name].test(value)) {
    throw new Error(`configuration value ${name} is missing or malformed: expected ${ENV_RULES[name].expects}`);
  }
  return value;
}

/**
 * Build-time switches (src/config/switch_names.js): optional values read from the environment
 * when the app is built, like the configuration values, and off unless set to "1".
 *   VIRTUAL_PRINTERS  the sandbox's virtual printers (on the API host) are listed beside the
 *                     real ones; only builds made for the sandbox set it.
 */
export type SwitchName = 'VIRTUAL_PRINTERS';

export function buildSwitch(name: SwitchName): boolean {
  const fromBuild = (Constants.expoConfig?.extra as { switches?: Record<string, string | undefined> } | undefined)?.switches;
  const value = fromBuild?.[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
  return value === '1';
}

/**
 * Optional configuration values (src/config/option_names.js): read when the app is built, like
 * the configuration values, with a default when unset.
 *   MAP_TILE_URL  the raster tiles of the web map: an http(s) address with {z}, {x} and {y}
 *                 (and optionally {s}, one of 1 to 4); by default the map provider's street
 *                 tiles. Builds for the sandbox point it at the sandbox's own tiles.
 */
export type OptionName = 'MAP_TILE_URL';

const OPTION_NAMES: readonly OptionName[] = require('./option_names.js');

/** The map provider's street tiles (in the provider's coordinates, as its place search answers). */
export const DEFAULT_MAP_TILE_URL = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}';

export const OPTION_RULES: Record<OptionName, Rule & { fallback: string }> = {
  MAP_TILE_URL: {
    test: (v) => /^https?:\/\/[^\s"'<>]+$/.test(v) && ['{z}', '{x}', '{y}'].every((p) => v.includes(p)),
    expects: 'a tile address: http:// or https://, with {z}, {x} and {y} (and optionally {s})',
    fallback: DEFAULT_MAP_TILE_URL,
  },
};

function rawOptions(): Record<string, string | undefined> {
  const fromBuild = (Constants.expoConfig?.extra as { options?: Record<string, string | undefined> } | undefined)?.options;
  const out: Record<string, string | undefined> = {};
  for (const name of OPTION_NAMES) {
    const value = fromBuild?.[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
    out[name] = value === '' ? undefined : value;
  }
  return out;
}

/** An optional configuration value, or its default when unset. A malformed value throws. */
export function optionalEnv(name: OptionName): string {
  const value = rawOptions()[name];
  if (value === undefined) return OPTION_RULES[name].fallback;
  if (!OPTION_RULES[name].test(value)) throw new Error(`configuration value ${name} is malformed: expected ${OPTION_RULES[name].expects}`);
  return value;
}
