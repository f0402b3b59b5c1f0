/** Any class, whatever its constructor takes. */
type EventType<T> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  cancel(): void;
}

/**
 * A broadcast bus typed by event record. Delivery is asynchronous: listeners run in a later turn
 * of the event loop, in firing order, and only listeners present at firing time receive an event.
 */
export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<(event: unknown) => void>>();

  fire(event: object): void {
    const type = event.constructor as EventType<unknown>;
    const current = [...(this.listeners.get(type) ?? [])];
    if (current.length === 0) return;
    setTimeout(() => {
      for (const listener of current) listener(event);
    }, 0);
  }

  on<T>(type: EventType<T>, listener: (event: T) => void): EventSubscription {
    const wrapped = listener as (event: unknown) => void;
    let set = this.listeners.get(type);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(wrapped);
    return { cancel: () => set.delete(wrapped) };
  }
}

export class EventBusService {
  readonly eventBus = new EventBus();
}
