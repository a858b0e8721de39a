import { DarkTheme as NavDark, DefaultTheme as NavLight, type Theme as NavTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { Config } from '../config/config';

const swatch = Config.PRIMART_SWATCH;

/** The app's Material theme: the blue swatch as primary colour, light or dark. */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: swatch.primary,
    onPrimary: '#FFFFFF',
    primaryContainer: swatch[100],
    onPrimaryContainer: swatch[900],
    secondary: swatch[700],
    secondaryContainer: swatch[50],
    onSecondaryContainer: swatch[900],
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
