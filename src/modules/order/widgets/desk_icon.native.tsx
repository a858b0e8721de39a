/*
 * Draws the given picture with React Native's `Image`, wrapped in `Decorative`.
 */
import { Image } from 'react-native';
import { Decorative } from '../../../kivo/ui/touch_box';
import type { DeskIconProps } from './desk_icon';

export function DeskIcon({ source }: DeskIconProps) {
  return (
    <Decorative>
      <Image source={source} style={SIZE} />
    </Decorative>
  );
}

/**
 * Made once, so each render passes the same style object.
 */
const SIZE = { width: 24, height: 24 };
