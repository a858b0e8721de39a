import { useEffect, useRef } from 'react';
import { Emitter } from './emitter';
import { logger } from './logger';

/** The class of an event: events are delivered to the subscriptions of their exact class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

export interface Subscription {
  cancel(): void;
}

/**
 * The app's one in-process broadcast channel. An event goes to every subscription registered
 * for its exact class at the moment it is fired; it is delivered after the firing code has
 * returned; an event fired with no subscriber is lost.
 */
export class EventBus {
  private readonly subscribers = new Map<EventType<unknown>, Emitter<unknown>>();

  fire(event: object): void {
    // A handler cancelled after the event was fired still belongs to a closed screen: it is skipped.
    this.subscribers.get(event.constructor as EventType<unknown>)?.emitLater(event);
  }

  on<E>(type: EventType<E>, handler: (event: E) => void): Subscription {
    let handlers = this.subscribers.get(type);
    if (!handlers) {
      handlers = new Emitter<unknown>((e) => logger.error('event handler failed', e));
      this.subscribers.set(type, handlers);
    }
    return { cancel: handlers.add(handler as (event: unknown) => void) };
  }

  /** How many subscriptions a class has now (diagnostics and tests). */
  listenerCount(type: EventType<unknown>): number {
    return this.subscribers.get(type)?.size ?? 0;
  }
}

export const EVENT_BUS = new EventBus();

/** Subscribes the calling screen to an event class for as long as it is mounted. */
export function useEvent<E>(type: EventType<E>, handler: (event: E) => void): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    const sub = EVENT_BUS.on(type, (e) => ref.current(e));
    return () => sub.cancel();
  }, [type]);
}
