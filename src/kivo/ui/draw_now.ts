/**
 * Applies the state changes that `update` makes and, where the renderer allows it (the
 * browser, draw_now.web.ts), draws them before returning, in the task at hand. A change made
 * outside an event otherwise waits for a task of React's scheduler, and the browser may draw a
 * frame without it first (one that a request's own frame callback asked for), so that what the
 * change brings is only in the frame after. On a phone the change is applied as any other.
 */
export function drawNow(update: () => void): void {
  update();
}
