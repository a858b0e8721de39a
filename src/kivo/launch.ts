import { Linking } from 'react-native';
import { logger } from './logger';

// Addresses that would run code in the app's own context (a script in the browser build)
// instead of handing the address to another app.
const REFUSED_SCHEMES = /^\s*(javascript|data|vbscript|file|blob):/i;

/**
 * Opens an address with the phone's handler for it: the browser, the dialler for "tel:", a map
 * app for its scheme. Fails with "Could not launch " and the address when nothing handles it.
 */
export async function launchURL(url: string): Promise<void> {
  const refused = REFUSED_SCHEMES.test(url);
  if (refused || !(await Linking.canOpenURL(url))) {
    const message = 'Could not launch ' + url;
    logger.warn(message);
    throw new Error(message);
  }
  await Linking.openURL(url);
}
