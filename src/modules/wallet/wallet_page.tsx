import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../kivo/ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { WithdrawWechatEvent } from '../../event/events';
import { SHOW_ALERT } from '../../kivo/alert';
import { useEvent } from '../../kivo/event_bus';
import { logger } from '../../kivo/logger';
import { BusyOverlay } from '../../kivo/overlay';
import { weChatClient } from '../../kivo/platform/wechat';
import { navigateTo, pushScreen } from '../../kivo/router';
import { useStore } from '../../kivo/store';
import { SHOW_TOAST } from '../../kivo/toast';
import { fenText } from '../../model/money';
import { MerchantProvide } from '../../provide/merchant_provide';
import { PAYMENT_PASSWORD_SCREEN, WITHDRAWLIST_PATH } from '../../route/paths';
import { loadWallet } from './wallet_data';
import { failureMessage } from '../../kivo/outcome';
import { useLoad } from '../../kivo/ui/use_load';
import { useMounted } from '../../kivo/ui/use_mounted';
import { FirstLoad, LoadFailure, WalletButton, WalletHeader } from './wallet_widgets';
import { PALETTE, WALLET_COLORS } from '../../kivo/theme';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'withdraw_wechant_auth';

/**
 * The shop wallet: the balance, the way to the withdrawal history, the withdrawal to the WeChat
 * wallet (after a WeChat authorisation) and the payment password. The wallet is read again each
 * time the screen is shown, and after every withdrawal answer (withdrawal.ts), also one that
 * comes when the merchant has gone back here meanwhile: it always shows the newest balance.
 */
export function WalletPage() {
  const store = useStore(MerchantProvide.instance);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  /** A WeChat authorisation has been started and its answer not yet seen. */
  const authorising = useRef(false);
  const loadedOnce = useRef(false);
  const wallet = useLoad(loadWallet, [], {
    auto: false,
    onOutcome: (outcome) => {
      if (outcome.kind === 'ok') loadedOnce.current = true;
      // The balance already shown stays; the merchant is told it could not be brought up to date.
      else if (loadedOnce.current) SHOW_TOAST(failureMessage(outcome));
    },
  });
  const { reload } = wallet;

  // Once per opening and once per return to the screen, never on every draw.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  useEvent(WithdrawWechatEvent, (event) => {
    if (!authorising.current) return;
    authorising.current = false;
    setBusy(false);
    if (event.openId !== '') MerchantProvide.instance.navigateToWechatWithdrawPage();
  });

  const withdrawToWechat = async () => {
    if (authorising.current) return;
    authorising.current = true;
    setBusy(true);
    let started = false;
    try {
      started = await weChatClient.sendAuth(WECHAT_AUTH_SCOPE, WECHAT_AUTH_STATE);
    } catch (e) {
      logger.warn('WeChat authorisation could not start', e);
    }
    if (started) return;
    authorising.current = false;
    if (!mounted.current) return;
    setBusy(false);
    void SHOW_ALERT('提示', '无法打开微信授权');
  };

  let body;
  if (wallet.value === undefined && wallet.status === 'failed') {
    body = <LoadFailure message={wallet.message ?? ''} onRetry={() => void wallet.reload()} />;
  } else if (wallet.value === undefined) {
    body = <FirstLoad />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.row} accessible accessibilityLabel={'金额 ￥' + fenText(store.dravoCoin)}>
          <Text style={styles.rowTitle}>金额</Text>
          <Text style={styles.balance}>{'￥' + fenText(store.dravoCoin)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提现记录"
          style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          onPress={() => navigateTo(WITHDRAWLIST_PATH)}
        >
          <Text style={styles.rowTitle}>提现记录</Text>
          <MaterialIcons name="chevron-right" size={24} color={PALETTE.grey600} accessibilityElementsHidden importantForAccessibility="no" />
        </Pressable>
        <WalletButton label="提现到微信零钱" color={WALLET_COLORS.green} style={styles.button} onPress={() => void withdrawToWechat()} />
        <WalletButton label="设置提现密码" color={WALLET_COLORS.red} style={styles.button} onPress={() => pushScreen(PAYMENT_PASSWORD_SCREEN)} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <WalletHeader title="我的钱包" />
      <View style={styles.body} role="main">
        {body}
        <BusyOverlay busy={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WALLET_COLORS.background },
  body: { flex: 1 },
  list: { paddingBottom: 32 },
  row: {
    minHeight: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: PALETTE.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PALETTE.grey300,
  },
  pressed: { backgroundColor: PALETTE.grey100 },
  rowTitle: { fontSize: 16, color: PALETTE.grey900 },
  balance: { fontSize: 14, fontWeight: '500', color: PALETTE.grey900 },
  button: { marginHorizontal: 16, marginTop: 16 },
});
