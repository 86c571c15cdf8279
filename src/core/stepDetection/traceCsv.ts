// Readers for recorded accelerometer traces (plain text, no file system), so
// the bench, the tests and the simulated device all read traces the same way.
//
// Two layouts are understood, told apart by their column count:
//  - "validation": ns, ax, ay, az, algoSteps, truthSteps, hwSteps (cumulative)
//  - "recording":  ns, accuracy, x, y, z

/** One accelerometer reading: time in ms, acceleration with gravity in m/s^2. */
export interface AccelSample {
  t: number;
  x: number;
  y: number;
  z: number;
}

/** A trace in columns; `t` in ms, x/y/z in m/s^2 with gravity. */
export interface AccelTrace {
  t: Float64Array;
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;
}

export type TraceLayout = 'validation' | 'recording';

export interface ParsedTrace {
  layout: TraceLayout;
  samples: AccelTrace;
  /** Ground-truth steps, when the layout carries them. */
  truthSteps?: number;
  /** When each of them was counted (ms), in the same case. */
  truthTimes?: number[];
  /** Lines skipped as unreadable. */
  skipped: number;
}

function layoutOf(columns: number): TraceLayout | null {
  if (columns >= 7) return 'validation';
  if (columns === 5) return 'recording';
  return null;
}

/** Parses either trace layout; throws when no line has a known layout. */
export function parseTraceCsv(text: string): ParsedTrace {
  const lines = text.split(/\r?\n/);
  let layout: TraceLayout | null = null;
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    layout = layoutOf(trimmed.split(',').length);
    if (layout) break;
  }
  if (!layout) throw new Error('not an accelerometer trace: unknown column layout');

  const n = lines.length;
  const t = new Float64Array(n);
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const z = new Float64Array(n);
  const xi = layout === 'validation' ? 1 : 2;
  let count = 0;
  let skipped = 0;
  let truth: number | undefined;
  const truthTimes: number[] = [];
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const f = trimmed.split(',');
    if (layoutOf(f.length) !== layout) {
      skipped++;
      continue;
    }
    const ns = Number(f[0]);
    const ax = Number(f[xi]);
    const ay = Number(f[xi + 1]);
    const az = Number(f[xi + 2]);
    if (!Number.isFinite(ns) || !Number.isFinite(ax) || !Number.isFinite(ay) || !Number.isFinite(az)) {
      skipped++;
      continue;
    }
    t[count] = ns / 1e6;
    x[count] = ax;
    y[count] = ay;
    z[count] = az;
    count++;
    if (layout === 'validation') {
      const gt = Number(f[5]);
      if (Number.isFinite(gt)) {
        for (let k = truth ?? gt; k < gt; k++) truthTimes.push(ns / 1e6);
        truth = gt;
      }
    }
  }
  const samples: AccelTrace = {
    t: t.slice(0, count),
    x: x.slice(0, count),
    y: y.slice(0, count),
    z: z.slice(0, count),
  };
  return truth === undefined ? { layout, samples, skipped } : { layout, samples, truthSteps: truth, truthTimes, skipped };
}

/**
 * Ground truth from foot-switch states (`ns, foot1, foot2`): one step per
 * change of a foot from 0 to 1, at that time (ms). A foot's first state is
 * not a step. A press of the same foot within `minStrideMs` of its last
 * counted press is the switch bouncing (no walking stride is that short).
 */
export function footSwitchSteps(text: string, minStrideMs = 500): number[] {
  const last: (number | undefined)[] = [];
  const pressedAt: number[] = [];
  const steps: number[] = [];
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const f = trimmed.split(',');
    const t = Number(f[0]) / 1e6;
    for (let c = 1; c < f.length; c++) {
      const v = Number(f[c]);
      if (v !== 0 && v !== 1) continue;
      if (last[c] === 0 && v === 1 && !(t - (pressedAt[c] ?? -Infinity) < minStrideMs)) {
        steps.push(t);
        pressedAt[c] = t;
      }
      last[c] = v;
    }
  }
  return steps.sort((a, b) => a - b);
}

/** The number of steps `footSwitchSteps` finds. */
export function countFootSwitchSteps(text: string, minStrideMs = 500): number {
  return footSwitchSteps(text, minStrideMs).length;
}

/** Duration of a trace in ms (0 when it has fewer than two samples). */
export function traceDurationMs(trace: AccelTrace): number {
  const n = trace.t.length;
  return n < 2 ? 0 : trace.t[n - 1] - trace.t[0];
}
