import { Linking } from 'react-native';
import { LAUNCH_SCHEMES, schemeOf } from './launch_schemes';
import { logger } from './logger';

/**
 * Opens an address with the phone's handler for it: the browser, the dialler for "tel:", a map
 * app for its scheme. Fails with "Could not launch " and the address when nothing handles it.
 */
export async function launchURL(url: string): Promise<void> {
  // Only the schemes of the apps we mean to open pass: anything else (a script address in the
  // browser build, a file) is refused before the platform sees it.
  const scheme = schemeOf(url);
  const refused = scheme === undefined || !LAUNCH_SCHEMES.includes(scheme);
  if (refused || !(await Linking.canOpenURL(url))) {
    const message = 'Could not launch ' + url;
    logger.warn(message);
    throw new Error(message);
  }
  await Linking.openURL(url);
}
