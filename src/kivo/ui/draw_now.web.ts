import { flushSync } from 'react-dom';

/** See draw_now.ts: in the browser the changes are drawn before this returns. */
export function drawNow(update: () => void): void {
  flushSync(update);
}
