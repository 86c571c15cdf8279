// What every background runner's service handle shares: named events from the
// app, the foreground-mode flag, and stop hooks that must finish before the
// service counts as stopped.
import type { ServiceInstance, Subscription } from '../ports';
import { EventHub } from './streams';

export abstract class ServiceHandle implements ServiceInstance {
  private readonly hubs = new Map<string, EventHub<unknown>>();
  private readonly stopHooks: (() => Promise<void> | void)[] = [];
  foreground = false;
  stopped = false;

  on(event: string, listener: (data?: unknown) => void): Subscription {
    let hub = this.hubs.get(event);
    if (!hub) this.hubs.set(event, (hub = new EventHub()));
    return hub.listen(listener);
  }

  deliver(event: string, data?: unknown): void {
    this.hubs.get(event)?.emit(data);
  }

  setAsForegroundService(): void {
    this.foreground = true;
    this.modeChanged(true);
  }

  setAsBackgroundService(): void {
    this.foreground = false;
    this.modeChanged(false);
  }

  async isForegroundService(): Promise<boolean> {
    return this.foreground;
  }

  abstract setForegroundNotificationInfo(info: { title: string; content: string }): void;

  /** Code to run when the service stops (its timers, its controller, its last writes). */
  onStop(hook: () => Promise<void> | void): void {
    this.stopHooks.push(hook);
  }

  stopSelf(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.stopping(Promise.allSettled(this.stopHooks.map(async (h) => h())).then(() => undefined));
  }

  protected modeChanged(_foreground: boolean): void {}

  /** The service stops; `hooksDone` settles once every stop hook has finished. */
  protected abstract stopping(hooksDone: Promise<void>): void;
}
