import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { PlainTouch } from '../../../kivo/ui/plain_touch';
import { DeskIcon } from './desk_icon';

interface Props {
  label: string;
  source: ImageSourcePropType;
  /**
   * The box the picture is centred in when the layout keeps it (the touch box reaches beyond it,
   * see `TouchBox.overhang`); otherwise the picture sits in a 44 × 44 touch box.
   */
  keepBox?: { width: number; height: number };
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

/** A 24 × 24 picture centred in a touch box of 44 × 44 or more, named by `label`. */
export function IconButton({ label, source, keepBox, style, onPress }: Props) {
  return (
    <PlainTouch
      accessibilityLabel={label}
      onPress={onPress}
      drawnWidth={keepBox?.width ?? 24}
      drawnHeight={keepBox?.height ?? 24}
      overhang={keepBox !== undefined}
      style={style}
    >
      <DeskIcon source={source} />
    </PlainTouch>
  );
}
