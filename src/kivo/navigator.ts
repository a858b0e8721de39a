import { createNavigationContainerRef } from '@react-navigation/native';

/** How a screen was opened: the default, fade-in, slide in from the right, or full-screen modal. */
export type Transition = 'default' | 'fade' | 'slide' | 'modal';

/** Route parameters: path and query parameters alike, each name with its list of texts. */
export type RouteParams = Record<string, string[]>;

/** What each entry of the route stack carries; the entry's name is its route pattern. */
export interface RouteEntryParams {
  /** The path it was opened with, query string included (what the address bar shows on the web). */
  path: string;
  params: RouteParams;
  transition?: Transition;
}

export type StackParamList = Record<string, RouteEntryParams>;

/** The app's route stack, reachable from code that has no screen at hand. */
export const navigatorKey = createNavigationContainerRef<StackParamList>();
