// Resamples a trace to another rate, with timing jitter, as a throttled or
// busy browser delivers it: the sensor reads on its own even clock, the time
// stamps wander around it.

import type { AccelTrace } from '../src/core/stepDetection/traceCsv.ts';
import { rng } from '../src/core/stepDetection/synthetic.ts';

export interface ResampleOptions {
  rateHz: number;
  /** Time stamps wander uniformly within +-jitterMs of the reading's time. */
  jitterMs?: number;
  seed?: number;
}

/** Linear interpolation of the trace at even times; a hole in the source stays a hole. */
export function resample(trace: AccelTrace, { rateHz, jitterMs = 0, seed = 1 }: ResampleOptions): AccelTrace {
  const { t, x, y, z } = trace;
  const n = t.length;
  if (n < 2) return trace;
  const step = 1000 / rateHz;
  const count = Math.floor((t[n - 1]! - t[0]!) / step) + 1;
  const out: AccelTrace = {
    t: new Float64Array(count),
    x: new Float64Array(count),
    y: new Float64Array(count),
    z: new Float64Array(count),
  };
  const random = rng(seed);
  let j = 0;
  let k = 0;
  let last = -Infinity;
  for (let i = 0; i < count; i++) {
    const at = t[0]! + i * step;
    while (j < n - 2 && t[j + 1]! <= at) j++;
    const span = t[j + 1]! - t[j]!;
    // Readings inside a hole of the source would be made up.
    if (span > 4 * step && span > 100) continue;
    const f = span > 0 ? Math.min(1, Math.max(0, (at - t[j]!) / span)) : 0;
    // Stamps keep their order, as an event queue delivers them.
    const stamp = Math.max(last, at + (random() * 2 - 1) * jitterMs);
    last = stamp;
    out.t[k] = stamp;
    out.x[k] = x[j]! + f * (x[j + 1]! - x[j]!);
    out.y[k] = y[j]! + f * (y[j + 1]! - y[j]!);
    out.z[k] = z[j]! + f * (z[j + 1]! - z[j]!);
    k++;
  }
  return { t: out.t.slice(0, k), x: out.x.slice(0, k), y: out.y.slice(0, k), z: out.z.slice(0, k) };
}
