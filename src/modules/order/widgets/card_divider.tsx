import { View } from 'react-native';
import { CARD_COLORS } from './card_colors';

/** A full-width line 1 high in black at 26 % opacity, with the given space above and below. */
export function CardDivider({ space }: { space: number }) {
  return <View style={{ height: 1, backgroundColor: CARD_COLORS.divider, marginVertical: space, alignSelf: 'stretch' }} />;
}
