export type Listener<T> = (value: T) => void;

/**
 * A set of listeners and the calls to them: the stores, the overlay hosts, the event bus, the
 * printing service and the WeChat client all hand their news out through one of these.
 *
 * A listener is held once however often it is added. Each emission goes to the listeners held
 * when it starts: one added meanwhile hears the next emission. With `onError`, a listener that
 * throws is reported there and the rest are still called; without it, the error ends the
 * emission and reaches the emitting code.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly onError?: (error: unknown) => void) {}

  /** Adds a listener; the answer removes it again. */
  add(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  remove(listener: Listener<T>): void {
    this.listeners.delete(listener);
  }

  /** How many listeners are held now. */
  get size(): number {
    return this.listeners.size;
  }

  /** Calls every listener held now, in the order they were added. */
  emit(value: T): void {
    this.deliver([...this.listeners], value, false);
  }

  /**
   * Takes the listeners held now and calls them once the emitting code has returned (a
   * microtask later). One removed in between is skipped: it belongs to something closed.
   */
  emitLater(value: T): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    void Promise.resolve().then(() => this.deliver(targets, value, true));
  }

  private deliver(targets: readonly Listener<T>[], value: T, onlyHeld: boolean): void {
    for (const listener of targets) {
      if (onlyHeld && !this.listeners.has(listener)) continue;
      if (!this.onError) {
        listener(value);
        continue;
      }
      try {
        listener(value);
      } catch (e) {
        this.onError(e);
      }
    }
  }
}
