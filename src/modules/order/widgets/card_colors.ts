import { Config } from '../../../config/config';

/** Colours of the order card and the order screen. */
export const CARD_COLORS = {
  primary: Config.PRIMART_SWATCH.primary,
  red: '#F44336',
  green: '#4CAF50',
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: Config.FONT_COLOR,
  divider: 'rgba(0,0,0,0.26)',
  secondary: 'rgba(0,0,0,0.54)',
  muted: 'rgba(0,0,0,0.38)',
} as const;
