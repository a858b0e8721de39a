import { StyleSheet, type ViewStyle } from 'react-native';
import { PlainView } from '../../../kivo/ui/plain';
import { CARD_COLORS } from '../../../kivo/theme';

const bySpace = new Map<number, ViewStyle>();

/** A full-width line 1 high in black at 26 % opacity, with the given space above and below. */
export function CardDivider({ space }: { space: number }) {
  let style = bySpace.get(space);
  if (style === undefined) {
    style = StyleSheet.create({ line: { height: 1, backgroundColor: CARD_COLORS.divider, marginVertical: space, alignSelf: 'stretch' } }).line;
    bySpace.set(space, style);
  }
  return <PlainView style={style} />;
}
