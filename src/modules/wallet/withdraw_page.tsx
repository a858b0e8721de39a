import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import { AppDialog } from '../../kivo/ui/app_dialog';
import { TouchButton } from '../../kivo/ui/touch_box';
import { useNavigation } from '@react-navigation/native';
import { SHOW_ALERT } from '../../kivo/alert';
import { BusyOverlay } from '../../kivo/overlay';
import { SHOW_TOAST } from '../../kivo/toast';
import { AMOUNT_TEXT, fenOfYuanText, yuanShortest } from '../../model/money';
import { MerchantProvide } from '../../provide/merchant_provide';
import { useStoreValue } from '../../kivo/store';
import { Withdrawals, type WithdrawalEnd } from './withdrawal';
import { closeWalletScreen, WalletButton, WalletHeader } from './wallet_widgets';
import { useMounted } from '../../kivo/ui/use_mounted';
import { PALETTE, WALLET_COLORS } from '../../kivo/theme';

/** The "提现" button while no amount above zero is entered. */
// The button while no amount is typed: a pale blue that its dark blue text stays readable on.
export const PALE_BLUE = PALETTE.blue100;
export const PALE_BLUE_TEXT = PALETTE.blue900;
/** How long after a successful withdrawal the screen closes (half a millisecond, rounded up). */
const CLOSE_DELAY_MS = 1;

/**
 * Amount entry and the withdrawal. The amount is integer fen read from the typed digits, and
 * the field accepts nothing else, so what is sent is exactly what is shown. One withdrawal per
 * intent: from "提现" until its answer nothing else can start one, and after a success the
 * screen stays inert until it has closed. What a withdrawal did is told by the balance read
 * after its answer (see withdrawal.ts), not by the answer alone.
 */
export function WithdrawPage() {
  const navigation = useNavigation();
  // Taken once, when the screen opens.
  const [balance, setBalance] = useState(() => MerchantProvide.instance.dravoCoin);
  const [destination] = useState(() => {
    const store = MerchantProvide.instance;
    return store.isWithdrwaToWechat ? { kind: 'wechat' as const, openId: store.merchantDetail?.merchant?.withdrawOpenId ?? '' } : undefined;
  });
  const [amountText, setAmountText] = useState('');
  const [prompt, setPrompt] = useState(false);
  const [done, setDone] = useState(false);
  /** A withdrawal is under way: from the tap on "提现" until its answer (and the reading of the wallet after it). */
  const withdrawing = useRef(false);
  /** The screen is closing (after a success, or to set the password); nothing more happens here. */
  const closing = useRef(false);
  const mounted = useMounted();
  // A withdrawal goes on when its screen closes; a screen opened meanwhile waits for it too.
  const withdrawalBusy = useStoreValue(Withdrawals.instance, (w) => w.busy);

  const amountFen = fenOfYuanText(amountText) ?? BigInt(0);

  const changeAmount = (typed: string) => {
    // Anything but digits with one point and two decimals is refused: the field keeps its text.
    if (AMOUNT_TEXT.test(typed)) setAmountText(typed);
  };

  const close = () => {
    if (!mounted.current) return;
    closeWalletScreen(navigation);
  };

  /** After a withdrawal or its check: the balance shown is the one just read; a success closes the screen. */
  const finish = (end: WithdrawalEnd) => {
    withdrawing.current = false;
    if (!mounted.current) return;
    setBalance(MerchantProvide.instance.dravoCoin);
    if (end !== 'paid') return;
    closing.current = true;
    setDone(true);
    setTimeout(close, CLOSE_DELAY_MS);
  };

  const tapWithdraw = () => {
    Keyboard.dismiss();
    if (withdrawing.current || closing.current || Withdrawals.instance.busy) return;
    withdrawing.current = true;
    if (Withdrawals.instance.isUnsettled) {
      // The last withdrawal's outcome is not known yet: it is read again, nothing is sent.
      void Withdrawals.instance.settle().then(finish);
      return;
    }
    const password = MerchantProvide.instance.withdrawPassword;
    if (!password) {
      void SHOW_ALERT('提示', '需要设置支付密码', [
        {
          label: '去设置',
          onPress: () => {
            closing.current = true;
            close();
          },
        },
      ]);
      withdrawing.current = false;
      return;
    }
    setPrompt(true);
  };

  const cancelPrompt = () => {
    setPrompt(false);
    withdrawing.current = false;
  };

  const confirmPrompt = (typed: string) => {
    setPrompt(false);
    if (typed !== MerchantProvide.instance.withdrawPassword) {
      SHOW_TOAST('密码不对，提现失败');
      withdrawing.current = false;
      return;
    }
    if (amountFen > balance) {
      void SHOW_ALERT('提示', '无法提现，提现金额超过余额');
      withdrawing.current = false;
      return;
    }
    if (amountFen <= BigInt(0) || !destination) {
      withdrawing.current = false;
      return;
    }
    void send(destination.openId, amountFen);
  };

  const send = async (openId: string, fen: bigint) => {
    finish(await Withdrawals.instance.toWechat(openId, fen));
  };

  return (
    <View style={styles.screen}>
      <WalletHeader title="提现" />
      <View style={styles.body} role="main">
        <View style={styles.card}>
          {destination?.kind === 'wechat' ? <Text style={styles.destination}>到账微信零钱</Text> : null}
          <Text style={styles.caption}>提现金额</Text>
          <View style={styles.amountRow}>
            <Text style={styles.currency}>￥</Text>
            <TextInput
              style={styles.amount}
              value={amountText}
              onChangeText={changeAmount}
              keyboardType="decimal-pad"
              placeholder="0.00"
              placeholderTextColor={PALETTE.grey500}
              accessibilityLabel="提现金额"
              maxLength={15}
              editable={!done}
            />
          </View>
          <View style={styles.balanceRow}>
            <Text style={styles.balanceText}>{'账户余额' + yuanShortest(balance) + '元。'}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="全部提现" style={styles.all} onPress={() => changeAmount(yuanShortest(balance))} disabled={done}>
              <Text style={styles.allText}>全部提现</Text>
            </Pressable>
          </View>
        </View>
        <WalletButton label="提现" color={amountFen > BigInt(0) ? WALLET_COLORS.blue : PALE_BLUE} textColor={amountFen > BigInt(0) ? undefined : PALE_BLUE_TEXT} style={styles.button} disabled={done} onPress={tapWithdraw} />
        <BusyOverlay busy={withdrawalBusy} />
      </View>
      {prompt ? <PasswordPrompt onCancel={cancelPrompt} onConfirm={confirmPrompt} /> : null}
    </View>
  );
}

