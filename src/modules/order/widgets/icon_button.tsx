import { Image, Pressable, type ImageSourcePropType } from 'react-native';

interface Props {
  label: string;
  source: ImageSourcePropType;
  boxWidth: number;
  boxHeight?: number;
  onPress: () => void;
}

/** A 24 × 24 picture centred in a tappable box. */
export function IconButton({ label, source, boxWidth, boxHeight = 40, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ width: boxWidth, height: boxHeight, alignItems: 'center', justifyContent: 'center' }}
    >
      <Image source={source} style={{ width: 24, height: 24 }} />
    </Pressable>
  );
}
