/** A scheme the app opens, and the phones on which it asks first whether it can. */
export interface LaunchScheme {
  readonly scheme: string;
  readonly platforms: readonly ('android' | 'ios')[];
}

/**
 * The address schemes the app hands to other apps: the browser, the dialler, messages, mail, the
 * three map apps and WeChat. The list lives in a plain JavaScript file because the build
 * configuration declares the same schemes to the phone (see plugins/with_app_queries.js).
 */
export const LAUNCH_SCHEME_LIST: readonly LaunchScheme[] = require('./launch_scheme_list.js');
export const LAUNCH_SCHEMES: readonly string[] = LAUNCH_SCHEME_LIST.map((s) => s.scheme);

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
