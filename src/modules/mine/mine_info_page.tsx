import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { updateUserAPI } from '../../api/setting_api';
import { Config } from '../../config/config';
import { SHOW_ALERT } from '../../kivo/alert';
import { logger } from '../../kivo/logger';
import { BusyOverlay } from '../../kivo/overlay';
import { goBack } from '../../kivo/router';
import type { Result } from '../../model/result';
import { decodeTokenClaims, User } from '../../model/user';
import { AppProvide } from '../../provide/app_provide';
import { MISSING } from './hours';
import { useMounted } from '../../kivo/ui/use_mounted';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { MIN_TOUCH, TOUCH_GAP } from '../../kivo/ui/touch_box';
import { PALETTE, READABLE } from '../../kivo/theme';
import { acceptedOf, failureOf } from '../../api/outcome';
import { failureMessage } from '../../kivo/outcome';

const GREY = PALETTE.grey600;
export const NAME_REQUIRED = '真实姓名不能为空';
export const SAVE_FAILED = '修改失败';
/** The longest name the server takes, in characters. */
export const NAME_MAX = 20;
export const NAME_TOO_LONG = `用户名称最多${NAME_MAX}个字`;
const BAD_TOKEN = '服务器返回的数据不完整，请稍后重试';

/** The new session token of an accepted change: a non-empty text whose claims make a user. */
export function newSessionToken(result: Result): string | undefined {
  const token = result.retobj;
  if (typeof token !== 'string' || token === '') return undefined;
  try {
    User.fromJson(decodeTokenClaims(token));
  } catch {
    return undefined;
  }
  return token;
}

/**
 * The signed-in user's profile: the mobile number (read only) and the full name, which the
 * merchant can change. An accepted change brings a new session token, installed before the
 * screen closes; the screen closes once, however often "确认" is tapped.
 */
export function MineInfoPage() {
  const user = AppProvide.instance.user;
  // Filled once, when the screen opens: typing is never overwritten by a redraw.
  const [name, setName] = useState(() => user?.realname ?? '');
  const [busy, setBusy] = useState(false);
  const working = useRef(false);
  const mounted = useMounted();

  const close = () => {
    // `working` stays set: nothing more happens on this screen.
    if (mounted.current) goBack();
  };

  const save = async () => {
    if (working.current) return;
    working.current = true;
    const text = name;
    if (text === AppProvide.instance.user?.realname) {
      close();
      return;
    }
    if (text.trim() === '') {
      working.current = false;
      void SHOW_ALERT(NAME_REQUIRED);
      return;
    }
    if ([...text.trim()].length > NAME_MAX) {
      working.current = false;
      void SHOW_ALERT(SAVE_FAILED, NAME_TOO_LONG);
      return;
    }
    setBusy(true);
    let failure: string | undefined;
    const outcome = await acceptedOf('profile save', () => updateUserAPI(text));
    if (outcome.kind !== 'ok') {
      failure = failureMessage(outcome);
    } else {
      const token = newSessionToken(outcome.value);
      if (token === undefined) {
        logger.warn('profile saved, but the answer carries no usable session token');
        failure = BAD_TOKEN;
      } else {
        logger.info('用户名称已修改');
        try {
          await AppProvide.instance.updateSinginToken(token);
        } catch (e) {
          logger.warn('the new session could not be started', e);
          failure = failureMessage(failureOf(e));
        }
      }
    }
    if (mounted.current) setBusy(false);
    if (failure === undefined) {
      close();
      return;
    }
    working.current = false;
    if (mounted.current) void SHOW_ALERT(SAVE_FAILED, failure);
  };

  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="用户信息" />
      </AppBarHeader>
      <View style={styles.body} role="main">
        <View style={styles.row}>
          <Text style={[styles.label, styles.grey]}>手机号码</Text>
          <TextInput style={[styles.field, styles.grey]} value={user?.mobile ?? MISSING} editable={false} accessibilityLabel="手机号码" aria-disabled />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>用户名称</Text>
          <TextInput
            style={styles.field}
            value={name}
            onChangeText={setName}
            placeholder="输入用户名称"
            placeholderTextColor={GREY}
            accessibilityLabel="用户名称"
            maxLength={NAME_MAX}
            returnKeyType="done"
            onSubmitEditing={() => void save()}
          />
        </View>
        <Text style={styles.limit} testID="name-limit">
          {NAME_TOO_LONG}（{[...name].length}/{NAME_MAX}）
        </Text>
        <Pressable accessibilityRole="button" style={({ pressed }) => [styles.confirm, pressed ? styles.pressed : null]} onPress={() => void save()}>
          <Text style={styles.confirmText}>确认</Text>
        </Pressable>
      </View>
      <BusyOverlay busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  body: { flex: 1 },
  // Each field is a 44-high touch box; the rows around them keep two fields 8 apart.
  row: {
    height: MIN_TOUCH + TOUCH_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: PALETTE.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.12)',
  },
  label: { width: 80, fontSize: 14, color: Config.FONT_COLOR },
  grey: { color: GREY },
  // On white, as the rows above it: grey text on the screen's background would not be readable.
  limit: { paddingVertical: 8, paddingHorizontal: 16, backgroundColor: READABLE.white, fontSize: 12, color: READABLE.grey },
  field: { flex: 1, height: 44, fontSize: 14, color: Config.FONT_COLOR, paddingVertical: 0 },
  confirm: { height: 44, marginTop: 16, marginHorizontal: 16, borderRadius: 4, backgroundColor: Config.MAIN_COLOR[700], alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  confirmText: { color: PALETTE.white, fontSize: 16 },
});