/**
 * Asks for the payment password. Any characters can be typed (a password set on the
 * password screen may hold letters); they are masked, and forgotten when the prompt closes.
 */
function PasswordPrompt({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: (typed: string) => void }) {
  const [typed, setTyped] = useState('');
  const answered = useRef(false);
  const answer = (then: () => void) => {
    // One answer per prompt, however quickly its buttons are tapped.
    if (answered.current) return;
    answered.current = true;
    setTyped('');
    then();
  };
  return (
    <AppDialog visible title="输入提现密码" titleStyle={styles.promptTitle} testID="password-prompt">
        <Dialog.Content>
          <TextInput
            style={styles.promptField}
            value={typed}
            onChangeText={setTyped}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="提现密码"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <TouchButton onPress={() => answer(onCancel)}>取消</TouchButton>
          <TouchButton onPress={() => answer(() => onConfirm(typed))}>确定</TouchButton>
        </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WALLET_COLORS.background },
  body: { flex: 1, padding: 16 },
  card: { backgroundColor: PALETTE.white, borderRadius: 4, padding: 16 },
  destination: { fontSize: 16, color: PALETTE.grey900, marginBottom: 12 },
  caption: { fontSize: 12, color: WALLET_COLORS.greyText },
  amountRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: PALETTE.grey400, marginTop: 8 },
  currency: { fontSize: 28, color: PALETTE.grey900 },
  amount: { flex: 1, fontSize: 28, color: PALETTE.grey900, paddingVertical: 4, minHeight: 44 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  balanceText: { fontSize: 12, color: WALLET_COLORS.greyText },
  all: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginLeft: 8 },
  allText: { fontSize: 13, fontWeight: '500', color: WALLET_COLORS.blue },
  button: { marginTop: 16 },
  promptTitle: { fontSize: 18, textAlign: 'center' },
  promptField: { fontSize: 16, borderBottomWidth: 1, borderBottomColor: PALETTE.grey400, minHeight: 44, paddingVertical: 4 },
});
