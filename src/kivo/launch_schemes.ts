/**
 * The address schemes the app hands to other apps: the browser, the dialler, messages, mail, the
 * three map apps and WeChat. Imports nothing, so the build configuration can read it too.
 */
export const MAP_APP_SCHEMES = ['iosamap', 'androidamap', 'qqmap', 'baidumap'] as const;
export const WECHAT_SCHEMES = ['weixin'] as const;
export const LAUNCH_SCHEMES: readonly string[] = ['http', 'https', 'tel', 'sms', 'mailto', ...MAP_APP_SCHEMES, ...WECHAT_SCHEMES];

/**
 * The scheme of `url` as a URL parser reads it: leading and trailing control characters and
 * spaces dropped, tabs and line breaks anywhere removed, lower case. Undefined when the address
 * has no scheme.
 */
export function schemeOf(url: string): string | undefined {
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return m ? m[1].toLowerCase() : undefined;
}
