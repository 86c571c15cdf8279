// The background hand-off: one writer per preference key at a time. Going away,
// the app lands its writes before the service starts from them; coming back, it
// holds new steps until the service has stopped and landed its own, takes over
// the figures the service wrote, then counts the held steps.
import type { AppSharedPreferences } from '../platform/AppSharedPreferences';
import { dlog } from '../platform/dlog';
import type { StepCountEvent } from '../platform/ports';

/** What the hand-off needs of the counter it hands over and takes back. */
export interface HandedOverCounter {
  /** Takes over the figures the service wrote (the preferences are reloaded first). */
  adoptServiceFigures(): Promise<void>;
  /** Counts `held` steps that nobody counted while the service stopped; 0 only saves today's count. */
  countHeld(held: number): Promise<void>;
}

export class CountingHandOff {
  /**
   * Who counts: this context ('active'), the background service ('away'), or
   * nobody yet while the service stops ('returning': steps are held, then counted here).
   */
  private state: 'active' | 'away' | 'returning' = 'active';
  private heldSteps = 0;
  /**
   * When the app last came back (epoch ms). A step taken before it was the service's to count,
   * even when the sensor delivers it here later (a phone's counter catches up on resume).
   */
  private serviceCountedUntil = -Infinity;

  /** A service's counter that waits for the app's figures: told once it listens to the sensor. */
  private onListening: (() => void) | null = null;
  /** The service stopped while it took over: it counts nothing more. */
  private abandoned = false;

  constructor(
    private readonly prefs: AppSharedPreferences,
    private readonly counter: HandedOverCounter,
  ) {}

  /**
   * The service's counter where it shares the app's sensor: the app counts on until this counter
   * listens, so it starts away; `onListening` tells the app, which then hands over its figures.
   */
  awaitApp(onListening: () => void): void {
    this.state = 'away';
    this.onListening = onListening;
  }

  /** The counter now listens to the sensor. One that awaits the app holds steps from here and tells it. */
  sensorListening(): void {
    const tell = this.onListening;
    if (!tell) return;
    this.onListening = null;
    this.holdSteps();
    tell();
  }

  /** Stops counting in this turn: the service counts from here on (the caller then lands the writes). */
  stop(): void {
    this.state = 'away';
  }

  /** The service stops: it counts nothing more; the steps it held go back to the app. */
  abandon(): number {
    const held = this.heldSteps;
    this.heldSteps = 0;
    this.state = 'away';
    this.onListening = null;
    this.abandoned = true;
    return held;
  }

  /** True while this context counts and owns the count's and the duration's preference keys. */
  get counting(): boolean {
    return this.state === 'active';
  }

  /** Whether this context counts `event` now; a step arriving while the service stops is held. */
  admit(event: StepCountEvent): boolean {
    if (this.state === 'away') return false;
    if (event.timeStamp.getTime() < this.serviceCountedUntil) {
      dlog('step', 'taken while the service counted; already its');
      return false;
    }
    if (this.state === 'returning') {
      this.heldSteps += 1;
      return false;
    }
    return true;
  }

  /**
   * The app goes to the background: its writes land first, and it stops counting at the
   * moment the caller starts the service (no step event can run in between).
   */
  async handOver(): Promise<void> {
    await this.prefs.flush();
    this.state = 'away';
  }

  /** The app is back and the service was asked to stop: steps from now on are this context's, held until it takes over. */
  holdSteps(): void {
    if (this.state !== 'away') return;
    this.state = 'returning';
    this.serviceCountedUntil = Date.now();
  }

  /**
   * The service has stopped: take over the figures it wrote, then count the steps held
   * meanwhile and those delivered to the service that it stopped before counting.
   */
  async takeOver(uncountedByService = 0): Promise<void> {
    if (this.state === 'active') return;
    try {
      await this.prefs.reload();
      await this.counter.adoptServiceFigures();
    } catch (e) {
      dlog('taking over from the background service', e);
    }
    if (this.abandoned) return;
    const held = this.heldSteps + uncountedByService;
    this.heldSteps = 0;
    this.state = 'active';
    await this.counter.countHeld(held);
  }
}
