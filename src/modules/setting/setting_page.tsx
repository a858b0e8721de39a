import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { signout } from '../../api/setting_api';
import { Config } from '../../config/config';
import { SHOW_ALERT } from '../../kivo/alert';
import { stringifyJson } from '../../kivo/json';
import { logger } from '../../kivo/logger';
import { goBack, navigateTo } from '../../kivo/router';
import { useStore } from '../../kivo/store';
import { AppProvide, type SwitchOutcome } from '../../provide/app_provide';
import { MerchantProvide } from '../../provide/merchant_provide';
import { clockText } from '../../provide/shop_clock';
import { ShopPauseProvide } from '../../provide/shop_pause_provide';
import { choosePause, PAUSE_LABEL } from '../index/pause_sheet';
import { BLUEPRINT_PATH, DESK_SETTING_PATH, READINESS_PATH, EDIT_ADDRESS_PATH, INVALID_PATH, LOGIN_PATH, MINE_INFO_PATH, PASSWORD_PATH, REDUCE_SETTING_PATH } from '../../route/paths';
import { openWebPage } from '../login/legal_links';
import { MISSING, shownNumber } from '../mine/hours';
import { PlainRow, RowGroup, ShopStateLoad, SwitchRow, ValueRow } from './setting_rows';
import { useMounted } from '../../kivo/ui/use_mounted';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE } from '../../kivo/theme';

const RED = PALETTE.red700;

/** The legal web pages of the settings, as (row title, path on the web-page host). */
export const SETTING_WEB_PAGES: readonly (readonly [string, string])[] = [
  ['使用条款', '/m/terms.html'],
  ['隐私政策', '/m/private.html'],
  ['承诺函', '/m/commitment.html'],
  ['关于森岚鹿商家', '/m/honor.html'],
];

/**
 * The settings: the two order-taking switches, the shop's commercial terms, the entries to the
 * other management screens and the legal pages, and the sign-out. The switches show the shop's
 * state as the server last reported it (the merchant store's detail) and take no taps until
 * that is known; when the detail could not be loaded they say why, with "重试". A switch waits,
 * disabled, for the server's answer; a refusal or a failed request puts it back and says why.
 */
