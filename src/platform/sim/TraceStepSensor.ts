// Step sensor of the simulated device: replays a recorded accelerometer trace
// through the same detector the web adapter uses.

import type { EventStream, PedestrianStatusEvent, StepCountEvent, StepSensor } from '../ports.ts';
import { DetectorStreams } from '../shared/detectorStreams.ts';
import type { StepDetectorOptions } from '../../core/stepDetection/StepDetector.ts';
import { parseTraceCsv, type AccelSample, type AccelTrace } from '../../core/stepDetection/traceCsv.ts';

export type { AccelSample, AccelTrace };

export interface ReplayOptions {
  /** Trace seconds per wall-clock second; 0 or Infinity replays at once. */
  speed?: number;
  /** Wall-clock time of the trace's first sample; events are stamped in trace time from it. */
  startTime?: Date;
}

export interface ReplayResult {
  /** Steps detected during this replay. */
  steps: number;
  /** False when stopped before the end. */
  completed: boolean;
}

const TICK_MS = 50;
// Samples pushed between two yields when replaying at once.
const CHUNK = 20000;
// Trace time let pass after the last sample so the walk ends.
const TAIL_MS = 10000;

function toColumns(input: AccelTrace | readonly AccelSample[] | string): AccelTrace {
  if (typeof input === 'string') return parseTraceCsv(input).samples;
  if (!Array.isArray(input)) return input as AccelTrace;
  const list = input as readonly AccelSample[];
  const trace: AccelTrace = {
    t: new Float64Array(list.length),
    x: new Float64Array(list.length),
    y: new Float64Array(list.length),
    z: new Float64Array(list.length),
  };
  list.forEach((s, i) => {
    trace.t[i] = s.t;
    trace.x[i] = s.x;
    trace.y[i] = s.y;
    trace.z[i] = s.z;
  });
  return trace;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class TraceStepSensor implements StepSensor {
  readonly kind = 'accelerometer' as const;
  private readonly streams: DetectorStreams;
  private run = 0;

  constructor(detector: Partial<StepDetectorOptions> = {}) {
    this.streams = new DetectorStreams(() => new Date(), {}, detector);
  }

  stepCountStream(): EventStream<StepCountEvent> {
    return this.streams.steps;
  }

  pedestrianStatusStream(): EventStream<PedestrianStatusEvent> {
    return this.streams.statuses;
  }

  /**
   * Pushes a trace (columns, samples, or CSV text in either dataset layout)
   * through the detector, paced by `speed`. A new replay or `stop()` ends
   * the one running.
   */
  async replay(input: AccelTrace | readonly AccelSample[] | string, options: ReplayOptions = {}): Promise<ReplayResult> {
    const trace = toColumns(input);
    const run = ++this.run;
    const detector = this.streams.detector;
    detector.reset();
    const n = trace.t.length;
    const before = detector.steps;
    if (n === 0) return { steps: 0, completed: true };
    const t0 = trace.t[0];
    const start = (options.startTime ?? new Date()).getTime();
    this.streams.setClock((t) => new Date(start + (t - t0)));
    const speed = options.speed ?? 1;
    const paced = Number.isFinite(speed) && speed > 0;
    const wallStart = Date.now();
    let i = 0;
    while (i < n) {
      if (run !== this.run) return { steps: detector.steps - before, completed: false };
      const until = paced ? t0 + (Date.now() - wallStart) * speed : Infinity;
      const end = paced ? n : Math.min(n, i + CHUNK);
      for (; i < end && trace.t[i] <= until; i++) detector.push(trace.t[i], trace.x[i], trace.y[i], trace.z[i]);
      if (i < n) await pause(paced ? TICK_MS : 0);
    }
    if (run !== this.run) return { steps: detector.steps - before, completed: false };
    detector.advanceTo(trace.t[n - 1] + TAIL_MS);
    return { steps: detector.steps - before, completed: true };
  }

  /** Ends a running replay. */
  stop(): void {
    this.run++;
    this.streams.detector.reset();
  }
}
