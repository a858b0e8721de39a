import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { Config } from '../config/config';

const INDICATOR_SIZE = 40; // the ring is drawn a tenth of its size wide: stroke width 4

/**
 * The busy layer: covers the whole screen in grey at 30 % opacity with a circular progress
 * indicator, and swallows every touch while `busy` is true.
 */
export function BusyOverlay({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return (
    <View style={styles.layer} testID="progress-overlay" accessibilityLabel="加载中" onStartShouldSetResponder={() => true} onResponderTerminationRequest={() => false}>
      <View style={styles.grey} pointerEvents="none" />
      <ActivityIndicator animating size={INDICATOR_SIZE} accessibilityRole="progressbar" />
    </View>
  );
}

/** A screen's content with the busy layer on top of it while `busy` is true. */
export function ProgressOverlay({ busy, children, style }: { busy: boolean; children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.fill, style]}>
      {children}
      <BusyOverlay busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  grey: { ...StyleSheet.absoluteFill, backgroundColor: Config.GREY_SWATCH.primary, opacity: 0.3 },
});
