import { Config } from '../../../config/config';
import { READABLE } from '../../../kivo/theme';

/**
 * Colours of the order card and the order screen. The blue, red and green carry text (white on
 * the buttons, blue on white), so they are the hues' darker shades that read at 4.5:1.
 */
export const CARD_COLORS = {
  primary: READABLE.blue,
  red: READABLE.red,
  green: READABLE.green,
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: Config.FONT_COLOR,
  divider: 'rgba(0,0,0,0.26)',
  secondary: 'rgba(0,0,0,0.54)',
  // The design's 38 % black reads at 2.7:1; 54 % reaches 4.6:1.
  muted: READABLE.secondaryText,
} as const;
