// The phone's own step counter (the pedometer plugin). It reports a running total
// since counting started; each rise becomes that many step events, so the steps
// taken while the app was away arrive as one burst on its return, unless the
// phone's record answered for them first (iOS, `recordedSince`). On Android the
// counter's total since boot comes from the app's own plugin (`totalSinceBoot`).
import { CapacitorPedometer, type MeasurementEvent } from '@capgo/capacitor-pedometer';
import { dlog } from '../dlog';
import type { EventStream, PedestrianStatusEvent, PlatformName, RecordedSteps, StepCountEvent, StepSensor, StepTotal } from '../ports';
import { EventHub, sharedStream } from '../shared/streams';
import { readStepTotal } from './stepTotal';

/** Steps per second from which a pace counts as running. */
const RUNNING_CADENCE = 2.3;
/** No step for this long: standing still. */
const STOPPED_AFTER_MS = 4000;

export class NativeStepSensor implements StepSensor {
  readonly kind = 'detector' as const;
  private readonly steps = new EventHub<StepCountEvent>();
  private readonly statuses = new EventHub<PedestrianStatusEvent>();
  private total = 0;
  private status = 'stopped';
  private stillTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly source: EventStream<void>;
  /** When the running total started (epoch ms); null while not counting. */
  private sessionStart: number | null = null;
  /** While the phone's record is asked, rises wait here (the highest total seen). */
  private holding = 0;
  private heldTotal = 0;
  /** The running total the phone's record covered: events up to it bring nothing new. */
  private covered = 0;
  readonly recordedSince?: StepSensor['recordedSince'];
  readonly totalSinceBoot?: StepSensor['totalSinceBoot'];

  constructor(
    platform: PlatformName,
    private readonly now: () => Date = () => new Date(),
    stepTotal: () => Promise<StepTotal | null> = readStepTotal,
  ) {
    if (platform === 'ios') this.recordedSince = (since, split) => this.askRecord(since, split);
    if (platform === 'android') this.totalSinceBoot = stepTotal;
    this.source = sharedStream<void>(() => {
      let handle: { remove(): Promise<void> } | null = null;
      let stopped = false;
      void (async () => {
        try {
          handle = await CapacitorPedometer.addListener('measurement', (e) => this.onMeasurement(e));
          this.sessionStart = this.now().getTime();
          await CapacitorPedometer.startMeasurementUpdates();
          if (stopped) await this.stopUpdates(handle);
        } catch (e) {
          dlog('Step counter', `could not start: ${String(e)}`);
          this.steps.fail(e);
        }
      })();
      return () => {
        stopped = true;
        if (handle) void this.stopUpdates(handle);
      };
    });
  }

  private async stopUpdates(handle: { remove(): Promise<void> }): Promise<void> {
    await handle.remove();
    await CapacitorPedometer.stopMeasurementUpdates();
    // The next start counts from zero again.
    this.total = 0;
    this.covered = 0;
    this.sessionStart = null;
  }

  /**
   * The phone's record of each piece from `since` to now. The running total up to now is then
   * covered (by this answer, or by events already delivered), so later events bring only newer steps.
   */
  private async askRecord(since: Date, split: (from: Date, to: Date) => [Date, Date][]): Promise<RecordedSteps[]> {
    this.holding += 1;
    try {
      const end = this.now();
      const pieces: RecordedSteps[] = [];
      for (const [start, to] of split(since, end)) {
        const m = await CapacitorPedometer.getMeasurement({ start: start.getTime(), end: to.getTime() });
        pieces.push({ start, end: to, steps: stepsOf(m.numberOfSteps) });
      }
      if (this.sessionStart !== null && this.sessionStart < end.getTime()) {
        const m = await CapacitorPedometer.getMeasurement({ start: this.sessionStart, end: end.getTime() });
        this.covered = Math.max(this.covered, stepsOf(m.numberOfSteps));
        this.total = Math.max(this.total, this.covered);
      }
      return pieces;
    } finally {
      this.holding -= 1;
      if (this.holding === 0 && this.heldTotal > this.total) this.onMeasurement({ numberOfSteps: this.heldTotal });
    }
  }

  /** Each rise of the running total becomes that many steps; a total that fell (a restart) counts from zero. */
  private onMeasurement(e: MeasurementEvent): void {
    const total = e.numberOfSteps;
    if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) return;
    if (this.holding > 0) {
      this.heldTotal = Math.max(this.heldTotal, total);
      return;
    }
    this.heldTotal = 0;
    if (total <= this.covered) return;
    const rise = total >= this.total ? total - this.total : total;
    this.total = total;
    if (rise === 0) return;
    const timeStamp = this.now();
    for (let i = 0; i < rise; i++) this.steps.emit({ count: total - rise + i + 1, timeStamp });
    this.setStatus(typeof e.currentCadence === 'number' && e.currentCadence >= RUNNING_CADENCE ? 'running' : 'walking', timeStamp);
    if (this.stillTimer) clearTimeout(this.stillTimer);
    this.stillTimer = setTimeout(() => this.setStatus('stopped', this.now()), STOPPED_AFTER_MS);
  }

  private setStatus(status: string, timeStamp: Date): void {
    if (status === this.status) return;
    this.status = status;
    this.statuses.emit({ status, timeStamp });
  }

  stepCountStream(): EventStream<StepCountEvent> {
    return this.listenWithSource(this.steps);
  }

  pedestrianStatusStream(): EventStream<PedestrianStatusEvent> {
    return this.listenWithSource(this.statuses);
  }

  /** Either stream keeps the plugin counting while it has listeners. */
  private listenWithSource<T>(hub: EventHub<T>): EventStream<T> {
    return {
      listen: (onData, onError) => {
        const sub = hub.listen(onData, onError);
        const running = this.source.listen(() => undefined);
        return {
          cancel() {
            sub.cancel();
            running.cancel();
          },
        };
      },
    };
  }
}

const stepsOf = (n: unknown): number => (typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0);
