import type { PushClient } from './push';

// Browsers get no JPush notifications: the handlers are accepted and never called, and there is
// no device to give an alias.
export const pushClient: PushClient = {
  addEventHandler() {},
  setup() {},
  setAlias() {},
  deleteAlias() {},
};
