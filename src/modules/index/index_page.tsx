import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Config } from '../../config/config';
import { PROBE_SOUND } from '../../kivo/audio';
import { logger } from '../../kivo/logger';
import { navigatorKey } from '../../kivo/navigator';
import { navigateTo } from '../../kivo/router';
import { setStatusBarWhiteForeground } from '../../kivo/status_bar';
import { PALETTE, READABLE } from '../../kivo/theme';
import { NavigationBar } from '../../kivo/ui/landmarks';
import { useWideLayout } from '../../kivo/ui/wide_layout';
import { Decorative } from '../../kivo/ui/touch_box';
import { AppProvide } from '../../provide/app_provide';
import { BluePrintProvide } from '../../provide/blue_print_provide';
import { SoldOutProvide } from '../../provide/sold_out_provide';
import { LOGIN_PATH } from '../../route/paths';
import { ChannelDownBar, PrintQueueBar } from './desk_bars';
import { ShopControlBars } from './shop_control_bars';
import { DeskTimeBars } from '../order/desk_time_bars';
import { INDEX_TABS } from './index_tabs';
import { RAIL_STYLES } from './index_rail';
import { useKeepScreenOn } from './keep_screen_on';
import { TAB_IMAGES } from './tab_images';

// The design's blue and grey (0xFF8E8E8E) in their darker shades: 12-point labels read at 4.5:1.
const SELECTED = READABLE.blue;
const UNSELECTED = READABLE.grey;

/**
 * The home shell: three tab pages created once and kept alive (switching shows another page
 * without rebuilding the others), and the bottom navigation bar.
 */
export function IndexPage() {
  const [current, setCurrent] = useState(0);
  const insets = useSafeAreaInsets();
  // A wide window puts the tabs in a rail at the left of the pages.
  const wide = useWideLayout();
  // Opened without a session (the browser's back button after a sign-out restores the home
  // from its history): nothing of the shop is shown or fetched, the login screen takes over.
  const [signedIn] = useState(() => AppProvide.instance.user !== undefined);

  useEffect(() => {
    if (signedIn) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The route stack may still be settling in (a stack restored from the browser's history).
    const leave = () => {
      if (navigatorKey.isReady()) navigateTo(LOGIN_PATH, { replace: true, clearStack: true, transition: 'fade' });
      else timer = setTimeout(leave, 16);
    };
    leave();
    return () => clearTimeout(timer);
  }, [signedIn]);

  useEffect(() => {
    if (!signedIn) return;
    // A browser that holds back sound is found out before the first order's alert.
    void PROBE_SOUND();
    // The desk is loaded: yesterday's sold-out dishes go back on sale (once a business day).
    void SoldOutProvide.instance.restoreIfDue();
    // Reconnects the printer used last time.
    Promise.resolve()
      .then(() => BluePrintProvide.instance.auto_scan())
      .catch((e: unknown) => logger.info('printer auto-scan failed', e));
  }, [signedIn]);

  useEffect(() => {
    setStatusBarWhiteForeground();
  });
  useKeepScreenOn(signedIn);

  if (!signedIn) return <View style={styles.screen} />;
  const pages = (
    <View style={styles.pages}>
      {INDEX_TABS.map(({ label, Page }, i) => (
        <View key={label} style={[styles.page, i === current ? null : styles.hidden]} accessibilityElementsHidden={i !== current} importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}>
          <Page selected={i === current} />
        </View>
      ))}
    </View>
  );
  const bars = (
    <>
      <ChannelDownBar />
      <PrintQueueBar />
      <ShopControlBars />
      <DeskTimeBars />
    </>
  );
  const tabs = (
    <NavigationBar label="主菜单" style={wide ? RAIL_STYLES.rail : [styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={wide ? RAIL_STYLES.tabs : styles.tabs} accessibilityRole="tablist" aria-orientation={wide ? 'vertical' : undefined}>
        {INDEX_TABS.map(({ label }, i) => {
          const selected = i === current;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              style={wide ? RAIL_STYLES.item : styles.item}
              onPress={() => setCurrent(i)}
            >
              <Decorative>
                <Image source={selected ? TAB_IMAGES[i].selected : TAB_IMAGES[i].normal} style={styles.icon} />
              </Decorative>
              <Text style={[styles.label, { color: selected ? SELECTED : UNSELECTED }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </NavigationBar>
  );
  if (wide) {
    return (
      <View style={[styles.screen, RAIL_STYLES.screen]}>
        {tabs}
        <View style={RAIL_STYLES.content}>
          {pages}
          {bars}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      {pages}
      {bars}
      {tabs}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  tabs: { flexDirection: 'row' },
  bar: { backgroundColor: PALETTE.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0,0,0,0.12)' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, minHeight: 44 },
  icon: { width: 29, height: 29 },
  label: { fontSize: 12 },
});
