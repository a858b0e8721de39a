/**
 * Start-up: the time from opening the page to the login screen (nobody signed in) and to the
 * order desk with its first card (a session stored by an earlier sign-in), each without the
 * splash screen's pause. The pause is taken out as the app itself timed it: the app marks when
 * the splash sets its timer and when the timer fires (src/kivo/trace.ts), and that stretch is
 * subtracted, so everything before the splash is up and everything after it counts.
 * Each opening is a new document of the same tab, with the browser's cache as the last one left it.
 */
import type { Page } from 'playwright-core';
import { percentile } from './stats';

/** Installed in every document: when the first frame showing each screen was painted (ms since the page was opened). */
export const SCREEN_PROBE = `
(() => {
  const screens = {
    splash: '[data-testid="splash-page"]',
    login: 'input[aria-label="请输入手机号码"]',
    home: '[data-testid^="order-card-"]',
  };
  const seen = (window.__screenSeen = {});
  const inFrame = {};
  let pending = false;
  // As for the cards (page_probe.ts): the time is taken once the frame that shows the screen
  // has been painted, by a task posted from its animation-frame callback.
  const after = new MessageChannel();
  let fresh = [];
  after.port1.onmessage = () => {
    const t = performance.now();
    for (const name of fresh) seen[name] = t;
    fresh = [];
  };
  const sweep = () => {
    pending = false;
    for (const [name, selector] of Object.entries(screens))
      if (!(name in inFrame) && document.querySelector(selector)) {
        inFrame[name] = true;
        fresh.push(name);
      }
    if (fresh.length) after.port2.postMessage(0);
  };
  const start = () =>
    new MutationObserver(() => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(sweep);
    }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label', 'data-testid'] });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})();
`;

declare global {
  interface Window {
    __screenSeen: Record<string, number>;
  }
}

export interface OpenTimes {
  /** Page opened → splash on screen. */
  splash: number;
  /** Page opened → the screen, minus the splash's pause. */
  screen: number;
  /** The splash's pause as it ran (its timer set → fired). */
  pause: number;
}

/** Opens the app's root address and waits for `screen` ("login" or "home"). */
export async function openApp(page: Page, url: string, screen: 'login' | 'home'): Promise<OpenTimes> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction((name) => window.__screenSeen?.[name], screen, { polling: 10, timeout: 30_000 });
  const shownAt = (await handle.jsonValue()) as number;
  return page.evaluate((shown) => {
    // No named helpers in here: the page gets this function's text as it stands.
    const sink = window.__kivoMarks ?? [];
    let set: number | undefined;
    let fired: number | undefined;
    for (let i = 0; i + 1 < sink.length && fired === undefined; i += 2) {
      if (sink[i] === 'splash-start') set = Number(sink[i + 1]);
      else if (sink[i] === 'splash-end') fired = Number(sink[i + 1]);
    }
    if (set === undefined || fired === undefined) throw new Error('the splash did not mark its pause');
    return { splash: window.__screenSeen.splash ?? NaN, screen: shown - (fired - set), pause: fired - set };
  }, shownAt);
}

export interface StartUpFigures {
  /** The first opening (nothing in the browser's cache yet). */
  first: OpenTimes;
  /** The median of the openings after it. */
  median: OpenTimes;
  /** The openings after the first, in order. */
  rest: OpenTimes[];
  n: number;
}

/** Opens the app `times + 1` times; the first opening is reported apart. */
export async function measureOpenings(page: Page, url: string, screen: 'login' | 'home', times: number): Promise<StartUpFigures> {
  const first = await openApp(page, url, screen);
  const rest: OpenTimes[] = [];
  for (let i = 0; i < times; i++) rest.push(await openApp(page, url, screen));
  const med = (key: keyof OpenTimes) => percentile(rest.map((r) => r[key]), 50);
  return { first, median: { splash: med('splash'), screen: med('screen'), pause: med('pause') }, rest, n: rest.length };
}
