import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useStore } from '../../kivo/store';
import { useLoad } from '../../kivo/ui/use_load';
import { MerchantProvide } from '../../provide/merchant_provide';
import { PALETTE } from '../../kivo/theme';

/**
 * Draws `children` once the merchant store holds the shop's detail. The store-management
 * screens are normally opened from the merchant home, which has loaded it; opened another way
 * (an address typed in the browser, a restored history entry), the gate loads it first and
 * shows why it could not, with "重试", instead of a screen without data.
 */
export function MerchantDetailGate({ children }: { children: () => ReactNode }) {
  const store = useStore(MerchantProvide.instance);
  const missing = store.merchantDetail === undefined;
  // Only when the screen opens without the detail; "重试" asks again.
  const [loadOnOpen] = useState(missing);
  const load = useLoad(() => store.fetchDetail(), [], { auto: loadOnOpen });
  const failure = load.status === 'failed' ? load.message : undefined;

  if (!missing) return <>{children()}</>;
  if (store.loadingDetail || failure === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="正在加载商家信息" />
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{failure}</Text>
      <Button mode="contained" onPress={() => void load.reload()} style={styles.retry} contentStyle={styles.retryContent}>
        重试
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 14, color: PALETTE.grey800, textAlign: 'center', marginBottom: 16 },
  retry: { minWidth: 120 },
  retryContent: { minHeight: 44 },
});
