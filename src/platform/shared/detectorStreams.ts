// Turns one StepDetector into the two streams of the step sensor port. Both
// the browser adapter and the trace replayer sit on this, so they behave alike.

import type { EventStream, PedestrianStatusEvent, StepCountEvent, Subscription } from '../ports.ts';
import { StepDetector, type StepDetectorEvent, type StepDetectorOptions } from '../../core/stepDetection/StepDetector.ts';

type Listener<T> = { onData: (event: T) => void; onError?: (error: unknown) => void };

class Fanout<T> implements EventStream<T> {
  readonly listeners = new Set<Listener<T>>();
  constructor(private readonly onCountChange: () => void) {}

  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = onError ? { onData, onError } : { onData };
    this.listeners.add(listener);
    this.onCountChange();
    return {
      cancel: () => {
        if (this.listeners.delete(listener)) this.onCountChange();
      },
    };
  }

  send(event: T): void {
    for (const l of [...this.listeners]) l.onData(event);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}

export interface DetectorStreamsHooks {
  /** Called when the first listener arrives (start the sensor). */
  onActive?: () => void;
  /** Called when the last listener leaves (stop the sensor). */
  onIdle?: () => void;
}

export class DetectorStreams {
  readonly detector: StepDetector;
  readonly steps: Fanout<StepCountEvent>;
  readonly statuses: Fanout<PedestrianStatusEvent>;
  private active = false;

  /** `toDate` maps detector time (ms) to wall-clock time. */
  constructor(
    private toDate: (timeMs: number) => Date,
    private readonly hooks: DetectorStreamsHooks = {},
    options: Partial<StepDetectorOptions> = {},
  ) {
    const changed = (): void => this.listenersChanged();
    this.steps = new Fanout<StepCountEvent>(changed);
    this.statuses = new Fanout<PedestrianStatusEvent>(changed);
    this.detector = new StepDetector((e) => this.forward(e), options);
  }

  get listening(): boolean {
    return this.active;
  }

  setClock(toDate: (timeMs: number) => Date): void {
    this.toDate = toDate;
  }

  fail(error: unknown): void {
    this.steps.fail(error);
    this.statuses.fail(error);
  }

  private forward(e: StepDetectorEvent): void {
    const timeStamp = this.toDate(e.timeMs);
    if (e.type === 'step') this.steps.send({ count: e.total, timeStamp });
    else this.statuses.send({ status: e.status, timeStamp });
  }

  private listenersChanged(): void {
    const wanted = this.steps.listeners.size + this.statuses.listeners.size > 0;
    if (wanted === this.active) return;
    this.active = wanted;
    if (wanted) this.hooks.onActive?.();
    else this.hooks.onIdle?.();
  }
}
