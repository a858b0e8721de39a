import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Config } from '../../config/config';
import { SHOW_ALERT } from '../../kivo/alert';
import { stringifyJson } from '../../kivo/json';
import { launchURL } from '../../kivo/launch';
import { logger } from '../../kivo/logger';
import { navigateTo } from '../../kivo/router';
import { useStore } from '../../kivo/store';
import { AppProvide } from '../../provide/app_provide';
import { printDaySummary } from '../../provide/day_summary';
import { MerchantProvide } from '../../provide/merchant_provide';
import { ShopPauseProvide } from '../../provide/shop_pause_provide';
import { choosePause, PAUSE_LABEL } from '../index/pause_sheet';
import { COMMODITY_PATH, REVIEW_PATH, SETTING_PATH, STATISTICS_PATH, WALLET_PATH, WORKTIME_PATH } from '../../route/paths';
import { HeaderRegion } from '../../kivo/ui/landmarks';
import { TOUCH_GAP } from '../../kivo/ui/touch_box';
import { hourRows, shownNumber, shownText } from './hours';
import { MINE_IMAGES } from './mine_images';
import { PALETTE } from '../../kivo/theme';
import { useMounted } from '../../kivo/ui/use_mounted';
import { useLoad } from '../../kivo/ui/use_load';

/** The darker blue of the swatch: white text on it stays readable (4.6:1). */
export const BAND_BLUE = Config.PRIMART_SWATCH[700];
const RED = PALETTE.red700;

/** The management screens of the menu card, in order. */
export const MINE_MENU: readonly { caption: string; icon: ImageSourcePropType; path: string }[] = [
  { caption: '商品管理', icon: MINE_IMAGES.commodity, path: COMMODITY_PATH },
  { caption: '营业统计', icon: MINE_IMAGES.statistics, path: STATISTICS_PATH },
  { caption: '评价', icon: MINE_IMAGES.review, path: REVIEW_PATH },
  { caption: '设置', icon: MINE_IMAGES.settings, path: SETTING_PATH },
];

export const NO_SALES_MANAGER = '暂无业务经理电话';
export const PRINT_SUMMARY = '打印今日汇总';
export const PRINTING_SUMMARY = '正在打印今日汇总…';
export const SUMMARY_FAILED = '今日汇总未能打印：';

/**
 * The merchant home, the third tab of the home shell: the shop's name and today's figures, the
 * management menu, the wallet and sales-manager buttons, and the business hours. The shop's
 * detail is fetched when the tab is created and again each time it is selected, so that
 * "today" stays today; the newest answer wins. A failed fetch shows why, with "重试".
 */
