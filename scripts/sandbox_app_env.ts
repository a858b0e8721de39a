/**
 * The app's configuration values for a build that talks to a local sandbox at `url`
 * ("http://127.0.0.1:PORT"). The keys are stand-ins of the documented form, derived from their
 * names: they are only good against the sandbox, never against a real service.
 */
import { createHash } from 'node:crypto';

const ENV_NAMES: string[] = require('../src/config/env_names.js');

const hex = (name: string, digits: number) => createHash('sha256').update('kivo-sandbox:' + name).digest('hex').slice(0, digits);

function tencentKey(name: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const bytes = createHash('sha256').update('kivo-sandbox:' + name).digest();
  const chars = [...bytes.subarray(0, 30)].map((b) => alphabet[b % alphabet.length]);
  return [0, 1, 2, 3, 4, 5].map((g) => chars.slice(g * 5, g * 5 + 5).join('')).join('-');
}

/** The keys and other values that do not depend on where the sandbox listens. */
export function sandboxKeys(): Record<string, string> {
  return {
    SUPPORT_EMAIL: 'support@senlanlu.example',
    SUPPORT_PHONE: '400-800-1234',
    AMAP_IOS_KEY: hex('AMAP_IOS_KEY', 32),
    AMAP_ANDROID_KEY: hex('AMAP_ANDROID_KEY', 32),
    AMAP_WEB_KEY: hex('AMAP_WEB_KEY', 32),
    JPUSH_APP_KEY: hex('JPUSH_APP_KEY', 24),
    WECHAT_APP_ID: 'wx' + hex('WECHAT_APP_ID', 16),
    WECHAT_APP_SECRET: hex('WECHAT_APP_SECRET', 32),
    WECHAT_UNIVERSAL_LINK: 'https://www.senlanlu.example/dravo-merchant/',
    TENCENT_MAP_KEY_IOS: tencentKey('TENCENT_MAP_KEY_IOS'),
    TENCENT_MAP_KEY_ANDROID: tencentKey('TENCENT_MAP_KEY_ANDROID'),
  };
}

/** Every configuration value for an app that talks to the sandbox at `url`. */
export function sandboxAppEnv(url: string): Record<string, string> {
  const host = url.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  const values: Record<string, string> = {
    ...sandboxKeys(),
    API_HOST: host,
    WEB_HOST: host,
    IMAGE_PREFIX: `${url}/images/`,
    AMAP_API_HOST: `${url}/amap`,
    WECHAT_API_HOST: `${url}/wechat`,
    QINIU_UPLOAD_HOST: `${url}/qiniu`,
    // The web map draws the sandbox's own tiles.
    MAP_TILE_URL: `${url}/tiles/{z}/{x}/{y}.svg`,
    // A build for the sandbox lists its virtual printers too.
    VIRTUAL_PRINTERS: '1',
  };
  for (const name of ENV_NAMES) if (!(name in values)) throw new Error(`no sandbox value for ${name}`);
  return values;
}
