import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of every app-wide store: plain fields, methods that change them, and an explicit
 * `notifyListeners()`. Some operations change a field on purpose without notifying, so no
 * notification happens implicitly.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /** Bumped on every notification; screens compare it to know they must redraw. */
  private _version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Subscribes the calling component to a store: it redraws after each `notifyListeners()`.
 * Returns the store itself, so `const app = useStore(AppProvide.instance)`.
 */
export function useStore<T extends ChangeNotifier>(store: T): T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  useSyncExternalStore(subscribe, () => store.version, () => store.version);
  return store;
}
