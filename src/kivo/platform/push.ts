/**
 * The push-notification client (JPush). The app only logs what it receives; it registers no
 * alias or tag.
 */
export type PushPayload = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification(message: PushPayload): void;
  onOpenNotification(message: PushPayload): void;
  onReceiveMessage(message: PushPayload): void;
  onReceiveNotificationAuthorization(message: PushPayload): void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushClient {
  addEventHandler(handlers: PushHandlers): void;
  setup(options: PushSetup): void;
}

/** The process-wide push client of this build (see push.web.ts, push.native.ts). */
export declare const pushClient: PushClient;
