import type { RefObject } from 'react';

/**
 * Moves the keyboard focus into a dialog while it is open and back to what had it before once it
 * closes. Phones: nothing to do (screen readers move into a modal by themselves); the browser
 * build does it for the keyboard.
 */
export function useDialogFocus(_box: RefObject<unknown>): void {}
