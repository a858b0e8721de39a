/**
 * Notices of new orders outside the app's own screen. In a browser: the system notification of
 * the Notifications API, asked for only from a tap on the readiness panel's button (never on
 * load), that brings the tab to the front when clicked. On phones the push service shows the
 * notices; `permission()` says whether the phone lets it (read from the push service when its
 * SDK is part of the build, else 'unsupported'), and `show` does nothing.
 * See notify.web.ts, notify.native.ts.
 */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface OrderNotices {
  permission(): NoticePermission;
  /** `listener` is called whenever the permission may have changed; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Asks the merchant; only from a tap on the readiness panel's button. */
  request(): Promise<NoticePermission>;
  /** Shows a notice (when allowed); a click on it brings the app to the front, then calls `onClick`. */
  show(title: string, onClick?: () => void): void;
}

export declare const orderNotices: OrderNotices;
