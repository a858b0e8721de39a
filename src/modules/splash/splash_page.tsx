import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Config } from '../../config/config';
import { navigateTo } from '../../kivo/router';
import { AppProvide } from '../../provide/app_provide';
import { INDEX_PATH, LOGIN_PATH } from '../../route/paths';

/** How long the splash screen stays before it opens the next screen. */
export const SPLASH_DURATION_MS = 3000;

const LOGO = require('../../../images/dravo_logo.png');
const LOGO_WIDTH = 120;

/**
 * The first screen: the logo and the app's name for three seconds, then the home shell when a
 * user is signed in, else the login screen — in place of the splash, on a cleared stack.
 */
export function SplashPage() {
  useEffect(() => {
    const timer = setTimeout(() => {
      const signedIn = AppProvide.instance.user !== undefined;
      navigateTo(signedIn ? INDEX_PATH : LOGIN_PATH, { replace: true, clearStack: true, transition: 'fade' });
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen} testID="splash-page">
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
