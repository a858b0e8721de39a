/**
 * Installed in every document of the page: records, for each order card, the time of the
 * first animation frame in which it is part of the page (the frame about to be painted), on
 * the same clock as `epochNow()` in Node; and the time right after that frame's own work
 * (style, layout, paint), taken by a task posted from the frame.
 * Any element with a `data-testid` of "order-card-<id>" counts, so the floor's bare script is
 * timed by the same probe as the app.
 * It also sets `__kivoTrace`, which makes the app keep its named moments in `__kivoMarks`
 * (src/kivo/trace.ts).
 */
export const CARD_PROBE = `
(() => {
  window.__kivoTrace = true;
  const seen = (window.__cardSeen = {});
  const painted = (window.__cardPainted = {});
  let pending = false;
  const after = new MessageChannel();
  let fresh = [];
  after.port1.onmessage = () => {
    const t = performance.timeOrigin + performance.now();
    for (const id of fresh) painted[id] = t;
    fresh = [];
  };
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
      if (!(id in seen)) {
        seen[id] = t;
        fresh.push(id);
      }
    }
    added = [];
    if (fresh.length) after.port2.postMessage(0);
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

declare global {
  interface Window {
    __cardSeen: Record<string, number>;
    __cardPainted: Record<string, number>;
    /** The app's named moments: name, time (performance.now()), name, time, ... */
    __kivoMarks?: (string | number)[];
  }
}
