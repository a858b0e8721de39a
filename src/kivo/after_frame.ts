/** How long work put off until after the next frame waits at most (a hidden page draws none). */
export const AFTER_FRAME_LATEST_MS = 1000;

/**
 * Runs `run` once the next frame has been drawn, in a task posted from it, where the host has
 * frames: work that need not hold back what the frame shows (a write to the device's storage,
 * a log line, a measurement) waits for it. A hidden page draws no frames, so it runs after
 * `latestMs` at the latest. Without frames at all (tests, a server) it runs at once.
 */
export function afterNextFrame(run: () => void, latestMs = AFTER_FRAME_LATEST_MS): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown }).requestAnimationFrame;
  if (typeof frame !== 'function') {
    run();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(latest);
    run();
  };
  const latest = setTimeout(once, latestMs);
  frame(() => setTimeout(once, 0));
}
