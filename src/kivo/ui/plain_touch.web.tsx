import { forwardRef, useImperativeHandle, useRef, type KeyboardEvent } from 'react';
import { StyleSheet, type View, type ViewStyle } from 'react-native';
import { useLayoutObserver, viewAttributes } from './plain.web';
import type { PlainTouchProps } from './plain_touch';
import { PRESSED_OPACITY, sizedStyles, TOUCH_BOX_STYLES } from './touch_box';

/**
 * The browser's light touch box (see plain_touch.tsx): one `div` announced as a button by its
 * label, with the touch box of at least 44 × 44 and the drawn part centred in it, as `TouchBox`
 * draws them; a click, Enter or Space presses it; while held the drawn part is dimmed. A
 * disabled box is announced as such, leaves the tab order and takes no press.
 *
 * Its handle measures the box on screen (`measureInWindow`), and `onLayout` is told the box's
 * place in its parent when it first appears and whenever its size changes, as the toolkit does.
 */

export type { PlainTouchProps } from './plain_touch';

const PRESSED_CLASS = 'kivo-plain-touch';

let sheetAdded = false;
/** The dimming while held, a rule of its own: a held state needs no drawing by React. */
function addSheet(): void {
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  const sheet = document.createElement('style');
  sheet.textContent = `.${PRESSED_CLASS}:not([aria-disabled="true"]):active>div{opacity:${PRESSED_OPACITY}}`;
  document.head.appendChild(sheet);
}

export const PlainTouch = forwardRef<View, PlainTouchProps>(function PlainTouch(
  { accessibilityLabel, drawnWidth, drawnHeight, drawnStyle, overhang, style, disabled, onPress, onLayout, testID, children },
  ref,
) {
  addSheet();
  const node = useRef<HTMLDivElement | null>(null);
  useImperativeHandle(
    ref,
    () =>
      ({
        measureInWindow(callback: (x: number, y: number, width: number, height: number) => void) {
          const el = node.current;
          if (!el) return;
          const r = el.getBoundingClientRect();
          callback(r.left, r.top, r.width, r.height);
        },
      }) as unknown as View,
    [],
  );
  useLayoutObserver(node, onLayout);

  const { box, drawn } = sizedStyles(drawnWidth, drawnHeight, !!overhang);
  const outer = viewAttributes([TOUCH_BOX_STYLES.box, disabled ? null : STYLES.active, box, style]);
  const inner = viewAttributes([TOUCH_BOX_STYLES.drawn, drawn, drawnStyle]);
  const press = disabled ? undefined : onPress;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!press || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    press();
  };
  return (
    <div
      ref={node}
      role="button"
      aria-label={accessibilityLabel}
      aria-disabled={disabled ? true : undefined}
      tabIndex={disabled ? -1 : 0}
      data-testid={testID}
      className={outer.className ? `${outer.className} ${PRESSED_CLASS}` : PRESSED_CLASS}
      style={outer.style}
      onClick={press ? () => press() : undefined}
      onKeyDown={press ? onKeyDown : undefined}
    >
      <div className={inner.className} style={inner.style}>
        {children}
      </div>
    </div>
  );
});

const STYLES = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
