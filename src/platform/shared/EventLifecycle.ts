// The app's lifecycle as two event hubs: each adapter (page, phone, simulated
// device) emits into them from its own source of visibility and state changes.
import type { AppLifecycle, LifecycleState, Subscription } from '../ports';
import { EventHub } from './streams';

export class EventLifecycle implements AppLifecycle {
  readonly visibility = new EventHub<boolean>();
  readonly states = new EventHub<LifecycleState>();

  onVisibilityChanged(listener: (foreground: boolean) => void): Subscription {
    return this.visibility.listen(listener);
  }

  onStateChanged(listener: (state: LifecycleState) => void): Subscription {
    return this.states.listen(listener);
  }

  /** The states a phone passes through on its way to the background, in its order. */
  background(): void {
    this.states.emit('inactive');
    this.states.emit('hidden');
    this.states.emit('paused');
    this.visibility.emit(false);
  }

  foreground(): void {
    this.states.emit('resumed');
    this.visibility.emit(true);
  }
}
