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

function asPayload(value: unknown): PushPayload {
  return value !== null && typeof value === 'object' ? (value as PushPayload) : { value };
}

/** The handlers the SDK's events go to; registered with the SDK once, replaced by a later call. */
let current: PushHandlers | undefined;
let listening = false;

export const pushClient: PushClient = {
  addEventHandler(handlers: PushHandlers) {
    if (!available()) return;
    current = handlers;
    if (listening) return;
    listening = true;
    // Notifications come as one event, arrived or opened.
    JPush.addNotificationListener((event) => {
      if (event.notificationEventType === 'notificationOpened') current?.onOpenNotification(asPayload(event));
      else current?.onReceiveNotification(asPayload(event));
    });
    JPush.addCustomMessageListener((event) => current?.onReceiveMessage(asPayload(event)));
    JPush.addTagAliasListener((event) => {
      if (event.code !== 0) logger.warn(`the push alias request ${event.sequence} was refused with code ${event.code}`);
    });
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
    // Whether the merchant lets the app show notifications (iOS answers a flag, Android 1 or 0).
    JPush.isNotificationEnabled((enabled) => current?.onReceiveNotificationAuthorization({ enabled: enabled === true || (enabled as unknown) === 1 }));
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
