// The phone's own step counter (the pedometer plugin). It reports a running total
// since counting started; each rise becomes that many step events, so the steps
// taken while the app was away arrive as one burst on its return.
import { CapacitorPedometer, type MeasurementEvent } from '@capgo/capacitor-pedometer';
import { dlog } from '../dlog';
import type { EventStream, PedestrianStatusEvent, StepCountEvent, StepSensor } from '../ports';
import { EventHub, sharedStream } from '../shared/streams';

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

  constructor(private readonly now: () => Date = () => new Date()) {
    this.source = sharedStream<void>(() => {
      let handle: { remove(): Promise<void> } | null = null;
      let stopped = false;
      void (async () => {
        try {
          handle = await CapacitorPedometer.addListener('measurement', (e) => this.onMeasurement(e));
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
  }

  /** Each rise of the running total becomes that many steps; a total that fell (a restart) counts from zero. */
  private onMeasurement(e: MeasurementEvent): void {
    const total = e.numberOfSteps;
    if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) return;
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
