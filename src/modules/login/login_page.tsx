import { useState } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Dialog, HelperText, Text, TextInput, type TextInputProps } from 'react-native-paper';
import { loginByMerchant } from '../../api/login_api';
import { Config } from '../../config/config';
import { env } from '../../config/env';
import { SHOW_ALERT } from '../../kivo/alert';
import { logger } from '../../kivo/logger';
import { BusyOverlay } from '../../kivo/overlay';
import { navigateTo } from '../../kivo/router';
import { PALETTE, READABLE } from '../../kivo/theme';
import { SHOW_TOAST } from '../../kivo/toast';
import { HeaderRegion, ScreenMain } from '../../kivo/ui/landmarks';
import { AppDialog } from '../../kivo/ui/app_dialog';
import { TouchBox, TouchButton } from '../../kivo/ui/touch_box';
import type { Result } from '../../model/result';
import { AppProvide } from '../../provide/app_provide';
import { LoginProvide } from '../../provide/login_provide';
import { INDEX_PATH, REGISTER_PATH } from '../../route/paths';
import { AgreementRow } from './agreement_text';
import { LOGIN_IMAGES } from './login_images';

const BLUE = PALETTE.blue500;
const SIGN_IN_BORDER = 1;
/** The drawn size of the agreement tick box; its touch box is 44 × 44 around it. */
const TICK_SIZE = 28;

export function validateMobile(value: string): string | undefined {
  return value.length === 0 ? '请输入手机号码' : undefined;
}

export function validatePassword(value: string): string | undefined {
  return value.length < 6 ? '密码长度不够6位' : undefined;
}

export function forgottenPasswordText(): string {
  return (
    '若您忘记密码，请您发邮件给森岚鹿公司客服，同时提供您的姓名、身份证号码和手机号等信息！森岚鹿公司邮箱：' +
    env('SUPPORT_EMAIL') +
    '，森岚鹿公司电话：' +
    env('SUPPORT_PHONE') +
    '。'
  );
}

/** The token a successful step carries in `retobj`, or the message to show instead. */
function tokenOf(result: Result): { token: string } | { message: string } {
  if (!result.isSuccess) return { message: result.refusalMessage };
  if (typeof result.retobj !== 'string' || result.retobj === '') return { message: '登录失败：服务器返回的数据不完整，请稍后重试' };
  return { token: result.retobj };
}

type LoginFieldProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'keyboardType' | 'autoComplete' | 'secureTextEntry'> & {
  /** The field's label, also what screen readers announce. */
  label: string;
  icon: ImageSourcePropType;
  /** Shown under the field, which is then marked as wrong. */
  error?: string;
};

/** One field of the sign-in form: its icon on the left and its error text underneath. */
function LoginField({ label, icon, error, ...input }: LoginFieldProps) {
  return (
    <>
      <TextInput
        label={label}
        accessibilityLabel={label}
        error={!!error}
        {...input}
        // The picture only marks the field, whose label names it: no button, hidden from screen readers.
        left={<TextInput.Icon icon={() => <Image source={icon} style={styles.fieldIcon} />} disabled aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />}
        style={styles.field}
      />
      <HelperText type="error" visible={!!error}>
        {error ?? ''}
      </HelperText>
    </>
  );
}

