import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Config } from '../../config/config';
import { traceMark } from '../../kivo/trace';
import { entryFor, navigateTo, parsePath, resetStack, useRouteParams } from '../../kivo/router';
import { AppProvide } from '../../provide/app_provide';
import { INDEX_PATH, LOGIN_PATH, SPLASH_PATH } from '../../route/paths';

/** How long the splash screen stays before it opens the next screen. */
export const SPLASH_DURATION_MS = 3000;

const LOGO = require('../../../images/dravo_logo.png');
const LOGO_WIDTH = 120;

/** The screens the splash opens by itself; an address naming one of them opens nothing more. */
const OWN_SCREENS = new Set([SPLASH_PATH, INDEX_PATH, LOGIN_PATH]);

/**
 * The splash screen's path for the address the app was opened at (typed into the browser, a
 * bookmark, a reload): the splash carries it as "next", to open once the splash is done.
 */
export function splashPathFor(opened: string | undefined): string {
  if (!opened) return SPLASH_PATH;
  const { pathname } = parsePath(opened);
  if (pathname === '' || pathname === '/') return SPLASH_PATH;
  // A reload during the splash keeps what it was about to open.
  if (pathname === SPLASH_PATH) return opened;
  return `${SPLASH_PATH}?next=${encodeURIComponent(opened)}`;
}

/** The screen to open above the home shell: an address of the route table other than the splash's own. */
function screenAboveHome(next: string | undefined): string | undefined {
  if (!next || !next.startsWith('/')) return undefined;
  const entry = entryFor(next);
  return entry && !OWN_SCREENS.has(entry.name) ? next : undefined;
}

/**
 * The first screen: the logo and the app's name for three seconds, then — in place of the
 * splash, on a cleared stack — the login screen when nobody is signed in, else the home shell,
 * with the screen of the address the app was opened at (route parameter "next") above it.
 */
export function SplashPage() {
  const next = useRouteParams().next?.[0];
  useEffect(() => {
    traceMark('splash-start');
    const timer = setTimeout(() => {
      traceMark('splash-end');
      const signedIn = AppProvide.instance.user !== undefined;
      const above = signedIn ? screenAboveHome(next) : undefined;
      if (above) resetStack([INDEX_PATH, above], 'fade');
      else navigateTo(signedIn ? INDEX_PATH : LOGIN_PATH, { replace: true, clearStack: true, transition: 'fade' });
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [next]);

  return (
    <View style={styles.screen} testID="splash-page" role="main">
      <View style={styles.column}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <View style={styles.gap} />
        <Text style={styles.name}>{Config.APP_NAME}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logo: { width: LOGO_WIDTH, height: LOGO_WIDTH },
  gap: { height: 8 },
  name: { fontSize: 24, fontWeight: '500' },
});
