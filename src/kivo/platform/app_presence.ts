import { AppState, type AppStateStatus } from 'react-native';

/**
 * What the device says about the app's reach to the outside: the app coming back to the
 * foreground (a phone unlocked, the app switched back to, a browser tab shown again) and the
 * network going away and coming back. Phones report the foreground only (React Native's
 * AppState); a browser reports both, the network through the window's "online" and "offline"
 * events (navigator.onLine).
 */
export interface AppPresence {
  /** Calls `listener` each time the app becomes active after it was not; answers the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Calls `listener` with false when the device goes offline, true when it is back; answers the unsubscribe. */
  onNetwork(listener: (online: boolean) => void): () => void;
}

/** The window's event target, where the page has one (browsers; not phones). */
function windowEvents(): Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined {
  const target = globalThis as unknown as Partial<EventTarget>;
  return typeof target.addEventListener === 'function' && typeof target.removeEventListener === 'function' ? (target as EventTarget) : undefined;
}

export const appPresence: AppPresence = {
  onForeground(listener) {
    let last: AppStateStatus | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      const before = last;
      last = next;
      if (next === 'active' && before !== 'active') listener();
    });
    return () => subscription?.remove();
  },

  onNetwork(listener) {
    const target = windowEvents();
    if (!target) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  },
};
