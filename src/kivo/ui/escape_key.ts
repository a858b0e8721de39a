/**
 * Runs `onEscape` when the Escape key is pressed while the caller is on screen and `onEscape`
 * is given. A phone has no Escape key, so this build does nothing; the browser's build
 * (escape_key.web.ts) listens to the page's keyboard.
 */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  void onEscape;
}
