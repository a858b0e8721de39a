/**
 * The push-notification client (JPush). The app only logs what it receives. The signed-in
 * merchant's alias is registered with the push service after sign-in and removed at sign-out,
 * so that pushes can be addressed to a shop.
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
  /** Registers the alias of the signed-in merchant (replacing any earlier one). */
  setAlias(alias: string): void;
  /** Removes the alias, at sign-out. */
  deleteAlias(): void;
}

/** The process-wide push client of this build (see push.web.ts, push.native.ts). */
export declare const pushClient: PushClient;
