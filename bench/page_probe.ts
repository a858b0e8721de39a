/**
 * Installed in every document of the page: records, for each order card, the time of the
 * first animation frame in which it is part of the page (the frame about to be painted), on
 * the same clock as `epochNow()` in Node.
 */
export const CARD_PROBE = `
(() => {
  const seen = (window.__cardSeen = {});
  let pending = false;
  const sweep = () => {
    pending = false;
    const t = performance.timeOrigin + performance.now();
    for (const el of document.querySelectorAll('[data-testid^="order-card-"]')) {
      const id = el.getAttribute('data-testid').slice('order-card-'.length);
      if (!(id in seen)) seen[id] = t;
    }
  };
  const start = () =>
    new MutationObserver(() => {
      if (pending) return;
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
  }
}
