import { setStatusBarStyle } from 'expo-status-bar';

/** Draws the status bar's icons and text in white (for screens with a dark app bar). */
export function setStatusBarWhiteForeground(): void {
  setStatusBarStyle('light');
}
