import { useEffect, useState, type RefObject } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Moves the keyboard focus into a dialog when it opens (its first control, else the dialog itself)
 * and back to its opener (what had the focus when it opened) when it closes. The screen under an
 * open dialog is inert, which takes the focus off it; the opener takes it back once the screen
 * is no longer inert, unless something else took it in between or the opener has gone.
 */
export function useDialogFocus(box: RefObject<unknown>): void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null)));
  useEffect(() => {
    const node = box.current as HTMLElement | null;
    // After the frame: the screen under it is inert by then, and the dialog is laid out.
    const frame = requestAnimationFrame(() => {
      if (!node || !node.isConnected || node.contains(document.activeElement)) return;
      const first = node.querySelector<HTMLElement>(FOCUSABLE);
      if (first) first.focus({ preventScroll: true });
      else {
        if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
        node.focus({ preventScroll: true });
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      const back = opener;
      if (!back || back === document.body) return;
      // The screen under stays inert until the covers are drawn anew: a few frames at most.
      let tries = 0;
      const restore = () => {
        const free = document.activeElement === null || document.activeElement === document.body || !document.activeElement.isConnected;
        if (!free || !back.isConnected) return;
        if (!back.closest('[inert]')) back.focus({ preventScroll: true });
        else if (++tries < 10) requestAnimationFrame(restore);
      };
      requestAnimationFrame(restore);
    };
  }, [box, opener]);
}
