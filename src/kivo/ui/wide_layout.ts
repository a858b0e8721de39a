import { Platform, useWindowDimensions } from 'react-native';

/**
 * The layout of a browser window wide enough for more than a phone's column (a counter laptop
 * or tablet): the desk's cards in columns, the home's tabs in a rail at the left, other screens
 * centred at a readable width. Phones and narrow windows keep the phone layout. It follows the
 * window's width as it changes.
 */
export const WIDE_MIN_WIDTH = 900;
/** The width a screen other than the home keeps in a wide window. */
export const READABLE_WIDTH = 600;
/** A card as wide as on a 390 px phone (the list's 8 px margins on either side). */
export const CARD_WIDTH = 374;
export const CARD_GAP = 16;
/** The home's tab rail. */
export const RAIL_WIDTH = 104;

export function isWideWindow(os: string, width: number): boolean {
  return os === 'web' && width >= WIDE_MIN_WIDTH;
}

/** How many cards side by side fit `width` (at least one), each at its phone width. */
export function cardColumns(width: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.floor((width + CARD_GAP) / (CARD_WIDTH + CARD_GAP)));
}

/** Whether the window is wide now (drawn again when that changes). */
export function useWideLayout(): boolean {
  return isWideWindow(Platform.OS, useWindowDimensions().width);
}

/** How many columns of cards the desk shows in the window now: 1 in the phone layout. */
export function useDeskColumns(): number {
  const { width } = useWindowDimensions();
  if (!isWideWindow(Platform.OS, width)) return 1;
  // The desk's list sits right of the rail, inside its 8 px margins.
  return cardColumns(width - RAIL_WIDTH - 16);
}
