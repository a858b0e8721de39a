import { useSyncExternalStore } from 'react';
import { Emitter } from './emitter';

/**
 * The state behind one of the app's overlay hosts (alerts, toasts, sheets): the imperative
 * functions change it, the host component mounted once in the shell draws it.
 */
export class HostStore<T> {
  private readonly listeners = new Emitter();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
    this.listeners.emit();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
}

export function useHostValue<T>(store: HostStore<T>): T {
  return useSyncExternalStore(store.subscribe, () => store.get(), () => store.get());
}
