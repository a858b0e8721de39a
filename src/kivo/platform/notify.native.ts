import JPush from 'jpush-react-native';
import { NativeModules } from 'react-native';
import { Emitter } from '../emitter';
import { logger } from '../logger';
import { appPresence } from './app_presence';
import type { NoticePermission, OrderNotices } from './notify';

/**
 * On phones the push service shows the notices of new orders. Whether the phone lets it is read
 * from the push SDK when it is part of the build, at the first question and each time the app
 * comes back to the foreground (the merchant may have changed it in the system settings).
 */
let known: NoticePermission = 'unsupported';
let watching = false;
const changes = new Emitter((e) => logger.error('notification permission listener failed', e));

function read(): Promise<NoticePermission> {
  if (!NativeModules.JPushModule) return Promise.resolve(known);
  return new Promise((resolve) => {
    try {
      // iOS answers a flag, Android 1 or 0.
      JPush.isNotificationEnabled((enabled) => {
        const next: NoticePermission = enabled === true || (enabled as unknown) === 1 ? 'granted' : 'denied';
        if (next !== known) {
          known = next;
          changes.emit();
        }
        resolve(known);
      });
    } catch (e) {
      logger.info('notification permission not readable', e);
      resolve(known);
    }
  });
}

function watch(): void {
  if (watching) return;
  watching = true;
  void read();
  appPresence.onForeground(() => void read());
}

export const orderNotices: OrderNotices = {
  permission() {
    watch();
    return known;
  },
  subscribe(listener) {
    // Added first: the SDK may answer the first read at once.
    const stop = changes.add(listener);
    watch();
    return stop;
  },
  // The system asks for the permission when the push service starts; a tap reads it again.
  request: () => read(),
  show() {},
};
