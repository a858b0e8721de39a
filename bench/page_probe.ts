/**
 * Installed in every document of the page: records, for each order card, when the frame that
 * first shows it has been painted, on the same clock as `epochNow()` in Node. This is the time
 * every card of the bench is measured to, the app's and the floor's alike.
 *
 * How "painted" is taken: a MutationObserver collects the elements added; a
 * requestAnimationFrame callback (the start of the next frame) notes which of them are in the
 * page (`__cardInFrame`); from that callback a task is posted at the scheduler's "user-blocking"
 * priority (`scheduler.postTask`, a MessageChannel message where the browser has none). It
 * cannot run inside the frame's own task, so it runs once the browser has done that frame's
 * style, layout, pre-paint and paint on the main thread, and ahead of the page's ordinary tasks
 * queued meanwhile (timers and messages its scripts posted during the frame, which do not hold
 * back the frame on screen). Its time is `__cardSeen` (and `__cardPainted`, the older name).
 * A MessageChannel message posted at the same moment gives `__cardAfterTasks`: the same frame,
 * after the ordinary tasks queued before it too, which is what this probe measured before; the
 * bench prints it beside. What is left after the frame runs off the main thread (compositing,
 * the screen's refresh) is the same for any page.
 *
 * Any element with a `data-testid` of "order-card-<id>" counts, so the floor's bare script is
 * timed by the same probe as the app.
 * It also sets `__kivoTrace`, which makes the app keep its named moments in `__kivoMarks`
 * (src/kivo/trace.ts).
 */
export const PAINT_METHOD = 'to the painted frame: rAF of the frame that holds the element, then a user-blocking task posted from it (runs once style, layout and paint of that frame are done, ahead of the page\'s ordinary tasks)';

export const CARD_PROBE = `
(() => {
  window.__kivoTrace = true;
  const inFrame = (window.__cardInFrame = {});
  const seen = (window.__cardSeen = {});
  window.__cardPainted = seen;
  const afterTasks = (window.__cardAfterTasks = {});
  let pending = false;
  let fresh = [];
  let freshAfterTasks = [];
  const noteFrameDone = () => {
    const t = performance.timeOrigin + performance.now();
    for (const id of fresh) seen[id] = t;
    fresh = [];
  };
  const after = new MessageChannel();
  after.port1.onmessage = () => {
    const t = performance.timeOrigin + performance.now();
    for (const id of freshAfterTasks) afterTasks[id] = t;
    freshAfterTasks = [];
  };
  const urgent = typeof scheduler === 'object' && scheduler !== null && typeof scheduler.postTask === 'function';
  const urgentPort = new MessageChannel();
  urgentPort.port1.onmessage = noteFrameDone;
  const postFrameDone = () => (urgent ? scheduler.postTask(noteFrameDone, { priority: 'user-blocking' }) : urgentPort.port2.postMessage(0));
  const CARD = '[data-testid^="order-card-"]';
  // Elements added since the last frame that are or hold a card. Only what was added is looked
  // at, so the probe costs a page with many elements no more than a bare one.
  let added = [];
  const sweep = () => {
    pending = false;
    const t = performance.timeOrigin + performance.now();
    for (const el of added) {
      if (!el.isConnected) continue;
      const id = el.getAttribute('data-testid').slice('order-card-'.length);
      if (!(id in inFrame)) {
        inFrame[id] = t;
        fresh.push(id);
        freshAfterTasks.push(id);
      }
    }
    added = [];
    if (fresh.length) {
      postFrameDone();
      after.port2.postMessage(0);
    }
  };
  const start = () =>
    new MutationObserver((mutations) => {
      for (const m of mutations)
        for (const node of m.addedNodes) {
          if (node.nodeType !== 1) continue;
          if (node.matches(CARD)) added.push(node);
          else if (node.firstElementChild) for (const el of node.querySelectorAll(CARD)) added.push(el);
        }
      if (pending || added.length === 0) return;
      pending = true;
      requestAnimationFrame(sweep);
    }).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})();
`;

/** Forgets that the card of order `id` was seen, so that its next appearance is timed afresh. */
export function forgetCard(id: string): void {
  delete window.__cardSeen[id];
  delete window.__cardInFrame[id];
  delete window.__cardAfterTasks[id];
}

declare global {
  interface Window {
    /** When the frame that first showed each card had been painted (see above). */
    __cardSeen: Record<string, number>;
    __cardPainted: Record<string, number>;
    /** The same frame, once the page's ordinary tasks queued before the probe's had run too. */
    __cardAfterTasks: Record<string, number>;
    /** The start of that frame (its animation-frame callback). */
    __cardInFrame: Record<string, number>;
    /** The app's named moments: name, time (performance.now()), name, time, ... */
    __kivoMarks?: (string | number)[];
  }
}
