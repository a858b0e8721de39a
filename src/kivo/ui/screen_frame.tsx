import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Config } from '../../config/config';
import { READABLE_WIDTH, useWideLayout } from './wide_layout';

/**
 * Where a screen of the route stack is drawn. In a wide window a screen laid out for a phone
 * keeps that layout, centred at a readable width, instead of being stretched across the window;
 * a screen made for the whole window (`fill`) and every screen on a phone are drawn as they are.
 */
export function ScreenFrame({ fill, children }: { fill: boolean; children: ReactNode }) {
  const wide = useWideLayout();
  if (!wide || fill) return <>{children}</>;
  return (
    <View style={styles.around}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  around: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: Config.BACKGROUND_COLOR },
  column: { flex: 1, maxWidth: READABLE_WIDTH },
});
