import type { ReactElement } from 'react';
import { CommonActions, StackActions, useRoute, type RouteProp } from '@react-navigation/native';
import { logger } from './logger';
import { navigatorKey, type RouteEntryParams, type RouteParams, type StackParamList, type Transition } from './navigator';

export type { RouteParams, Transition } from './navigator';

/** Makes the screen of a route from its parameters. */
export type RouteHandler = (params: RouteParams) => ReactElement;

export interface RouteMatch {
  /** The route pattern that matched, e.g. "/regionlist/:id". */
  pattern: string;
  params: RouteParams;
}

export interface NavigateOptions {
  /** The new screen takes the place of the current one. */
  replace?: boolean;
  /** The new screen becomes the only one on the stack (wins over `replace`). */
  clearStack?: boolean;
  transition?: Transition;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as it stands rather than failing the whole navigation.
    return text;
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** Splits "a/b?x=1&y=2#f" into its path and its query parameters. */
export function parsePath(path: string): { pathname: string; query: RouteParams } {
  const withoutHash = path.split('#')[0];
  const queryAt = withoutHash.indexOf('?');
  const pathname = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const query: RouteParams = {};
  if (queryAt >= 0) {
    for (const pair of withoutHash.slice(queryAt + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decode((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
      const value = eq < 0 ? '' : decode(pair.slice(eq + 1).replace(/\+/g, ' '));
      (query[name] ??= []).push(value);
    }
  }
  return { pathname, query };
}

function matchPattern(pattern: string, segments: string[]): RouteParams | null {
  const parts = splitPath(pattern);
  if (parts.length !== segments.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith(':')) (params[part.slice(1)] ??= []).push(decode(segments[i]));
    else if (part !== segments[i]) return null;
  }
  return params;
}

/** The shared table of route paths and the screens they open. */
export class Router {
  private readonly handlers = new Map<string, RouteHandler>();
  /** Screens that no path opens (see `defineScreen`). */
  private readonly unrouted = new Set<string>();

  define(pattern: string, handler: RouteHandler): void {
    this.handlers.set(pattern, handler);
    this.unrouted.delete(pattern);
  }

  /**
   * Defines a screen that is opened only from code (`pushScreen`), never by a path: no address
   * matches `name`, and on the web the address bar keeps showing the screen below it.
   */
  defineScreen(name: string, handler: RouteHandler): void {
    this.handlers.set(name, handler);
    this.unrouted.add(name);
  }

  /** Whether `name` is a screen that no path opens. */
  isUnrouted(name: string): boolean {
    return this.unrouted.has(name);
  }

  /** The route patterns, in the order they were defined. */
  patterns(): string[] {
    return [...this.handlers.keys()];
  }

  handler(pattern: string): RouteHandler | undefined {
    return this.handlers.get(pattern);
  }

  /**
   * The route a path opens, with its path and query parameters. A pattern without parameters
   * wins over one with them; otherwise the first defined wins.
   */
  match(path: string): RouteMatch | null {
    const { pathname, query } = parsePath(path);
    const segments = splitPath(pathname);
    let found: RouteMatch | null = null;
    for (const pattern of this.handlers.keys()) {
      if (this.unrouted.has(pattern)) continue;
      const params = matchPattern(pattern, segments);
      if (!params) continue;
      const literal = !pattern.includes('/:');
      if (literal || !found) found = { pattern, params };
      if (literal) break;
    }
    if (!found) return null;
    for (const [name, values] of Object.entries(query)) (found.params[name] ??= []).push(...values);
    return found;
  }

  clear(): void {
    this.handlers.clear();
    this.unrouted.clear();
  }
}

export const router = new Router();

/**
 * Defines every entry of `routes` in the shared router as an ordinary screen route, and every
 * entry of `screens` as a screen that no path opens (`defineScreen`).
 */
export function configureRoutes(routes: ReadonlyMap<string, RouteHandler>, screens: ReadonlyMap<string, RouteHandler> = new Map()): void {
  for (const [pattern, handler] of routes) router.define(pattern, handler);
  for (const [name, handler] of screens) router.defineScreen(name, handler);
}

/** The stack entry that opens `path`, or null when no route matches. */
export function entryFor(path: string, transition?: Transition): { name: string; params: RouteEntryParams } | null {
  const match = router.match(path);
  if (!match) return null;
  const normalised = path.startsWith('/') ? path : '/' + path;
  return { name: match.pattern, params: { path: normalised, params: match.params, ...(transition ? { transition } : {}) } };
}

/**
 * Opens the screen of `path` (which may carry a query string). Returns false, leaving the
 * current screen in place, when no route matches or the route stack is not shown yet.
 */
export function navigateTo(path: string, options: NavigateOptions = {}): boolean {
  const entry = entryFor(path, options.transition && options.transition !== 'default' ? options.transition : undefined);
  if (!entry) {
    logger.error(`没有与路径匹配的页面: ${path}`);
    return false;
  }
  if (!navigatorKey.isReady()) {
    logger.error(`页面栈尚未就绪，无法打开: ${path}`);
    return false;
  }
  if (options.clearStack) {
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [entry] }));
  } else if (options.replace) {
    navigatorKey.dispatch(StackActions.replace(entry.name, entry.params));
  } else {
    navigatorKey.dispatch(StackActions.push(entry.name, entry.params));
  }
  return true;
}

