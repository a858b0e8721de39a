import { useSyncExternalStore } from 'react';

/**
 * The state behind one of the app's overlay hosts (alerts, toasts, sheets): the imperative
 * functions change it, the host component mounted once in the shell draws it.
 */
export class HostStore<T> {
  private listeners = new Set<() => void>();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useHostValue<T>(store: HostStore<T>): T {
  return useSyncExternalStore(store.subscribe, () => store.get(), () => store.get());
}
