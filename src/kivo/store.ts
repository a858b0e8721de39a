import { useCallback, useSyncExternalStore } from 'react';
import { Emitter } from './emitter';

type Listener = () => void;

/**
 * Base of every app-wide store: plain fields, methods that change them, and an explicit
 * `notifyListeners()`. Some operations change a field on purpose without notifying, so no
 * notification happens implicitly.
 */
export class ChangeNotifier {
  private readonly listeners = new Emitter();
  /** Bumped on every notification; screens compare it to know they must redraw. */
  private _version = 0;

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version += 1;
    this.listeners.emit();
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

/**
 * Subscribes the calling component to one value of a store: it redraws only when `select`
 * gives another value than before (compared with `Object.is`), not on every notification.
 * `select` must give a number, a text or another value that stays the same object while it
 * does not change.
 */
export function useStoreValue<T extends ChangeNotifier, V>(store: T, select: (store: T) => V): V {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const read = () => select(store);
  return useSyncExternalStore(subscribe, read, read);
}