/**
 * Pushes a screen defined with `router.defineScreen`. Its stack entry carries the path of the
 * screen that opened it, so on the web the address bar goes on showing the opener's address (and
 * a reload at that address opens the opener). Returns false when there is no such screen or the
 * route stack is not shown yet.
 */
export function pushScreen(name: string, options: { transition?: Transition } = {}): boolean {
  if (!router.isUnrouted(name)) {
    logger.error(`没有这个页面: ${name}`);
    return false;
  }
  if (!navigatorKey.isReady()) {
    logger.error(`页面栈尚未就绪，无法打开: ${name}`);
    return false;
  }
  const params: RouteEntryParams = { path: currentPath() ?? '/', params: {} };
  if (options.transition && options.transition !== 'default') params.transition = options.transition;
  navigatorKey.dispatch(StackActions.push(name, params));
  return true;
}

/**
 * Replaces the whole route stack with the screens of `paths`, bottom first; `transition` is the
 * top screen's. Returns false, leaving the stack as it is, when a path has no route or the
 * stack is not shown yet.
 */
export function resetStack(paths: readonly string[], transition?: Transition): boolean {
  const entries = paths.map((p, i) => entryFor(p, i === paths.length - 1 && transition && transition !== 'default' ? transition : undefined));
  const missing = paths.filter((_, i) => !entries[i]);
  if (paths.length === 0 || missing.length > 0) {
    logger.error(`没有与路径匹配的页面: ${missing.join(', ')}`);
    return false;
  }
  if (!navigatorKey.isReady()) {
    logger.error(`页面栈尚未就绪，无法打开: ${paths.join(', ')}`);
    return false;
  }
  navigatorKey.dispatch(CommonActions.reset({ index: entries.length - 1, routes: entries.map((e) => e!) }));
  return true;
}

/** Closes the current screen (a plain pop). Returns false when it is the only one. */
export function goBack(): boolean {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return false;
  navigatorKey.goBack();
  return true;
}

/** The paths of the screens on the route stack, bottom first. */
export function routeStack(): string[] {
  if (!navigatorKey.isReady()) return [];
  const state = navigatorKey.getRootState();
  if (!state) return [];
  return state.routes.slice(0, state.index + 1).map((r) => (r.params as RouteEntryParams | undefined)?.path ?? r.name);
}

/** The path of the screen on top of the route stack, or null before the stack is shown. */
export function currentPath(): string | null {
  const stack = routeStack();
  return stack.length ? stack[stack.length - 1] : null;
}

/** The route parameters of the calling screen. */
export function useRouteParams(): RouteParams {
  const route = useRoute<RouteProp<StackParamList>>();
  return route.params?.params ?? {};
}

/** The path the calling screen was opened with. */
export function useRoutePath(): string {
  const route = useRoute<RouteProp<StackParamList>>();
  return route.params?.path ?? route.name;
}
