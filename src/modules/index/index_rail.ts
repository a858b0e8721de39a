import { StyleSheet } from 'react-native';
import { READABLE } from '../../kivo/theme';
import { RAIL_WIDTH } from '../../kivo/ui/wide_layout';

/** The home in a wide window: the tabs in a rail down the left side, the pages beside it. */
export const RAIL_STYLES = StyleSheet.create({
  screen: { flexDirection: 'row' },
  rail: { width: RAIL_WIDTH, backgroundColor: READABLE.white, borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: 'rgba(0,0,0,0.12)', paddingTop: 8 },
  tabs: { flexDirection: 'column', gap: 8 },
  // Kept 8 px from the pages' own controls beside the rail.
  item: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, minHeight: 72, marginHorizontal: 8 },
  content: { flex: 1 },
});
