/*
 * Shows a fixed notice on how to ask for an account to be cancelled; nothing is sent from here,
 * and the only action is going back.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { env } from '../../config/env';
import { goBack } from '../../kivo/router';
import { AppBarBack, AppBarHeader, ScreenMain } from '../../kivo/ui/landmarks';
import { PALETTE } from '../../kivo/theme';

/**
 * The support address is read from the configuration at each call, not once at import. The line
 * break sets the warning apart from the instructions.
 */
export function invalidAccountText(): string {
  return (
    '注销账号，请谨慎操作!\n如果确认要注销账号，请发邮件至 ' +
    env('SUPPORT_EMAIL') +
    ' 中注明您的手机号码，账号与身份证号，以便森岚鹿公司客服人员与您联系！'
  );
}

/** Explains how to have the account cancelled. */
export function InvalidPage() {
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="注销账号" />
      </AppBarHeader>
      <ScreenMain style={styles.body}>
        <Text variant="bodyLarge">{invalidAccountText()}</Text>
      </ScreenMain>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
});
