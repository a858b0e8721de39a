/*
 * Draws the password form and sends its values to the server. The mobile number comes from the
 * signed-in user and is shown read-only, while code and password are local state that the inputs
 * fill. Asking for a code goes to the shared store, whose countdown comes back through `useStore`
 * and relabels the button. Confirming checks the number and the code first, then runs the API call
 * through `acceptedOf`, so the screen handles one outcome value for success and failure alike. A
 * ref and a state flag track the request together: the ref blocks repeat taps, the state drives
 * the overlay.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { changePasswordAPI } from '../../api/setting_api';
import { Config } from '../../config/config';
import { SHOW_ALERT } from '../../kivo/alert';
import { BusyOverlay } from '../../kivo/overlay';
import { goBack } from '../../kivo/router';
import { useStore } from '../../kivo/store';
import { SHOW_TOAST } from '../../kivo/toast';
import { AppProvide } from '../../provide/app_provide';
import { PasswordProvide } from '../../provide/password_provide';
import { useMounted } from '../../kivo/ui/use_mounted';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE } from '../../kivo/theme';
import { acceptedOf } from '../../api/outcome';
import { failureMessage } from '../../kivo/outcome';

const GREY = PALETTE.grey600;
// The code from the SMS: Android's own name for it, the standard one elsewhere (the browser's included).
const CODE_AUTOCOMPLETE = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';
export const MOBILE_REQUIRED = '手机号不能为空';
export const CODE_REQUIRED = '验证码不能为空';
export const CHANGE_FAILED = '操作失败';

/** The code button's label: "获取验证码", or the seconds left while the countdown runs. */
export function codeButtonLabel(countdown: number): string {
  // Anything below 1 counts as finished, so 0 gives "获取验证码", while 42 gives "验证码(42)".
  return countdown < 1 ? '获取验证码' : `验证码(${countdown})`;
}

/**
 * The signed-in user changes the login password with an SMS code. The code's countdown lives in
 * `PasswordProvide`. Only an accepted change (code 0) closes the screen; "确认" sends one request
 * per tap until the answer.
 */
export function PasswrodPage() {
  const passwords = useStore(PasswordProvide.instance);
  // Read once, on the first render, so a later change of the user does not alter the number on an
  // open form. With no user, or a user without a number, it is '', which `confirm` refuses.
  const [mobile] = useState(() => AppProvide.instance.user?.mobile ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref beside `busy`, because a ref changes at once. Two taps handled before the next render
  // would both still see `busy` as false, but the second one finds this already true.
  const working = useRef(false);
  const mounted = useMounted();

  const askCode = () => {
    void PasswordProvide.instance.fetchCountdown(mobile);
  };

  const confirm = async () => {
    if (working.current) return;
    if (mobile === '') {
      void SHOW_ALERT(MOBILE_REQUIRED);
      return;
    }
    if (code === '') {
      void SHOW_ALERT(CODE_REQUIRED);
      return;
    }
    // Set only after the checks above: a tap refused for an empty field leaves the guard free, so
    // the user can fill in the field and try again.
    working.current = true;
    setBusy(true);
    const outcome = await acceptedOf('password change', () => changePasswordAPI(mobile, code, password));
    if (outcome.kind === 'ok') {
      // The guard stays set: the screen closes, once.
      if (mounted.current) goBack();
      // Outside the mounted check, so the user learns of the success even after leaving the screen
      // while the request was running.
      SHOW_TOAST('操作成功');
      return;
    }
    // Released before the mounted check and before the alert, so a new attempt is possible as soon
    // as a failure is known.
    working.current = false;
    if (!mounted.current) return;
    setBusy(false);
    // The fixed text comes first, and the reason drawn from the outcome goes with it as the second
    // argument.
    void SHOW_ALERT(CHANGE_FAILED, failureMessage(outcome));
  };

  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="修改密码" />
      </AppBarHeader>
      <ScrollView style={styles.body} contentContainerStyle={styles.column} role="main" keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>手机号</Text>
        <TextInput style={[styles.field, styles.disabled]} value={mobile} editable={false} accessibilityLabel="手机号" aria-disabled />
        <View style={styles.codeRow}>
          <View style={styles.codeField}>
            <Text style={styles.label}>验证码</Text>
            <TextInput style={styles.field} value={code} onChangeText={setCode} accessibilityLabel="验证码" keyboardType="number-pad" autoComplete={CODE_AUTOCOMPLETE} textContentType="oneTimeCode" />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={codeButtonLabel(passwords.countdown)}
            style={({ pressed }) => [styles.codeButton, pressed ? styles.pressed : null]}
            onPress={askCode}
          >
            <Text style={styles.codeButtonText}>{codeButtonLabel(passwords.countdown)}</Text>
          </Pressable>
        </View>
        <Text style={styles.label}>新密码</Text>
        <TextInput
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          accessibilityLabel="新密码"
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable accessibilityRole="button" style={({ pressed }) => [styles.confirm, pressed ? styles.pressed : null]} onPress={() => void confirm()}>
          <Text style={styles.confirmText}>确认</Text>
        </Pressable>
      </ScrollView>
      <BusyOverlay busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  body: { flex: 1 },
  column: { paddingHorizontal: 16, paddingBottom: 32 },
  label: { marginTop: 16, fontSize: 12, color: GREY },
  field: { height: 44, fontSize: 16, color: Config.FONT_COLOR, borderBottomWidth: 1, borderBottomColor: 'rgba(0,0,0,0.42)', paddingVertical: 0 },
  disabled: { color: GREY },
  codeRow: { flexDirection: 'row', alignItems: 'flex-end' },
  codeField: { flex: 1, marginRight: 8 },
  codeButton: { minHeight: 44, minWidth: 108, paddingHorizontal: 12, borderRadius: 4, backgroundColor: Config.MAIN_COLOR[700], alignItems: 'center', justifyContent: 'center', elevation: 2 },
  codeButtonText: { color: PALETTE.white, fontSize: 14 },
  confirm: { height: 44, marginTop: 16, borderRadius: 4, backgroundColor: Config.MAIN_COLOR[700], alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  confirmText: { color: PALETTE.white, fontSize: 16 },
});