export function SettingPage() {
  const app = useStore(AppProvide.instance);
  const merchantStore = useStore(MerchantProvide.instance);
  const pause = useStore(ShopPauseProvide.instance);
  const merchant = merchantStore.merchantDetail?.merchant;
  // Whether the shop's state is known: until its detail has arrived, nothing can be toggled.
  const known = merchant !== undefined;
  // The accepting-orders position on its way to the server; otherwise the record's.
  const [sendingOnline, setSendingOnline] = useState<boolean>();
  const online = sendingOnline ?? merchant?.online ?? false;
  const [autoBusy, setAutoBusy] = useState(false);
  // Synchronous guards: a second tap before the answer sends nothing.
  const onlineSending = useRef(false);
  const autoSending = useRef(false);
  const signingOut = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    // Opened without the shop's detail and with no load under way (an address typed in the
    // browser, a restored history entry): the screen asks for it itself.
    const store = MerchantProvide.instance;
    if (store.merchantDetail === undefined && !store.loadingDetail) void store.loadMerchantDetail();
  }, []);

  const refused = (outcome: SwitchOutcome) => {
    if (!outcome.ok && mounted.current) void SHOW_ALERT('提示', outcome.message);
  };

  const toggleOnline = async (next: boolean) => {
    if (onlineSending.current || MerchantProvide.instance.merchantDetail === undefined) return;
    onlineSending.current = true;
    setSendingOnline(next);
    const outcome = await AppProvide.instance.updateOnline(next);
    onlineSending.current = false;
    if (outcome.ok) {
      // The shop's record follows only what the server accepted.
      const record = MerchantProvide.instance.merchantDetail?.merchant;
      if (record) record.online = next;
      MerchantProvide.instance.notifyListeners();
    }
    if (!mounted.current) return;
    setSendingOnline(undefined);
    refused(outcome);
  };

  const toggleAutoOrder = async (next: boolean) => {
    if (autoSending.current || MerchantProvide.instance.merchantDetail === undefined) return;
    autoSending.current = true;
    setAutoBusy(true);
    // The store shows the new value at once and puts the confirmed one back on a refusal.
    const outcome = await AppProvide.instance.updateAutoOrder(next);
    autoSending.current = false;
    if (!mounted.current) return;
    setAutoBusy(false);
    refused(outcome);
  };

  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    // The server is told in the background: a server that does not answer must not keep the
    // merchant waiting. The request takes the session's header as it goes out, before the local
    // sign-out below removes it; its answer is only logged.
    signout().then(
      (result) => logger.info('signout: ' + stringifyJson(result.toJson())),
      (e: unknown) => logger.info('signout failed', e),
    );
    // Signed out locally whatever the server says: back to the login screen, alone on the stack.
    await AppProvide.instance.logout();
    navigateTo(LOGIN_PATH, { replace: true, clearStack: true, transition: 'fade' });
  };

  const confirmSignOut = () => {
    if (signingOut.current) return;
    void SHOW_ALERT('提示', '确定要退出吗？', [{ label: '取消' }, { label: '确定', onPress: () => void signOut() }]);
  };

  const logged = (title: string, path: string) => () => {
    logger.info(title);
    navigateTo(path);
  };

  const deliveryPrice = merchant?.merchantDeliveryPrice === undefined ? MISSING : '¥ ' + shownNumber(merchant.merchantDeliveryPrice);

  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="设置" />
      </AppBarHeader>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} role="main">
        <RowGroup>
          <SwitchRow title="开始接单" value={online} disabled={!known || sendingOnline !== undefined} onChange={(v) => void toggleOnline(v)} />
          {pause.pauseEnd !== undefined ? (
            <ValueRow title={PAUSE_LABEL} value={clockText(pause.pauseEnd) + ' 自动恢复'} />
          ) : online && sendingOnline === undefined && pause.canPause ? (
            <PlainRow title={PAUSE_LABEL} onPress={choosePause} />
          ) : null}
          <SwitchRow title="自动接单" value={app.autoOrder} disabled={!known || autoBusy} onChange={(v) => void toggleAutoOrder(v)} />
          {known ? null : <ShopStateLoad loading={merchantStore.loadingDetail} failure={merchantStore.detailLoadError} />}
        </RowGroup>
        <RowGroup>
          <PlainRow title="编辑地址" onPress={() => navigateTo(EDIT_ADDRESS_PATH)} />
        </RowGroup>
        <RowGroup>
          <PlainRow title="满减设置" onPress={() => navigateTo(REDUCE_SETTING_PATH)} />
        </RowGroup>
        <RowGroup>
          <ValueRow title="商家分成" value={shownNumber(merchant?.owerPercentage)} />
          <SwitchRow title="商家配送" value={merchant?.ownDelivery ?? false} disabled />
          <ValueRow title="商家承担配送费" value={deliveryPrice} />
        </RowGroup>
        <RowGroup>
          <PlainRow title="蓝牙打印" onPress={() => navigateTo(BLUEPRINT_PATH)} />
          <PlainRow title="接单设置" onPress={() => navigateTo(DESK_SETTING_PATH)} />
          <PlainRow title="接单保障" onPress={() => navigateTo(READINESS_PATH)} />
        </RowGroup>
        <RowGroup>
          <PlainRow title="用户信息" onPress={logged('用户信息', MINE_INFO_PATH)} />
          <PlainRow title="修改密码" onPress={logged('修改密码', PASSWORD_PATH)} />
        </RowGroup>
        <RowGroup>
          {SETTING_WEB_PAGES.map(([title, path]) => (
            <PlainRow
              key={path}
              title={title}
              onPress={() => {
                logger.info(title);
                openWebPage(path);
              }}
            />
          ))}
        </RowGroup>
        <RowGroup>
          <PlainRow title="注销账号" onPress={() => navigateTo(INVALID_PATH)} />
        </RowGroup>
        <RowGroup>
          <Pressable accessibilityRole="button" style={({ pressed }) => [styles.signOut, pressed ? styles.pressed : null]} onPress={confirmSignOut}>
            <Text style={styles.signOutText}>退出</Text>
          </Pressable>
        </RowGroup>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 32 },
  signOut: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.white },
  pressed: { backgroundColor: PALETTE.grey100 },
  signOutText: { color: RED, fontSize: 16, fontWeight: 'bold' },
});
