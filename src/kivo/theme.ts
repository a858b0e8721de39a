import { DarkTheme as NavDark, DefaultTheme as NavLight, type Theme as NavTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { Config } from '../config/config';

const swatch = Config.PRIMART_SWATCH;

/**
 * Darker shades of the app's hues for text and for surfaces that carry text, so that the text
 * reaches 4.5:1 against its background (3:1 when large). The hues are the theme's own: blue for
 * the primary actions, green for printing and delivery, red for cancelling and the links.
 */
export const READABLE = Object.freeze({
  /** The primary blue, shade 800: white on it 5.8:1, it on white 5.8:1. */
  blue: swatch[800],
  /** Green, shade 800: white on it 5.1:1. */
  green: '#2E7D32',
  /** Red, shade 700: white on it 5.0:1, it on white 5.0:1. */
  red: '#D32F2F',
  /** Amber text on white (a clock that asks for attention): 5.4:1. */
  amber: '#9A5B00',
  /** Grey text on white (the inactive bottom tabs), shade 600: 4.6:1. */
  grey: '#757575',
  /** Secondary text on white, black at 54 %: 4.6:1 (black at 38 % is only 2.7:1). */
  secondaryText: 'rgba(0,0,0,0.54)',
  /** Unselected titles on the blue tab band: white at 85 % on shade 800, 4.6:1. */
  inactiveOnBlue: 'rgba(255,255,255,0.85)',
  white: '#FFFFFF',
});

/** The app's Material theme: the blue swatch as primary colour, light or dark. */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // Text buttons, outlined buttons and focused labels draw their text in the primary colour:
    // the darker shade keeps it readable on white and on the background grey.
    primary: READABLE.blue,
    onPrimary: '#FFFFFF',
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
    elevation: { ...MD3LightTheme.colors.elevation, level3: '#FFFFFF' },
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
