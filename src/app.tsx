import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { Config } from './config/config';
import { AlertHost } from './kivo/alert';
import { ChineseDelegate } from './kivo/localization';
import { RouteStack } from './kivo/route_stack';
import { configureRoutes } from './kivo/router';
import { SheetHost } from './kivo/sheet';
import { paperTheme } from './kivo/theme';
import { ToastHost } from './kivo/toast';
import { BehindCovers } from './kivo/ui/covers';
import { PaperIcon } from './kivo/ui/paper_icon';
import { SoundUnlockBar } from './kivo/ui/sound_unlock_bar';
import { splashPathFor } from './modules/splash/splash_page';
import { AppProvide } from './provide/app_provide';
import { getRoutesMap, getUnroutedScreens, type RouteSession } from './route/routes';

// Used until the platform reports the real window and insets (and under test).
const FALLBACK_METRICS: Metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function DebugBanner() {
  return (
    <View style={styles.banner} pointerEvents="none">
      <Text style={styles.bannerText}>DEBUG</Text>
    </View>
  );
}

// The toolkit draws its icons with the app's one icon family.
const PAPER_SETTINGS = { icon: PaperIcon };

const session: RouteSession = {
  merchantIdText: () => AppProvide.instance.user?.merchantId?.toString() ?? '',
};

/**
 * The app's frame around a route stack that starts at `initialPath`: the theme (following the
 * system's light or dark mode), the route table, the hosts of the alerts, sheets and toasts, and the bar that
 * asks for a tap when the browser holds back the order alerts.
 */
export function AppRoot({ initialPath }: { initialPath: string }) {
  configureRoutes(getRoutesMap(session), getUnroutedScreens());
  const dark = useColorScheme() === 'dark';

  useEffect(() => {
    void ChineseDelegate.load();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FALLBACK_METRICS}>
      <PaperProvider theme={paperTheme(dark)} settings={PAPER_SETTINGS}>
        <View style={styles.root}>
          <SoundUnlockBar />
          {/* The screens' dialogs are drawn over the screens, and under the sheets and alerts. */}
          <Portal.Host>
            <BehindCovers>
              <RouteStack initialPath={initialPath} dark={dark} documentTitle={Config.APP_NAME} />
            </BehindCovers>
          </Portal.Host>
          <SheetHost />
          <AlertHost />
          <ToastHost />
          {Config.IS_DEBUG ? <DebugBanner /> : null}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The address the web app was opened at (path and query); none on phones. */
function openedAddress(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.pathname + window.location.search;
}

/** The app shell; its first screen is the splash screen, which then opens the address the app was opened at. */
export function App() {
  const initialPath = useMemo(() => splashPathFor(openedAddress()), []);
  return (
    <>
      <StatusBar style="auto" />
      <AppRoot initialPath={initialPath} />
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  banner: { position: 'absolute', top: 12, right: -28, width: 110, paddingVertical: 2, backgroundColor: '#B71C1C', transform: [{ rotate: '45deg' }], alignItems: 'center' },
  bannerText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
