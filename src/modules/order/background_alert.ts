import { Config } from '../../config/config';
import type { NoticePermission } from '../../kivo/platform/notify';

/** An order that waits for the merchant's confirmation, with its serial number when known. */
export interface WaitingOrder {
  id: string;
  serial?: string;
}

export interface BackgroundState {
  /** Whether the tab is hidden (behind another tab or window). */
  hidden: boolean;
  /** The orders waiting now. */
  waiting: readonly WaitingOrder[];
  permission: NoticePermission;
  /** The ids that were waiting at the last decision (announced, or seen on screen). */
  known: ReadonlySet<string>;
}

export interface BackgroundDecision {
  /** The tab's title while orders wait out of sight; undefined: the page's own title. */
  title: string | undefined;
  /** The notifications to show now, one per order that began waiting while the tab was hidden. */
  notices: string[];
  /** The ids to remember for the next decision. */
  known: Set<string>;
}

export const backgroundTitle = (waiting: number) => `(${waiting}) 新订单 · ${Config.APP_NAME}`;
export const noticeTitle = (order: WaitingOrder) => (order.serial !== undefined && order.serial !== '' ? `新订单 #${order.serial}` : '新订单');

/**
 * What a hidden tab shows of the orders waiting: while any waits and the tab is hidden, the title
 * counts them; each order that begins to wait while the tab is hidden is notified once (when
 * allowed). An order that was waiting while the tab was visible has been seen and heard: hiding
 * the tab later notifies nothing for it, but the title still counts it.
 */
export function backgroundAlert(state: BackgroundState): BackgroundDecision {
  const known = new Set(state.waiting.map((o) => o.id));
  const title = state.hidden && state.waiting.length > 0 ? backgroundTitle(state.waiting.length) : undefined;
  const notices = state.hidden && state.permission === 'granted' ? state.waiting.filter((o) => !state.known.has(o.id)).map(noticeTitle) : [];
  return { title, notices, known };
}
