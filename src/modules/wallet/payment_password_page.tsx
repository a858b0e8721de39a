import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { fetchWithdrawCode, updateWithdrawPassword } from '../../api/merchant_api';
import { SHOW_ALERT } from '../../kivo/alert';
import { BusyOverlay } from '../../kivo/overlay';
import { SHOW_TOAST } from '../../kivo/toast';
import { MerchantProvide } from '../../provide/merchant_provide';
import { useCountdown } from './countdown';
import { WalletButton, WalletHeader } from './wallet_widgets';
import { useMounted } from '../../kivo/ui/use_mounted';
import { PALETTE, WALLET_COLORS } from '../../kivo/theme';
import { acceptedOf } from '../../api/outcome';
import { failureMessage } from '../../kivo/outcome';

/**
 * Inclusive: six characters pass, five do not. The alert text spells out the 6 itself, so the two
 * must change together.
 */
const MIN_PASSWORD = 6;

/** The first check a new payment password fails, as the text to show; undefined when all pass. */
export function passwordProblem(code: string, password: string, confirmation: string): string | undefined {
  // The order decides which message appears: empty fields are reported before a short password,
  // and a short one before a mismatch.
  if (code === '') return '请输入验证码';
  if (password === '' || confirmation === '') return '请输入提现密码';
  // Spreading the string counts code points, so a character stored as a surrogate pair counts once
  // where `.length` would count two.
  if ([...password].length < MIN_PASSWORD) return '提现密码不能小于6位';
  if (password !== confirmation) return '两次密码不一致，请确认';
  return undefined;
}

/**
 * Sets the payment password, confirmed by an SMS code sent to the shop's contact mobile. The
 * new password is kept in memory only (the withdrawal prompt accepts it at once).
 */
export function PaymentPasswordPage() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [mobile] = useState(() => MerchantProvide.instance.merchantDetail?.merchant?.contactMobile ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const countdown = useCountdown();
  const saving = useRef(false);
  const closing = useRef(false);
  const mounted = useMounted();

  const sendCode = async () => {
    if (countdown.seconds > 0) return;
    if (mobile === '') {
      void SHOW_ALERT('提示', '店铺未设置联系电话，无法发送验证码');
      return;
    }
    if (!countdown.start()) return;
    const outcome = await acceptedOf('payment-password code request', () => fetchWithdrawCode(mobile));
    if (!mounted.current) return;
    if (outcome.kind === 'ok') {
      SHOW_TOAST('验证码已发出');
    } else {
      countdown.reset();
      void SHOW_ALERT('提示', failureMessage(outcome));
    }
  };

  const confirm = async () => {
    Keyboard.dismiss();
    if (saving.current || closing.current) return;
    const problem = passwordProblem(code, password, confirmation);
    if (problem) {
      void SHOW_ALERT('提示', problem);
      return;
    }
    saving.current = true;
    setBusy(true);
    const outcome = await acceptedOf('payment password update', () => updateWithdrawPassword(code, password));
    saving.current = false;
    if (outcome.kind === 'ok') {
      MerchantProvide.instance.withdrawPassword = password;
      closing.current = true;
    }
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.kind === 'ok') {
      void SHOW_ALERT('提示', '设置成功', [{ label: '好的', onPress: () => navigation.goBack() }]);
    } else {
      void SHOW_ALERT('提示', failureMessage(outcome));
    }
  };

  const third = Math.round(width / 3);
  return (
    <View style={styles.screen}>
      <WalletHeader title="设置支付密码" />
      <View style={styles.body} role="main">
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={styles.row}>
            <Text style={styles.title}>手机号码</Text>
            <Text style={styles.value}>{mobile === '' ? '--' : mobile}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.title}>短信验证码</Text>
            <View style={styles.codeEnd}>
              <TextInput
                style={[styles.field, styles.codeField]}
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                accessibilityLabel="短信验证码"
                autoComplete="one-time-code"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={countdown.seconds > 0 ? `${countdown.seconds}秒后可重新发送` : '发送'}
                accessibilityState={{ disabled: countdown.seconds > 0 }}
                onPress={() => void sendCode()}
                style={styles.send}
              >
                <Text style={styles.sendText}>{countdown.seconds > 0 ? String(countdown.seconds) : '发送'}</Text>
              </Pressable>
            </View>
          </View>
          <View style={styles.row}>
            <Text style={styles.title}>提现密码</Text>
            <TextInput style={[styles.field, { width: third }]} value={password} onChangeText={setPassword} secureTextEntry autoCapitalize="none" accessibilityLabel="提现密码" />
          </View>
          <View style={styles.row}>
            <Text style={styles.title}>确认密码</Text>
            <TextInput style={[styles.field, { width: third }]} value={confirmation} onChangeText={setConfirmation} secureTextEntry autoCapitalize="none" accessibilityLabel="确认密码" />
          </View>
          <WalletButton label="确定" color={WALLET_COLORS.blue} style={styles.button} onPress={() => void confirm()} />
        </ScrollView>
        <BusyOverlay busy={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WALLET_COLORS.background },
  body: { flex: 1 },
  row: {
    marginHorizontal: 16,
    marginVertical: 10,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: 16, color: PALETTE.grey900 },
  value: { fontSize: 16, color: PALETTE.grey900 },
  codeEnd: { flexDirection: 'row', alignItems: 'center' },
  field: { fontSize: 16, color: PALETTE.grey900, minHeight: 44, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: PALETTE.grey400, paddingVertical: 4 },
  codeField: { width: 80 },
  send: { marginLeft: 8, minWidth: 56, minHeight: 44, paddingHorizontal: 8, borderWidth: 0.5, borderColor: PALETTE.grey600, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 14, color: PALETTE.grey900 },
  button: { marginHorizontal: 16, marginTop: 16 },
});
