import { DarkTheme as NavDark, DefaultTheme as NavLight, type Theme as NavTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { Config } from '../config/config';

const swatch = Config.PRIMART_SWATCH;
const grey = Config.GREY_SWATCH;

/**
 * Every colour the screens draw, by name. Screens use these names (or the role groups below),
 * never a colour literal, so a shade changes in one place. The names are the Material hue and
 * shade each colour is (blue 800 is `blue800`); the few that are not Material colours are named
 * for what they are.
 */
export const PALETTE = Object.freeze({
  white: '#FFFFFF',
  black: '#000000',
  /** The near-black of body text. */
  ink: Config.FONT_COLOR,
  /** The light grey behind most screens. */
  appBackground: Config.BACKGROUND_COLOR,
  grey100: grey[100],
  grey200: grey[200],
  grey300: grey[300],
  grey400: grey[400],
  grey500: grey[500],
  grey600: grey[600],
  grey700: grey[700],
  grey800: grey[800],
  grey900: grey[900],
  /** A switched-off card: a shade between grey 100 and grey 200. */
  disabledCard: '#F3F3F3',
  blue100: swatch[100],
  blue500: swatch[500],
  blue700: swatch[700],
  blue800: swatch[800],
  blue900: swatch[900],
  indigo500: '#3F51B5',
  green500: '#4CAF50',
  green800: '#2E7D32',
  red50: '#FFEBEE',
  red500: '#F44336',
  red700: '#D32F2F',
  red800: '#C62828',
  red900: '#B71C1C',
  orange50: '#FFF3E0',
  /** A dark amber for text on white (a clock that asks for attention). */
  amber900: '#9A5B00',
  deepOrange900: '#BF360C',
  brown700: '#5D4037',
  /** The two ends of the sign-in screen's header gradient. */
  brandSky: '#00B2FF',
  brandBlue: '#007AFF',
});

/**
 * Darker shades of the app's hues for text and for surfaces that carry text, so that the text
 * reaches 4.5:1 against its background (3:1 when large). The hues are the theme's own: blue for
 * the primary actions, green for printing and delivery, red for cancelling and the links.
 */
export const READABLE = Object.freeze({
  /** The primary blue, shade 800: white on it 5.8:1, it on white 5.8:1. */
  blue: PALETTE.blue800,
  /** Green, shade 800: white on it 5.1:1. */
  green: PALETTE.green800,
  /** Red, shade 700: white on it 5.0:1, it on white 5.0:1. */
  red: PALETTE.red700,
  /** Amber text on white (a clock that asks for attention): 5.4:1. */
  amber: PALETTE.amber900,
  /** Grey text on white (the inactive bottom tabs), shade 600: 4.6:1. */
  grey: PALETTE.grey600,
  /** Secondary text on white, black at 54 %: 4.6:1 (black at 38 % is only 2.7:1). */
  secondaryText: 'rgba(0,0,0,0.54)',
  /** Unselected titles on the blue tab band: white at 85 % on shade 800, 4.6:1. */
  inactiveOnBlue: 'rgba(255,255,255,0.85)',
  white: PALETTE.white,
});

/**
 * Colours of the order card and the order screen. The blue, red and green carry text (white on
 * the buttons, blue on white), so they are the hues' darker shades that read at 4.5:1.
 */
export const CARD_COLORS = Object.freeze({
  primary: READABLE.blue,
  red: READABLE.red,
  green: READABLE.green,
  white: PALETTE.white,
  black: PALETTE.black,
  nearBlack: PALETTE.ink,
  divider: 'rgba(0,0,0,0.26)',
  secondary: 'rgba(0,0,0,0.54)',
  // The design's 38 % black reads at 2.7:1; 54 % reaches 4.6:1.
  muted: READABLE.secondaryText,
});

/** Colours of the review list and the review detail screen. */
export const REVIEW_COLORS = Object.freeze({
  /** The light grey behind the review screens. */
  background: PALETTE.grey100,
  /** The shop's reply text. */
  reply: PALETTE.indigo500,
  /** Times under the messages (4.5:1 on white). */
  time: PALETTE.grey700,
  /** The reply button while there is something to send. */
  sendEnabled: PALETTE.blue700,
  /** The reply button while there is nothing to send; grey 600: white on it still reads at 4.5:1. */
  sendDisabled: PALETTE.grey600,
});

/** Colours of the wallet screens: white on the green, red and blue buttons reads at 4.5:1. */
export const WALLET_COLORS = Object.freeze({
  green: PALETTE.green800,
  red: PALETTE.red800,
  blue: PALETTE.blue800,
  greyText: PALETTE.grey700,
  background: PALETTE.grey100,
});

/** The app's Material theme: the blue swatch as primary colour, light or dark. */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // Text buttons, outlined buttons and focused labels draw their text in the primary colour:
    // the darker shade keeps it readable on white and on the background grey.
    primary: READABLE.blue,
    onPrimary: PALETTE.white,
    primaryContainer: swatch[100],
    onPrimaryContainer: swatch[900],
    secondary: swatch[700],
    secondaryContainer: swatch[50],
    onSecondaryContainer: swatch[900],
    // Dialogs are drawn on the third elevation level. The toolkit's own is tinted with its default
    // violet, on which the primary-coloured button text of a dialog reaches only 4.4:1 under the
    // pointer (the hover look lays the text's colour at 6 % over the surface); on white it keeps
    // more than 5:1 hovered and 5.8:1 at rest, and the dialog no longer wears a hue the app has
    // nowhere else.
    elevation: { ...MD3LightTheme.colors.elevation, level3: PALETTE.white },
  },
};

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: swatch[300],
    onPrimary: swatch[900],
    primaryContainer: swatch[700],
    onPrimaryContainer: swatch[50],
    secondary: swatch[200],
    secondaryContainer: swatch[800],
    onSecondaryContainer: swatch[50],
  },
};

export function paperTheme(dark: boolean): MD3Theme {
  return dark ? darkTheme : lightTheme;
}

/** The route stack's colours, matching the Material theme. */
export function navigationTheme(dark: boolean): NavTheme {
  const base = dark ? NavDark : NavLight;
  const paper = paperTheme(dark);
  return {
    ...base,
    colors: { ...base.colors, primary: paper.colors.primary, background: paper.colors.background, card: paper.colors.surface, text: paper.colors.onSurface },
  };
}
