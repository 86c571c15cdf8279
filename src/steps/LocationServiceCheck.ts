// Whether the phone's location service is on, for the performance screen's
// location button: asked every two seconds from the screen's first showing for
// the rest of the run, at once when the screen is shown again, and after the
// location settings were opened. A failed question keeps the last answer.
import { action, makeObservable, observable } from 'mobx';
import { dlog } from '../platform/dlog';
import type { Location } from '../platform/ports';

export const LOCATION_CHECK_MS = 2000;

export class LocationServiceCheck {
  on = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly location: Pick<Location, 'isLocationServiceEnabled' | 'openLocationSettings'>) {
    makeObservable<LocationServiceCheck, 'set'>(this, { on: observable, set: action });
  }

  /** Starts the two-second check; a second call keeps the one running. */
  start(): void {
    this.timer ??= setInterval(() => void this.check(), LOCATION_CHECK_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async check(): Promise<void> {
    try {
      this.set(await this.location.isLocationServiceEnabled());
    } catch (e) {
      dlog('location service state', e);
    }
  }

  /** Opens the phone's location settings, then reads the switch again. */
  async openSettings(): Promise<void> {
    try {
      await this.location.openLocationSettings();
    } catch (e) {
      dlog('location settings', e);
    }
    await this.check();
  }

  private set(on: boolean): void {
    this.on = on;
  }
}
