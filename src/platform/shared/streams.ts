// Small multicast streams used by adapters to push events to listeners.
import type { EventStream, Subscription } from '../ports';

interface Listener<T> {
  data: (e: T) => void;
  error?: (e: unknown) => void;
}

export class EventHub<T> implements EventStream<T> {
  // Replaced, never mutated, so an emit that (un)subscribes is safe without copying.
  private listeners: readonly Listener<T>[] = [];

  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription {
    const l: Listener<T> = { data: onData, error: onError };
    this.listeners = [...this.listeners, l];
    return { cancel: () => (this.listeners = this.listeners.filter((x) => x !== l)) };
  }

  emit(event: T): void {
    for (const l of this.listeners) l.data(event);
  }

  fail(error: unknown): void {
    for (const l of this.listeners) l.error?.(error);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/** A stream whose source runs only while someone listens (sensors cost battery). */
export function sharedStream<T>(start: (hub: EventHub<T>) => () => void): EventStream<T> {
  const hub = new EventHub<T>();
  let stop: (() => void) | null = null;
  return {
    listen(onData, onError): Subscription {
      const sub = hub.listen(onData, onError);
      stop ??= start(hub);
      let cancelled = false;
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          sub.cancel();
          if (hub.listenerCount === 0 && stop) {
            const s = stop;
            stop = null;
            s();
          }
        },
      };
    },
  };
}
