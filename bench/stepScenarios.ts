// Walking patterns the shared traces lack, made from them or synthesised,
// and the fixtures of a phone that is not walking.

import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { rng, synthesize } from '../src/core/stepDetection/synthetic.ts';
import { parseTraceCsv, type AccelTrace } from '../src/core/stepDetection/traceCsv.ts';
import { readText, type StepTrace } from './stepTraces.ts';

export interface Scenario {
  name: string;
  samples: AccelTrace;
  truthSteps: number;
}

const stillDir = fileURLToPath(new URL('../src/core/stepDetection/fixtures/still/', import.meta.url));

/** The traces of a phone that is not walking (no true steps). */
export function stillTraces(): Scenario[] {
  return readdirSync(stillDir)
    .filter((f) => f.endsWith('.csv.gz'))
    .sort()
    .map((f) => ({ name: `still/${f.replace(/\.csv\.gz$/, '')}`, samples: parseTraceCsv(readText(stillDir + f)).samples, truthSteps: 0 }));
}

/**
 * A walk that stops every `walkMs` for `stopMs`: the trace's walk cut into
 * pieces between two steps, the phone held still between them (its gravity
 * of the piece's last second and sensor noise). Truth: the true steps inside
 * the pieces.
 */
export function withStops(trace: StepTrace, walkMs: number, stopMs: number, seed = 1): Scenario {
  const { t, x, y, z } = trace.samples;
  const times = trace.stepTimes;
  const out = { t: [] as number[], x: [] as number[], y: [] as number[], z: [] as number[] };
  const random = rng(seed);
  const noise = (): number => (random() - 0.5) * 0.1;
  let steps = 0;
  let shift = 0;
  let i = 0;
  const first = times[0] ?? t[0]!;
  const last = times[times.length - 1] ?? t[t.length - 1]!;
  // Pieces end half way between two steps, so no step is cut in two.
  const between = (at: number): number => {
    const k = times.findIndex((s) => s >= at);
    return k <= 0 ? at : (times[k - 1]! + times[k]!) / 2;
  };
  for (let from = first - 500; from < last;) {
    const to = from + walkMs >= last ? last + 500 : between(from + walkMs);
    steps += times.filter((s) => s >= from && s < to).length;
    while (i < t.length && t[i]! < from) i++;
    let gx = 0;
    let gy = 0;
    let gz = 0;
    let count = 0;
    for (; i < t.length && t[i]! < to; i++) {
      out.t.push(t[i]! + shift);
      out.x.push(x[i]!);
      out.y.push(y[i]!);
      out.z.push(z[i]!);
      if (t[i]! >= to - 1000) {
        gx += x[i]!;
        gy += y[i]!;
        gz += z[i]!;
        count++;
      }
    }
    if (count === 0) continue;
    for (let s = 10; s < stopMs; s += 10) {
      out.t.push(to + shift + s);
      out.x.push(gx / count + noise());
      out.y.push(gy / count + noise());
      out.z.push(gz / count + noise());
    }
    shift += stopMs;
    from = to;
  }
  const samples: AccelTrace = {
    t: Float64Array.from(out.t),
    x: Float64Array.from(out.x),
    y: Float64Array.from(out.y),
    z: Float64Array.from(out.z),
  };
  return { name: `${trace.name} stops`, samples, truthSteps: steps };
}

/**
 * Stairs, synthesised: up at 1.5 steps/s (a push-off bump in each step, the
 * leading leg heavier), a landing, down at 1.8 steps/s with harder landings.
 */
export function stairs(seed: number): Scenario {
  const { trace, steps } = synthesize(
    [
      { seconds: 3 },
      { seconds: 24, cadence: 1.5, amplitude: 3, asymmetry: 0.35, doubleBump: 0.5 },
      { seconds: 3 },
      { seconds: 20, cadence: 1.8, amplitude: 4.5, asymmetry: 0.2, doubleBump: 0.2 },
      { seconds: 3 },
    ],
    { rateHz: 100, jitter: 0.2, noise: 0.08, seed, down: [0.2 + 0.1 * (seed % 3), 0.9, 0.3] },
  );
  return { name: `stairs/${seed}`, samples: trace, truthSteps: steps };
}
