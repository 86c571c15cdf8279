// Step sensor for browsers and phones without a step counter: counts steps
// from `devicemotion` through the accelerometer step detector.

import type { EventStream, PedestrianStatusEvent, StepCountEvent, StepSensor } from '../ports.ts';
import { DetectorStreams } from '../shared/detectorStreams.ts';
import type { StepDetectorOptions } from '../../core/stepDetection/StepDetector.ts';

/** What the adapter needs of `window`; injectable for tests. */
export interface MotionEventSource {
  addEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
}

export interface WebStepSensorOptions {
  source?: MotionEventSource;
  /** Monotonic clock in ms, the base of `event.timeStamp`. */
  now?: () => number;
  /** Wall-clock time (epoch ms) of `now() === 0`. */
  timeOrigin?: number;
  detector?: Partial<StepDetectorOptions>;
  /** How often to let time pass when events stop coming, ms. */
  idleCheckMs?: number;
}

// Old engines stamp events in epoch ms instead of the page clock.
const EPOCH_STAMP = 1e12;

export class WebStepSensor implements StepSensor {
  readonly kind = 'accelerometer' as const;
  private readonly streams: DetectorStreams;
  private readonly source: MotionEventSource | undefined;
  private readonly supported: boolean;
  private readonly now: () => number;
  private readonly timeOrigin: number;
  private readonly idleCheckMs: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly onMotion = (event: DeviceMotionEvent): void => this.handle(event);

  constructor(options: WebStepSensorOptions = {}) {
    const perf = typeof performance === 'undefined' ? undefined : performance;
    this.source = options.source ?? (typeof window === 'undefined' ? undefined : window);
    this.supported = options.source !== undefined || typeof DeviceMotionEvent !== 'undefined';
    this.now = options.now ?? (() => (perf ? perf.now() : Date.now()));
    this.timeOrigin = options.timeOrigin ?? (options.now ? Date.now() - options.now() : perf ? perf.timeOrigin : 0);
    this.idleCheckMs = options.idleCheckMs ?? 1000;
    this.streams = new DetectorStreams(
      (t) => new Date(this.timeOrigin + t),
      { onActive: () => this.start(), onIdle: () => this.stop() },
      options.detector,
    );
  }

  stepCountStream(): EventStream<StepCountEvent> {
    return this.streams.steps;
  }

  pedestrianStatusStream(): EventStream<PedestrianStatusEvent> {
    return this.streams.statuses;
  }

  private start(): void {
    if (!this.source || !this.supported) {
      queueMicrotask(() => this.streams.fail(new Error('this device reports no motion events')));
      return;
    }
    this.source.addEventListener('devicemotion', this.onMotion);
    this.timer = setInterval(() => this.streams.detector.advanceTo(this.now()), this.idleCheckMs);
  }

  private stop(): void {
    this.source?.removeEventListener('devicemotion', this.onMotion);
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.streams.detector.reset();
  }

  private handle(event: DeviceMotionEvent): void {
    const a = event.accelerationIncludingGravity;
    // Some desktops fire the event with no data at all.
    if (!a || a.x === null || a.y === null || a.z === null) return;
    let t = typeof event.timeStamp === 'number' && event.timeStamp > 0 ? event.timeStamp : this.now();
    if (t > EPOCH_STAMP) t -= this.timeOrigin;
    // The sensor's own interval, in ms; some engines give it in seconds.
    let interval = typeof event.interval === 'number' && event.interval > 0 ? event.interval : undefined;
    if (interval !== undefined && interval < 1) interval *= 1000;
    this.streams.detector.push(t, a.x, a.y, a.z, interval);
  }
}
