// A small multicast stream used by adapters to push events to listeners.
import type { EventStream, Subscription } from './ports';

export class EventHub<T> implements EventStream<T> {
  private readonly listeners = new Set<{ data: (e: T) => void; error?: (e: unknown) => void }>();

  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription {
    const l = { data: onData, error: onError };
    this.listeners.add(l);
    return { cancel: () => this.listeners.delete(l) };
  }

  emit(event: T): void {
    for (const l of [...this.listeners]) l.data(event);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
