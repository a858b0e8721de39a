/** Texts and thresholds of the pull-to-refresh / pull-up-to-load list. */

export type HeaderState = 'idle' | 'armed' | 'refreshing' | 'done';
export type FooterState = 'idle' | 'armed' | 'loading' | 'done' | 'noMore';

export const HEADER_TEXTS: Record<HeaderState, string> = {
  idle: '下拉刷新',
  armed: '释放刷新',
  refreshing: '正在请求...',
  done: '刷新完成',
};

export const FOOTER_TEXTS: Record<FooterState, string> = {
  idle: '上拉加载更多',
  armed: '释放开始加载',
  loading: '加载中...',
  done: '加载完成',
  noMore: '没有更多内容',
};

/** Height of the header and footer bands while they stay open (refreshing, loading). */
export const INDICATOR_HEIGHT = 50;
/** How far (after resistance) the list must be pulled for a release to trigger. */
export const TRIGGER_DISTANCE = 60;
/** Finger travel before a vertical drag at an edge is taken as a pull. */
export const PULL_SLOP = 6;
/** How long "刷新完成" / "加载完成" stays before the band closes. */
export const DONE_HOLD_MS = 400;

/** The list follows the finger at half its travel. */
export function pullDistance(fingerTravel: number): number {
  return fingerTravel / 2;
}

/** Whether a pull of this distance (positive down, negative up) triggers on release. */
export function isArmed(distance: number): boolean {
  return Math.abs(distance) >= TRIGGER_DISTANCE;
}

export interface ScrollMetrics {
  offset: number;
  viewport: number;
  content: number;
}

export const atTop = (m: ScrollMetrics): boolean => m.offset <= 0.5;
export const atBottom = (m: ScrollMetrics): boolean => m.offset + m.viewport >= m.content - 1;

/**
 * Whether a drag starting on the list becomes a pull: mostly vertical, past the slop, and
 * towards the outside of the edge the list rests on.
 */
export function startsPull(dx: number, dy: number, m: ScrollMetrics): 'down' | 'up' | null {
  if (Math.abs(dy) < PULL_SLOP || Math.abs(dy) <= Math.abs(dx)) return null;
  if (dy > 0 && atTop(m)) return 'down';
  if (dy < 0 && atBottom(m)) return 'up';
  return null;
}
