import { Emitter } from '../emitter';
import { logger } from '../logger';
import type { NoticePermission, OrderNotices } from './notify';

/** A shown notification, as the Notifications API hands it back. */
export interface ShownNotice {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The Notifications API's constructor with its permission (`window.Notification`). */
export interface NoticeApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { lang?: string; tag?: string }): ShownNotice;
}

/** The parts of the page the notices work with. */
export interface NoticePage {
  /** `window.Notification`, absent where the browser has none. */
  notification(): NoticeApi | undefined;
  /** Brings the tab to the front (`window.focus()`). */
  focus(): void;
  /**
   * Calls `listener` when the merchant changes the permission in the browser's own settings
   * (`navigator.permissions`, where the browser has it); answers the unsubscribe.
   */
  onPermissionChange(listener: () => void): () => void;
}

function asPermission(value: string | undefined): NoticePermission {
  return value === 'granted' || value === 'denied' || value === 'default' ? value : 'default';
}

/**
 * How long a permission read stays good. Reading it asks the browser (in Chromium a round trip
 * to its own process, some 0.15 ms), and the desk's panels ask at every change they redraw for;
 * a change in the browser's settings is heard at once where the browser tells of it, and seen
 * within this time where it does not.
 */
export const PERMISSION_READ_MS = 1000;

export function createWebNotices(page: NoticePage, now: () => number = Date.now): OrderNotices {
  const changes = new Emitter((e) => logger.error('notification permission listener failed', e));
  let watching = false;
  let read: { value: NoticePermission; at: number } | undefined;
  const watch = () => {
    if (watching) return;
    watching = true;
    page.onPermissionChange(() => {
      read = undefined;
      changes.emit();
    });
  };
  const permission = (): NoticePermission => {
    const t = now();
    if (read !== undefined && t - read.at < PERMISSION_READ_MS && t >= read.at) return read.value;
    const api = page.notification();
    const value = api ? asPermission(api.permission) : 'unsupported';
    read = { value, at: t };
    watch();
    return value;
  };
  return {
    permission,
    subscribe(listener) {
      watch();
      return changes.add(listener);
    },
    async request() {
      const api = page.notification();
      if (!api) return 'unsupported';
      try {
        await api.requestPermission();
      } catch (e) {
        logger.info('notification permission request failed', e);
      }
      read = undefined;
      changes.emit();
      return permission();
    },
    show(title, onClick) {
      const api = page.notification();
      if (!api || permission() !== 'granted') return;
      try {
        const notice = new api(title, { lang: 'zh-CN' });
        notice.onclick = () => {
          page.focus();
          notice.close();
          onClick?.();
        };
      } catch (e) {
        // Some mobile browsers show notifications only through a service worker.
        logger.info('notification could not be shown', e);
      }
    },
  };
}

function thisPage(): NoticePage {
  const g = globalThis as unknown as { Notification?: NoticeApi; focus?: () => void; navigator?: Navigator };
  return {
    notification: () => g.Notification,
    focus: () => g.focus?.(),
    onPermissionChange(listener) {
      let stopped = false;
      let status: PermissionStatus | undefined;
      g.navigator?.permissions
        ?.query({ name: 'notifications' })
        .then((s) => {
          status = s;
          if (!stopped) s.addEventListener('change', listener);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        status?.removeEventListener('change', listener);
      };
    },
  };
}

export const orderNotices: OrderNotices = createWebNotices(thisPage());
