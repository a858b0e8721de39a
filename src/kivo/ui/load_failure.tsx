import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';

/** Why a load failed, and "重试": a screen whose load failed never dead-ends in a spinner. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]} onPress={onRetry}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: { fontSize: 14, color: Config.FONT_COLOR, textAlign: 'center', marginBottom: 16 },
  retry: { minWidth: 96, minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: Config.PRIMART_SWATCH.primary },
  pressed: { opacity: 0.8 },
  retryText: { color: '#FFFFFF', fontSize: 16 },
});
