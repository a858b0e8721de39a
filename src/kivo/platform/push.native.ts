import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { NativeModules } from 'react-native';
import { logger } from '../logger';
import type { PushClient, PushHandlers, PushPayload } from './push';

/**
 * JPush on the phone. The SDK's native module is missing from builds made without it (Expo Go,
 * for one): push is then left out with a warning, and the rest of the app starts as usual.
 */
function available(): boolean {
  if (NativeModules.JPushModule) return true;
  logger.warn('the push service is not part of this build: no push notifications');
  return false;
}

// Every alias request carries a number that its answer repeats.
let sequence = 0;
/** Hands the notification-permission answer to the handlers, once they are registered. */
let notificationAuthorization: ((enabled: boolean) => void) | undefined;

function asPayload(value: unknown): PushPayload {
  return value !== null && typeof value === 'object' ? (value as PushPayload) : { value };
}

export const pushClient: PushClient = {
  addEventHandler(handlers: PushHandlers) {
    if (!available()) return;
    // Notifications come as one event, arrived or opened.
    JPush.addNotificationListener((event) => {
      if (event.notificationEventType === 'notificationOpened') handlers.onOpenNotification(asPayload(event));
      else handlers.onReceiveNotification(asPayload(event));
    });
    JPush.addCustomMessageListener((event) => handlers.onReceiveMessage(asPayload(event)));
    JPush.addTagAliasListener((event) => {
      if (event.code !== 0) logger.warn(`the push alias request ${event.sequence} was refused with code ${event.code}`);
    });
    notificationAuthorization = (enabled) => handlers.onReceiveNotificationAuthorization({ enabled });
  },

  setup({ appKey, channel, production, debug }) {
    if (!available()) return;
    // The debug switch is read by init, so it comes first. The data-collection consent comes
    // before init as well: the SDK starts nothing until it is given.
    JPush.setLoggerEnable(debug);
    JCore.setAuth(true);
    // On Android the key and the channel are read from the app's manifest (see
    // plugins/with_jpush.js); iOS takes them here.
    JPush.init({ appKey, channel, production });
    // Whether the merchant lets the app show notifications.
    const report = notificationAuthorization;
    if (report) JPush.isNotificationEnabled((enabled) => report(enabled === true || (enabled as unknown) === 1));
  },

  setAlias(alias) {
    if (!alias || !NativeModules.JPushModule) return;
    JPush.setAlias({ sequence: ++sequence, alias });
  },

  deleteAlias() {
    if (!NativeModules.JPushModule) return;
    JPush.deleteAlias({ sequence: ++sequence });
  },
};
