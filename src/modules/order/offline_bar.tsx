import { createContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { READABLE } from '../../kivo/theme';
import { OFFLINE_REASON, offlineTitle } from './offline_orders';

/**
 * Why the order actions of the cards take no tap now (the desk shows the orders it kept, without
 * network), or undefined when they do.
 */
export const DeskOffline = createContext<string | undefined>(undefined);

/** The mark over the kept orders: their time, and why nothing can be done with them now. */
export function OfflineBar({ at }: { at: number }) {
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="offline-bar">
      <Text style={styles.title}>{offlineTitle(at)}</Text>
      <Text style={styles.reason}>{OFFLINE_REASON}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: READABLE.grey, paddingHorizontal: 12, paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
  title: { color: READABLE.white, fontSize: 16, fontWeight: 'bold' },
  reason: { color: READABLE.white, fontSize: 14, marginTop: 2 },
});
