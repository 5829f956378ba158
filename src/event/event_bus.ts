export type EventType<E> = new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

type Listener = { type: EventType<unknown>; handler: (event: unknown) => void; active: boolean };

/**
 * Broadcast bus: listeners subscribe by event type. Delivery happens after the publisher's
 * current step, to the listeners present at publish time that are still subscribed then;
 * an event nobody listens to is lost.
 */
export class EventBus {
  private listeners: Listener[] = [];

  on<E>(type: EventType<E>, handler: (event: E) => void): Subscription {
    const listener: Listener = { type, handler: handler as (event: unknown) => void, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const listener of targets) if (listener.active) listener.handler(event);
    }, 0);
  }
}
