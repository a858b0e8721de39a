/**
 * Renders screens the way the app shows them: inside the app's frame (theme, safe area, the
 * alert, sheet and toast hosts) on the real route stack with the real route table, so that a
 * screen's alerts, toasts, sheets and navigations are visible to the test.
 *
 *   const app = renderScreen('/login');            // a route of the table
 *   const app = renderScreen(<MyWidget />);        // any element, as the only screen
 *   expect(app.currentPath()).toBe('/index');
 */
import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react-native';
import { AppRoot } from '../../src/app';
import { currentPath, routeStack, router } from '../../src/kivo/router';

/** The route under which `renderScreen(element)` shows an element that has no route of its own. */
export const TEST_SCREEN_PATH = '/test/screen';

export interface RenderedApp extends RenderResult {
  /** The path of the screen on top of the route stack. */
  currentPath(): string | null;
  /** The paths of the screens on the route stack, bottom first. */
  routeStack(): string[];
}

/** Renders the app starting at a path of the route table, or with `element` as its only screen. */
export function renderScreen(target: string | ReactElement): RenderedApp {
  let initialPath: string;
  if (typeof target === 'string') {
    initialPath = target;
  } else {
    router.define(TEST_SCREEN_PATH, () => target);
    initialPath = TEST_SCREEN_PATH;
  }
  const result = render(<AppRoot initialPath={initialPath} />);
  return Object.assign(result, { currentPath, routeStack });
}

/** The whole app as it starts: the splash screen first. */
export function renderApp(): RenderedApp {
  return renderScreen('/splash');
}
