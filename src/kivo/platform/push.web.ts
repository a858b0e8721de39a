import type { PushClient } from './push';

// Browsers get no JPush notifications: the handlers are accepted and never called.
export const pushClient: PushClient = {
  addEventHandler() {},
  setup() {},
};