export function MinePage({ selected = false }: { selected?: boolean }) {
  const insets = useSafeAreaInsets();
  const merchant = useStore(MerchantProvide.instance).merchantDetail?.merchant;
  const pause = useStore(ShopPauseProvide.instance);
  const load = useLoad(() => MerchantProvide.instance.fetchDetail(), []);
  const mounted = useMounted();
  const fetchDetail = load.reload;
  // Whether a fetch of this tab has brought the detail: until then the store may still hold
  // nothing, or what an earlier session left.
  const loaded = load.value === true;

  useEffect(() => {
    const user = AppProvide.instance.user;
    logger.info(user ? stringifyJson(user.toJson()) : 'no signed-in user');
  }, []);

  // Selected again (after the tab was created, or after another tab): fetch today's figures anew.
  const wasSelected = useRef(selected);
  useEffect(() => {
    if (selected && !wasSelected.current) void fetchDetail();
    wasSelected.current = selected;
  }, [selected, fetchDetail]);

  const open = (caption: string, path: string) => {
    logger.info(caption);
    navigateTo(path, { transition: 'slide' });
  };

  const callSalesManager = () => {
    const mobile = merchant?.salesManMobile;
    logger.info('联系业务经理: ' + (mobile ?? ''));
    if (!mobile) {
      void SHOW_ALERT('提示', NO_SALES_MANAGER);
      return;
    }
    launchURL('tel:' + mobile).catch(() => undefined);
  };

  // One summary per tap: taken from the tap until it is printed or has failed.
  const summaryBusy = useRef(false);
  const [printingSummary, setPrintingSummary] = useState(false);
  const printSummary = async () => {
    if (summaryBusy.current || !merchant) return;
    summaryBusy.current = true;
    setPrintingSummary(true);
    try {
      const outcome = await printDaySummary({ shopName: shownText(merchant.merchantName), orderCount: shownNumber(merchant.todayTotalCount), income: shownNumber(merchant.todayTotalAmount) });
      if (outcome.status === 'failed') void SHOW_ALERT('提示', SUMMARY_FAILED + outcome.message);
    } finally {
      summaryBusy.current = false;
      if (mounted.current) setPrintingSummary(false);
    }
  };

  const failed = load.status === 'failed' ? load.message : undefined;

  return (
    <View style={styles.screen}>
      <HeaderRegion style={[styles.titleBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <Image source={MINE_IMAGES.logo} style={styles.logo} accessibilityIgnoresInvertColors alt="" aria-hidden />
          <Text style={styles.title} accessibilityRole="header">
            森岚鹿商家
          </Text>
        </View>
      </HeaderRegion>
      {!loaded || !merchant ? (
        <View style={styles.center} role="main">
          {failed !== undefined ? (
            <LoadFailed message={failed} onRetry={() => void fetchDetail()} />
          ) : (
            <ActivityIndicator color={Config.PRIMART_SWATCH.primary} size="large" accessibilityLabel="正在加载商家信息" />
          )}
        </View>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} role="main">
          <View style={styles.band}>
            <Text style={styles.shopName} testID="shop-name">{shownText(merchant.merchantName)}</Text>
            <View style={styles.figures}>
              <Figure value={shownNumber(merchant.todayTotalAmount)} caption="今日实际收入" testID="today-income" />
              <Figure value={shownNumber(merchant.todayTotalCount)} caption="今日订单" testID="today-count" />
            </View>
          </View>
          {failed !== undefined ? (
            <View style={styles.notice} accessibilityLiveRegion="polite">
              <Text style={styles.noticeText}>{'今日数据未能更新：' + failed}</Text>
              <Pressable accessibilityRole="button" style={styles.noticeRetry} onPress={() => void fetchDetail()}>
                <Text style={styles.noticeRetryText}>重试</Text>
              </Pressable>
            </View>
          ) : null}
          {pause.canPause ? (
            <Pressable accessibilityRole="button" style={[styles.button, styles.managerButton]} onPress={choosePause}>
              <Text style={styles.managerText}>{PAUSE_LABEL}</Text>
            </Pressable>
          ) : null}
          <View style={styles.menuCard}>
            {MINE_MENU.map(({ caption, icon, path }) => (
              <Pressable key={caption} accessibilityRole="button" accessibilityLabel={caption} style={styles.menuEntry} onPress={() => open(caption, path)}>
                <Image source={icon} style={styles.menuIcon} accessibilityIgnoresInvertColors alt="" aria-hidden />
                <Text style={styles.menuCaption}>{caption}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable accessibilityRole="button" style={[styles.button, styles.walletButton]} onPress={() => open('我的钱包', WALLET_PATH)}>
            <Text style={styles.walletText}>我的钱包</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={[styles.button, styles.managerButton]} onPress={callSalesManager}>
            <Text style={styles.managerText}>联系业务经理</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={PRINT_SUMMARY}
            accessibilityState={{ busy: printingSummary }}
            style={[styles.button, styles.managerButton]}
            onPress={() => void printSummary()}
          >
            <Text style={styles.managerText}>{printingSummary ? PRINTING_SUMMARY : PRINT_SUMMARY}</Text>
          </Pressable>
          <View style={styles.hours}>
            <Text style={styles.hoursHeading} accessibilityRole="header">
              营业时间
            </Text>
            {hourRows(merchant).map(({ slot, start, end }) => (
              <View key={slot} style={styles.hourRow} testID={`hours-slot-${slot}`}>
                <Text style={styles.hourHalf}>
                  开始时间：<Text style={styles.time}>{start}</Text>
                </Text>
                <Text style={styles.hourHalf}>
                  结束时间：<Text style={styles.time}>{end}</Text>
                </Text>
              </View>
            ))}
            <Pressable accessibilityRole="link" style={styles.editHours} onPress={() => open('编辑营业时间', WORKTIME_PATH)}>
              <Text style={styles.editHoursText}>编辑营业时间</Text>
            </Pressable>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

function Figure({ value, caption, testID }: { value: string; caption: string; testID: string }) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

/** Why the detail could not be loaded, and the way to try again. */
function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <Pressable accessibilityRole="button" style={[styles.button, styles.walletButton, styles.retry]} onPress={onRetry}>
        <Text style={styles.walletText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  titleBar: { backgroundColor: BAND_BLUE },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  logo: { width: 24, height: 24, marginRight: 8 },
  title: { color: PALETTE.white, fontSize: 20, fontWeight: '500' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 24 },
  band: { height: 120, backgroundColor: BAND_BLUE, alignItems: 'center', justifyContent: 'center' },
  shopName: { color: PALETTE.white, fontSize: 22, marginBottom: 8 },
  figures: { flexDirection: 'row', alignSelf: 'stretch' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: PALETTE.white, fontSize: 20, fontWeight: 'bold' },
  figureCaption: { color: PALETTE.white, fontSize: 13 },
  notice: { flexDirection: 'row', alignItems: 'center', backgroundColor: PALETTE.orange50, paddingLeft: 16 },
  noticeText: { flex: 1, fontSize: 13, color: PALETTE.brown700 },
  noticeRetry: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  noticeRetryText: { fontSize: 14, fontWeight: 'bold', color: BAND_BLUE },
  // The entries keep 8 apart inside the card, which keeps its size.
  menuCard: {
    flexDirection: 'row',
    padding: TOUCH_GAP / 2,
    alignSelf: 'center',
    width: 350,
    maxWidth: '94%',
    height: 100,
    marginTop: 16,
    backgroundColor: PALETTE.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BAND_BLUE,
  },
  menuEntry: { flex: 1, alignItems: 'center', justifyContent: 'center', marginHorizontal: TOUCH_GAP / 2 },
  menuIcon: { width: 48, height: 48 },
  menuCaption: { fontSize: 11, color: Config.FONT_COLOR, marginTop: 4 },
  button: { height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginHorizontal: 16, marginTop: 16 },
  walletButton: { backgroundColor: BAND_BLUE },
  walletText: { color: PALETTE.white, fontSize: 16 },
  managerButton: { backgroundColor: PALETTE.white, borderWidth: 1, borderColor: BAND_BLUE },
  managerText: { color: BAND_BLUE, fontSize: 16 },
  hours: { marginTop: 16, marginHorizontal: 16, padding: 16, backgroundColor: PALETTE.white, borderRadius: 8 },
  hoursHeading: { fontSize: 16, fontWeight: '500', color: Config.FONT_COLOR, marginBottom: 8 },
  hourRow: { flexDirection: 'row', paddingVertical: 6 },
  hourHalf: { flex: 1, fontSize: 14, color: PALETTE.black },
  time: { color: RED, fontSize: 16, fontWeight: '600' },
  editHours: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center', marginTop: 4 },
  editHoursText: { color: BAND_BLUE, fontSize: 13, fontWeight: 'bold' },
  failed: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 24 },
  failedText: { fontSize: 14, color: Config.FONT_COLOR, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
