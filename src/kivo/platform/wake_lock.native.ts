import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Emitter } from '../emitter';
import { logger } from '../logger';
import type { ScreenAwake, WakeState } from './wake_lock';

/** The app's own keep-awake tag: other holders of the SDK (development tools) keep theirs. */
const TAG = 'kivo-order-desk';

/** The SDK's keep-awake on a phone: held while the home shell is shown. */
export function createNativeScreenAwake(sdk: { activate(tag: string): Promise<void>; deactivate(tag: string): Promise<void> }): ScreenAwake {
  const changes = new Emitter();
  let wanted = false;
  let held = false;
  const set = (next: boolean) => {
    if (held === next) return;
    held = next;
    changes.emit();
  };
  return {
    state: (): WakeState => (held ? 'held' : 'released'),
    subscribe: (listener) => changes.add(listener),
    hold() {
      if (wanted) return;
      wanted = true;
      Promise.resolve()
        .then(() => sdk.activate(TAG))
        // Released again while the request was on its way: it is let go at once.
        .then(() => (wanted ? set(true) : sdk.deactivate(TAG)))
        .catch((e: unknown) => logger.warn('the screen cannot be kept on', e));
    },
    release() {
      if (!wanted) return;
      wanted = false;
      set(false);
      Promise.resolve()
        .then(() => sdk.deactivate(TAG))
        .catch((e: unknown) => logger.info('keep-awake release failed', e));
    },
  };
}

export const screenAwake: ScreenAwake = createNativeScreenAwake({ activate: activateKeepAwakeAsync, deactivate: deactivateKeepAwake });
