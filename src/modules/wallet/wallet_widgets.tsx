import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { goBack, navigateTo } from '../../kivo/router';
import { WALLET_PATH } from '../../route/paths';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE, WALLET_COLORS } from '../../kivo/theme';

/**
 * Closes a wallet screen. Reached by its address (on the web), a screen may be the only one on
 * the stack: the wallet then takes its place.
 */
export function closeWalletScreen(navigation: { canGoBack(): boolean; goBack(): void }): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigateTo(WALLET_PATH, { replace: true });
}

/** The title bar of a wallet screen, with the back button. */
export function WalletHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <AppBarHeader elevated={false}>
      <AppBarBack onPress={onBack ?? (() => goBack())} />
      <Appbar.Content title={title} />
    </AppBarHeader>
  );
}

/** A full-width button 48 high with its text (white unless given) on `color`. */
export function WalletButton({
  label,
  color,
  textColor,
  onPress,
  disabled = false,
  style,
}: {
  label: string;
  color: string;
  textColor?: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed ? styles.pressed : null, style]}
    >
      <Text style={[styles.buttonText, textColor ? { color: textColor } : null]}>{label}</Text>
    </Pressable>
  );
}

/** A centred circular progress indicator, for a screen whose first answer has not arrived. */
export function FirstLoad() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator animating accessibilityLabel="加载中" />
    </View>
  );
}

/** Why a load failed, with "重试". */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.failure}>{message}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={onRetry} style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { height: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { color: PALETTE.white, fontSize: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { fontSize: 14, color: PALETTE.grey800, textAlign: 'center', marginBottom: 12 },
  retry: { minWidth: 88, minHeight: 44, paddingHorizontal: 16, borderRadius: 4, borderWidth: 1, borderColor: WALLET_COLORS.blue, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: WALLET_COLORS.blue, fontSize: 15 },
});
