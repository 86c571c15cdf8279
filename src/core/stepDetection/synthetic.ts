// Synthetic accelerometer traces for tests: gait-like signals with a known
// number of steps, any rate, jitter, orientation and carry style.

import type { AccelTrace } from './traceCsv.ts';

export const G = 9.81;

/** Small deterministic generator, so failures reproduce. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

export interface Segment {
  /** Duration, s. */
  seconds: number;
  /** Steps per second; 0 for no gait. */
  cadence?: number;
  /** Peak of the step bounce, m/s^2. */
  amplitude?: number;
  /** 0..1: how much weaker every other step is (a phone in one pocket). */
  asymmetry?: number;
  /** Second bump inside each step (heel strike then push-off), 0..1. */
  doubleBump?: number;
  /** Scale of the sway forward and sideways, across gravity (1: a walk with the phone at the hip). */
  sway?: number;
  /** Extra events: isolated jolts at these offsets (s) into the segment. */
  jolts?: number[];
}

export interface SynthOptions {
  rateHz?: number;
  /** Fraction of the sample interval the timestamps wander by. */
  jitter?: number;
  /** Sensor noise, m/s^2 RMS. */
  noise?: number;
  /** Unit vector of gravity in the phone frame. */
  down?: [number, number, number];
  seed?: number;
  startMs?: number;
}

/** Builds the trace and returns the true number of steps in it. */
export function synthesize(segments: Segment[], options: SynthOptions = {}): { trace: AccelTrace; steps: number } {
  const rate = options.rateHz ?? 100;
  const random = rng(options.seed ?? 7);
  const gauss = (): number => {
    const u = Math.max(random(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
  };
  const noise = options.noise ?? 0.05;
  const [dx, dy, dz] = normalise(options.down ?? [0.3, 0.8, 0.5]);
  // Forward and sideways, across gravity: a gait sways the body both ways.
  const [fx, fy, fz] = normalise(Math.abs(dx) < 0.9 ? cross([dx, dy, dz], [1, 0, 0]) : cross([dx, dy, dz], [0, 1, 0]));
  const [sx, sy, sz] = cross([dx, dy, dz], [fx, fy, fz]);
  const total = segments.reduce((s, seg) => s + seg.seconds, 0);
  const n = Math.floor(total * rate);
  const trace: AccelTrace = {
    t: new Float64Array(n),
    x: new Float64Array(n),
    y: new Float64Array(n),
    z: new Float64Array(n),
  };
  let steps = 0;
  for (const seg of segments) if (seg.cadence) steps += Math.floor(seg.seconds * seg.cadence);
  const start = options.startMs ?? 1000;
  for (let i = 0; i < n; i++) {
    const jitter = (random() - 0.5) * (options.jitter ?? 0);
    const ts = (i + jitter) / rate;
    let offset = 0;
    let seg = segments[0]!;
    for (const s of segments) {
      seg = s;
      if (ts < offset + s.seconds) break;
      offset += s.seconds;
    }
    const local = ts - offset;
    let a = 0;
    let fore = 0;
    let side = 0;
    if (seg.cadence) {
      const phase = local * seg.cadence;
      const whole = Math.floor(phase);
      if (whole < Math.floor(seg.seconds * seg.cadence)) {
        const frac = phase - whole;
        const weak = whole % 2 === 1 ? 1 - (seg.asymmetry ?? 0) : 1;
        const amp = (seg.amplitude ?? 3) * weak;
        // Impact-shaped bounce per step, plus an optional push-off bump.
        a += amp * Math.exp(-((frac - 0.2) ** 2) / 0.01);
        a += amp * (seg.doubleBump ?? 0) * Math.exp(-((frac - 0.6) ** 2) / 0.008);
        a -= amp * 0.35;
        const sway = seg.sway ?? 1;
        fore = amp * 0.4 * sway * Math.sin(2 * Math.PI * frac);
        side = (seg.amplitude ?? 3) * 0.25 * sway * Math.sin(Math.PI * (phase % 2));
      }
    }
    for (const j of seg.jolts ?? []) {
      const d = local - j;
      if (d >= 0 && d < 0.6) a += 12 * Math.exp(-d / 0.08) * Math.cos(2 * Math.PI * 9 * d);
    }
    const m = G + a;
    trace.t[i] = start + ts * 1000;
    trace.x[i] = dx * m + fx * fore + sx * side + noise * gauss();
    trace.y[i] = dy * m + fy * fore + sy * side + noise * gauss();
    trace.z[i] = dz * m + fz * fore + sz * side + noise * gauss();
  }
  return { trace, steps };
}

function cross(a: [number, number, number], b: [number, number, number]): [number, number, number] {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

function normalise(v: [number, number, number]): [number, number, number] {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
}
