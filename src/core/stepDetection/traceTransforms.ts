// A trace played faster or slower, and read at another rate: how the bench
// and the tests make runs, slow walks and throttled browsers from recorded walks.

import type { AccelTrace } from './traceCsv.ts';
import { rng } from './synthetic.ts';

/** Gravity of each sample: the mean over a centred window of `ms`. */
function gravity(trace: AccelTrace, ms: number): AccelTrace {
  const { t, x, y, z } = trace;
  const n = t.length;
  const out: AccelTrace = { t, x: new Float64Array(n), y: new Float64Array(n), z: new Float64Array(n) };
  let lo = 0;
  let hi = 0;
  let sx = 0;
  let sy = 0;
  let sz = 0;
  for (let i = 0; i < n; i++) {
    while (hi < n && t[hi]! <= t[i]! + ms / 2) {
      sx += x[hi]!;
      sy += y[hi]!;
      sz += z[hi]!;
      hi++;
    }
    while (t[lo]! < t[i]! - ms / 2) {
      sx -= x[lo]!;
      sy -= y[lo]!;
      sz -= z[lo]!;
      lo++;
    }
    const c = hi - lo;
    out.x[i] = sx / c;
    out.y[i] = sy / c;
    out.z[i] = sz / c;
  }
  return out;
}

/**
 * The trace played `stretch` times slower (below 1: faster), its motion
 * (what is not gravity) scaled by `gain`: a slower walk also bounces less, a
 * run more. The steps stay the same steps.
 */
export function timeStretch(trace: AccelTrace, stretch: number, gain: number): AccelTrace {
  const g = gravity(trace, 1000);
  const n = trace.t.length;
  const t0 = trace.t[0] ?? 0;
  const out: AccelTrace = { t: new Float64Array(n), x: new Float64Array(n), y: new Float64Array(n), z: new Float64Array(n) };
  for (let i = 0; i < n; i++) {
    out.t[i] = t0 + (trace.t[i]! - t0) * stretch;
    out.x[i] = g.x[i]! + (trace.x[i]! - g.x[i]!) * gain;
    out.y[i] = g.y[i]! + (trace.y[i]! - g.y[i]!) * gain;
    out.z[i] = g.z[i]! + (trace.z[i]! - g.z[i]!) * gain;
  }
  return out;
}

// A throttled or busy browser: the sensor reads on its own even clock, the
// time stamps wander around it.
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
