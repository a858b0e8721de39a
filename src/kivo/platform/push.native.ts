import { logger } from '../logger';
import type { PushClient } from './push';

// The JPush SDK is not part of the phone builds yet.
export const pushClient: PushClient = {
  addEventHandler() {
    logger.info('push notifications are not yet available in this build');
  },
  setup() {},
};
