import type React from 'react';
import type { ImageSourcePropType } from 'react-native';

export interface DeskIconProps {
  /** One of the desk's pictures (`DESK_IMAGES`). */
  source: ImageSourcePropType;
}

/**
 * A 24 × 24 picture that only decorates a control named otherwise: screen readers skip it. The
 * web build draws it as the background of one plain box, with none of the loading states, layout
 * observer and wrappers of a general image view, and no image source to set when a card is put
 * on screen (a card shows four of them).
 */
export declare function DeskIcon(props: DeskIconProps): React.JSX.Element;