/** Sign-in with mobile number and password. */
export function LoginPage() {
  // After an expired session the merchant signs in again with the same number.
  const [mobile, setMobile] = useState(() => LoginProvide.instance.takeExpiredMobile());
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [mobileError, setMobileError] = useState<string | undefined>();
  const [passwordError, setPasswordError] = useState<string | undefined>();
  const [askAgreement, setAskAgreement] = useState(false);

  const signIn = async () => {
    if (!agreed) {
      setAskAgreement(true);
      return;
    }
    const mError = validateMobile(mobile);
    const pError = validatePassword(password);
    setMobileError(mError);
    setPasswordError(pError);
    if (mError || pError) return;

    const userName = mobile;
    const secret = password;
    setBusy(true);
    logger.info('登录手机号: ' + userName);
    let first: Result;
    try {
      first = await loginByMerchant(userName, secret);
    } catch (e) {
      logger.warn('登录请求失败', e);
      return;
    } finally {
      setBusy(false);
    }
    const passport = tokenOf(first);
    if ('message' in passport) {
      SHOW_ALERT('提示', passport.message);
      return;
    }

    let second: Result;
    try {
      second = await LoginProvide.instance.handSingin(passport.token);
    } catch (e) {
      logger.warn('登录凭证兑换失败', e);
      return;
    }
    const session = tokenOf(second);
    if ('message' in session) {
      SHOW_ALERT('提示', session.message);
      return;
    }

    try {
      await AppProvide.instance.updateSinginToken(session.token);
    } catch (e) {
      logger.error('会话凭证无法解析', e);
      return;
    }
    navigateTo(INDEX_PATH, { replace: true, clearStack: true });
    SHOW_TOAST('登录成功');
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <HeaderRegion style={styles.headerBox}>
          <LinearGradient colors={[PALETTE.brandSky, PALETTE.brandBlue]} start={{ x: 0, y: 1 }} end={{ x: 1, y: 0 }} style={styles.header}>
            <View style={styles.brand}>
              <Image source={LOGIN_IMAGES.logo} style={styles.logo} />
              <RNText style={styles.brandName}>{Config.APP_NAME}</RNText>
            </View>
          </LinearGradient>
          <Image source={LOGIN_IMAGES.appIcon} style={styles.appIcon} accessibilityIgnoresInvertColors />
        </HeaderRegion>

        <ScreenMain style={styles.form}>
          <LoginField
            label="请输入手机号码"
            icon={LOGIN_IMAGES.user}
            value={mobile}
            onChangeText={(t) => {
              setMobile(t);
              setMobileError(undefined);
            }}
            error={mobileError}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <LoginField
            label="请输入密码"
            icon={LOGIN_IMAGES.password}
            value={password}
            onChangeText={(t) => {
              setPassword(t);
              setPasswordError(undefined);
            }}
            error={passwordError}
            secureTextEntry
            autoComplete="current-password"
          />

          <AgreementRow
            agreed={agreed}
            onToggle={() => setAgreed((a) => !a)}
            lead="登录即表示您同意 "
            color={BLUE}
            tickSize={TICK_SIZE}
            overhang
            style={styles.agreement}
            textStyle={styles.agreementText}
          />

          <TouchButton
            mode="contained"
            onPress={signIn}
            buttonColor={BLUE}
            textColor={PALETTE.white}
            style={styles.signIn}
            contentStyle={styles.signInContent}
            labelStyle={styles.signInLabel}
          >
            登录
          </TouchButton>

          <TouchBox accessibilityLabel="忘记密码？" onPress={() => SHOW_ALERT(undefined, forgottenPasswordText())} style={styles.forgotBox}>
            <RNText style={styles.forgot}>忘记密码？</RNText>
          </TouchBox>
          <View style={styles.registerRow}>
            <TouchButton mode="text" textColor={READABLE.red} onPress={() => navigateTo(REGISTER_PATH)}>
              商家注册
            </TouchButton>
          </View>
        </ScreenMain>
      </ScrollView>

      <AppDialog visible={askAgreement} dismissable onDismiss={() => setAskAgreement(false)} title="提示" titleStyle={styles.dialogTitle} testID="agreement-dialog">
        <Dialog.Content>
            <Text style={styles.dialogText}>请阅读并勾选同意公司相关条款。</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TouchButton onPress={() => setAskAgreement(false)}>确定</TouchButton>
        </Dialog.Actions>
      </AppDialog>
      <BusyOverlay busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  scroll: { flexGrow: 1 },
  headerBox: { height: 200, zIndex: 1 },
  header: { height: 200 },
  brand: { position: 'absolute', left: 16, top: 40, flexDirection: 'row', alignItems: 'center' },
  logo: { width: 24, height: 24, marginRight: 6 },
  brandName: { color: PALETTE.white, fontSize: 24, fontWeight: '500' },
  appIcon: { position: 'absolute', width: 110, height: 110, bottom: -4, alignSelf: 'center' },
  form: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  field: { backgroundColor: 'transparent' },
  fieldIcon: { width: 24, height: 24 },
  // 8 above: the tick's touch box keeps 8 from the password field.
  agreement: { marginTop: 8 },
  agreementText: { flex: 1 },
  signIn: { marginTop: 24, borderRadius: 30, borderWidth: SIGN_IN_BORDER, borderColor: PALETTE.white },
  // The border is drawn over the content's edge: the button is 44 high with it.
  signInContent: { height: 44 },
  signInLabel: { fontSize: 20, lineHeight: 26, marginVertical: 0, fontWeight: 'bold', color: PALETTE.white },
  // A 44-high touch box around the link's line, 8 below the sign-in button's.
  forgotBox: { alignSelf: 'flex-end', marginTop: 8, marginBottom: 18 },
  forgot: { color: READABLE.red, fontSize: 14 },
  registerRow: { alignItems: 'flex-end', marginBottom: 24 },
  dialogTitle: { textAlign: 'center', fontSize: 14 },
  dialogText: { fontSize: 12 },
});
