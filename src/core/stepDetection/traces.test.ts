// Readers and real recorded fixtures (see fixtures/README.md for the source).
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { StepDetector } from './StepDetector.ts';
import { countFootSwitchSteps, parseTraceCsv, traceDurationMs, type AccelTrace } from './traceCsv.ts';
import { resample, timeStretch } from './traceTransforms.ts';

const fixture = (name: string): string => gunzipSync(readFileSync(new URL(`./fixtures/${name}`, import.meta.url))).toString('utf8');

function count(trace: AccelTrace): number {
  const d = new StepDetector(() => {});
  for (let i = 0; i < trace.t.length; i++) d.push(trace.t[i], trace.x[i], trace.y[i], trace.z[i]);
  d.advanceTo(trace.t[trace.t.length - 1] + 10000);
  return d.steps;
}

/**
 * The trace played `1 / k` times faster, its motion around the mean (a pocket
 * keeps the phone's tilt) `gain` times stronger, read at `rateHz` the way a
 * throttled sensor is: readings of the moment, nothing filtered.
 */
function asRun(trace: AccelTrace, k: number, gain: number, rateHz: number): AccelTrace {
  const n = trace.t.length;
  const mean = (a: Float64Array): number => a.reduce((s, v) => s + v, 0) / n;
  const [mx, my, mz] = [mean(trace.x), mean(trace.y), mean(trace.z)];
  const t0 = trace.t[0]!;
  const step = 1000 / rateHz;
  const out = { t: [] as number[], x: [] as number[], y: [] as number[], z: [] as number[] };
  let j = 0;
  for (let at = t0; at <= t0 + (trace.t[n - 1]! - t0) * k; at += step) {
    while (j < n - 1 && t0 + (trace.t[j + 1]! - t0) * k <= at) j++;
    out.t.push(at);
    out.x.push(mx + (trace.x[j]! - mx) * gain);
    out.y.push(my + (trace.y[j]! - my) * gain);
    out.z.push(mz + (trace.z[j]! - mz) * gain);
  }
  return { t: Float64Array.from(out.t), x: Float64Array.from(out.x), y: Float64Array.from(out.y), z: Float64Array.from(out.z) };
}

/** Truth steps inside a validation slice: the cumulative column's rise. */
function sliceTruth(text: string): number {
  const lines = text.trim().split('\n');
  return Number(lines.at(-1)!.split(',')[5]) - Number(lines[0]!.split(',')[5]);
}

describe('parseTraceCsv', () => {
  it('reads the validation layout with its ground truth', () => {
    const p = parseTraceCsv('1000000,0.1,0.2,9.8,0,0,0\n2000000,0.1,0.3,9.7,1,1,0\n3000000,0.2,0.3,9.6,1,2,1\n');
    expect(p.layout).toBe('validation');
    expect(Array.from(p.samples.t)).toEqual([1, 2, 3]);
    expect(Array.from(p.samples.z)).toEqual([9.8, 9.7, 9.6]);
    expect(p.truthSteps).toBe(2);
  });

  it('reads the recording layout, skipping the accuracy column', () => {
    const p = parseTraceCsv('5000000,3,1,2,3\r\n6000000,3,4,5,6\r\n');
    expect(p.layout).toBe('recording');
    expect(Array.from(p.samples.x)).toEqual([1, 4]);
    expect(p.truthSteps).toBeUndefined();
    expect(traceDurationMs(p.samples)).toBe(1);
  });

  it('skips broken lines and throws on text that is no trace', () => {
    const p = parseTraceCsv('1000000,3,1,2,3\ngarbage\n2000000,3,x,2,3\n3000000,3,1,2\n4000000,3,1,2,3\n');
    expect(p.samples.t.length).toBe(2);
    expect(p.skipped).toBe(3);
    expect(() => parseTraceCsv('a,b\nc,d\n')).toThrow(/layout/);
  });
});

describe('countFootSwitchSteps', () => {
  it.each([
    // Times in ns, half a second apart.
    ['a foot pressed from the start is no step', '0,1,1\n500000000,1,1\n', 0],
    ['each 0 to 1 of either foot is a step', '0,1,0\n500000000,0,1\n1000000000,1,0\n1500000000,0,1\n', 3],
    ['releases are not steps', '0,0,0\n500000000,1,0\n1000000000,0,0\n1500000000,0,0\n', 1],
    // Foot 1 lets go for 90 ms inside one press: the switch bouncing.
    [
      'a bounce within a stride is no second step',
      '0,0,0\n500000000,1,0\n590000000,0,0\n680000000,1,0\n1500000000,0,0\n2000000000,1,0\n',
      2,
    ],
  ])('%s', (_, text, steps) => {
    expect(countFootSwitchSteps(text)).toBe(steps);
  });

  it('agrees with the slice of the recording fixture', () => {
    expect(countFootSwitchSteps(fixture('pixel_carpet_inhand_stepcounter.csv.gz'))).toBeGreaterThan(10);
  });
});

describe('detector on recorded traces', () => {
  it.each(['user2_hand_walking.csv.gz', 'user1_backpocket_walking.csv.gz'])('counts a walk close to the ground truth: %s', (name) => {
    const text = fixture(name);
    const truth = sliceTruth(text);
    const counted = count(parseTraceCsv(text).samples);
    // A 12 s cut loses a step or so at each edge; a stride/step mix-up or
    // double peaks would be off by half or more.
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(Math.max(3, truth * 0.15));
  });

  it.each([15, 16, 20, 25])('counts a back-pocket walk played as a run (3 steps/s, landings 2.7 times harder) at %s Hz', (rateHz) => {
    // Read at such rates a pocket run's landings fold into the step band: the
    // signal repeats only every few strides. A step/stride mix-up is off by half.
    const text = fixture('user2_backpocket_walking_40s.csv.gz');
    const truth = sliceTruth(text);
    const counted = count(asRun(parseTraceCsv(text).samples, 0.61, 2.7, rateHz));
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(truth * 0.2);
  });

  it('keeps a hard back-pocket run read at 16 Hz at its step while its folded landings repeat at one and a half steps', () => {
    const text = fixture('user2_backpocket_walking_40s.csv.gz');
    const truth = sliceTruth(text);
    const counted = count(asRun(parseTraceCsv(text).samples, 0.61, 2.7, 16));
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(truth * 0.08);
  });

  it.each([2, 3, 5])('counts a hand-held carpet walk played as a run and read at 15 Hz +-4 ms to its end (jitter seed %s)', (seed) => {
    // Its last seconds repeat less well at so few readings a step; a run
    // dropped there loses every step it still held.
    const truth = countFootSwitchSteps(fixture('pixel_carpet_inhand_end_stepcounter.csv.gz'));
    const samples = parseTraceCsv(fixture('pixel_carpet_inhand_end_accelerometer.csv.gz')).samples;
    const counted = count(resample(timeStretch(samples, 0.45, 3), { rateHz: 15, jitterMs: 4, seed }));
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(truth * 0.1);
  });

  it.each([2, 3])('finds a hand-held carpet walk played as a run (landings %s times harder) at 16 Hz, readings of the moment', (gain) => {
    // So read its quick steps repeat too weakly for a walk to be found at all.
    const truth = countFootSwitchSteps(fixture('pixel_carpet_inhand_end_stepcounter.csv.gz'));
    const counted = count(asRun(parseTraceCsv(fixture('pixel_carpet_inhand_end_accelerometer.csv.gz')).samples, 0.48, gain, 16));
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(truth * 0.2);
  });

  /** A recording's truth and its count played as a run (`timeStretch` by `speed`, landings `gain` times harder), read at 16 Hz +-4 ms. */
  function runAt16(name: string, speed: number, gain: number, seed: number): { truth: number; counted: number } {
    const truth = countFootSwitchSteps(fixture(`${name}_stepcounter.csv.gz`));
    const samples = parseTraceCsv(fixture(`${name}_accelerometer.csv.gz`)).samples;
    return { truth, counted: count(resample(timeStretch(samples, speed, gain), { rateHz: 16, jitterMs: 4, seed })) };
  }

  it.each([2, 3, 5])(
    'keeps the steps of a hard back-pocket run whose repeat is lost for 4 s, read at 16 Hz +-4 ms (jitter seed %s)',
    (seed) => {
      // Its motion stays as hard as the run's while its folded landings stop
      // repeating; the run repeats again for its last two seconds only, too
      // short to be found anew, so a run ended there loses every step since.
      const { truth, counted } = runAt16('pixel_backpocket_run_lapse', 0.62, 2.6, seed);
      expect(Math.abs(counted - truth)).toBeLessThanOrEqual(truth * 0.06);
    },
  );

  it.each([2, 5])(
    'counts a front-pocket run to its stop at 16 Hz +-4 ms, the phone swinging across as the runner slows (jitter seed %s)',
    (seed) => {
      // Its last seconds repeat at a slower step with the motion across gravity
      // nearly doubled: the pocket swinging, no landings.
      const { truth, counted } = runAt16('samsung_frontpocket', 0.51, 3, seed);
      expect(Math.abs(counted - truth)).toBeLessThanOrEqual(truth * 0.02);
    },
  );

  it('keeps a back-pocket walk read at 16 Hz at its step, whatever the phase of the readings', () => {
    // So read, its stride now and then folds into a repeat at two thirds of
    // the step, which passed for a run's cadence for seconds.
    const text = fixture('user2_backpocket_walking_20s.csv.gz');
    const truth = sliceTruth(text);
    const samples = parseTraceCsv(text).samples;
    for (let offsetMs = 0; offsetMs <= 60; offsetMs += 5) {
      const from = samples.t.findIndex((t) => t >= samples.t[0]! + offsetMs);
      const cut = { t: samples.t.subarray(from), x: samples.x.subarray(from), y: samples.y.subarray(from), z: samples.z.subarray(from) };
      expect(Math.abs(count(resample(cut, { rateHz: 16, jitterMs: 4 })) - truth)).toBeLessThanOrEqual(3);
    }
  });

  it('does not double slow hand-held steps on carpet (push-off looks like a step)', () => {
    const truth = countFootSwitchSteps(fixture('pixel_carpet_inhand_stepcounter.csv.gz'));
    const counted = count(parseTraceCsv(fixture('pixel_carpet_inhand_accelerometer.csv.gz')).samples);
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(Math.max(3, truth * 0.15));
  });

  it('keeps counting a soft hand-held walk slowed to 1.2 steps/s, its motion scaled down as much', () => {
    // Slowed, its motion dips under the floor needed to start a walk between steps.
    const truth = countFootSwitchSteps(fixture('samsung_inhand_soft_stepcounter.csv.gz'));
    const samples = parseTraceCsv(fixture('samsung_inhand_soft_accelerometer.csv.gz')).samples;
    const counted = count(timeStretch(samples, 1.48, 1 / 1.48));
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(truth * 0.03);
  });

  it('takes no steps while the walker pauses and the neck pouch swings on', () => {
    const truth = countFootSwitchSteps(fixture('pixel_neckpouch_pause_stepcounter.csv.gz'));
    const counted = count(parseTraceCsv(fixture('pixel_neckpouch_pause_accelerometer.csv.gz')).samples);
    expect(counted).toBeLessThanOrEqual(truth + 1);
    expect(counted).toBeGreaterThanOrEqual(truth - 3);
  });

  it.each([
    // Read at a low rate the stride's repeat is blurred, but the pouch's swing
    // in the turn runs clearly against the stride before it.
    ['read at 20 Hz +-4 ms', 1, 20],
    // Played as a run the walker slows through the turn while the step read
    // off the swinging pouch stays the run's.
    ['played as a run', 0.65, 0],
  ])("takes no steps in a neck pouch walk's turn beyond the walker's, %s", (_, k, rateHz) => {
    const truth = countFootSwitchSteps(fixture('pixel_neckpouch_pause_stepcounter.csv.gz'));
    const samples = timeStretch(parseTraceCsv(fixture('pixel_neckpouch_pause_accelerometer.csv.gz')).samples, k, 1 / (k * k));
    for (const seed of rateHz ? [1, 4, 5] : [1]) {
      const counted = count(rateHz ? resample(samples, { rateHz, jitterMs: 4, seed }) : samples);
      expect(counted).toBeLessThanOrEqual(truth + 2);
      expect(counted).toBeGreaterThanOrEqual(truth - 3);
    }
  });

  it.each([16, 20])(
    "keeps to the walker's steps in a neck pouch walk's turn while the pouch swings across the walker's line, read at %s Hz +-4 ms",
    (rateHz) => {
      // So read the stride's repeat is blurred and the swing's motion no weaker than the walk's.
      const truth = countFootSwitchSteps(fixture('pixel_neckpouch_pause_stepcounter.csv.gz'));
      const samples = parseTraceCsv(fixture('pixel_neckpouch_pause_accelerometer.csv.gz')).samples;
      for (let seed = 1; seed <= 5; seed++) {
        const counted = count(resample(samples, { rateHz, jitterMs: 4, seed }));
        expect(counted).toBeLessThanOrEqual(truth + 1);
        expect(counted).toBeGreaterThanOrEqual(truth - 3);
      }
    },
  );

  it('credits the start of a purse walk whose bag swings irregularly at first', () => {
    // The walk is confirmed only once the swing settles; the seconds before it
    // read the same step, but now and then a swing reads as something else.
    const truth = countFootSwitchSteps(fixture('pixel_purse_start_stepcounter.csv.gz'));
    const counted = count(parseTraceCsv(fixture('pixel_purse_start_accelerometer.csv.gz')).samples);
    expect(counted).toBeLessThanOrEqual(truth + 1);
    expect(counted).toBeGreaterThanOrEqual(truth - 4);
  });

  it.each([20, 30])('credits the slower first steps of a purse walk found late, read at %s Hz', (rateHz) => {
    // Before the swing settles the seconds read a step about 1.2 times the walk's.
    const truth = countFootSwitchSteps(fixture('pixel_purse_start_stepcounter.csv.gz'));
    const samples = parseTraceCsv(fixture('pixel_purse_start_accelerometer.csv.gz')).samples;
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const counted = count(resample(samples, { rateHz, jitterMs: 4, seed }));
      expect(counted).toBeLessThanOrEqual(truth + 1);
      expect(counted).toBeGreaterThanOrEqual(truth - 4);
    }
  });

  it('credits nothing of a neck pouch swinging across before the first step, read at 15 Hz', () => {
    // The swing reads as a slow stride, but the phone moves across gravity far more than in the walk.
    const truth = countFootSwitchSteps(fixture('pixel_neckpouch_start_stepcounter.csv.gz'));
    const samples = parseTraceCsv(fixture('pixel_neckpouch_start_accelerometer.csv.gz')).samples;
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const counted = count(resample(samples, { rateHz: 15, jitterMs: 4, seed }));
      expect(counted).toBeLessThanOrEqual(truth);
      expect(counted).toBeGreaterThanOrEqual(truth - 3);
    }
  });

  it('stops counting a purse walk when the walker stops and the bag swings on', () => {
    // Now and then the swing lines up with the stride for a hop.
    const truth = countFootSwitchSteps(fixture('pixel_purse_end_stepcounter.csv.gz'));
    const counted = count(parseTraceCsv(fixture('pixel_purse_end_accelerometer.csv.gz')).samples);
    expect(counted).toBeLessThanOrEqual(truth + 1);
    expect(counted).toBeGreaterThanOrEqual(truth - 3);
  });

  it('counts nothing while the wearer stands and fiddles with the armband', () => {
    const text = fixture('user2_armband_standing.csv.gz');
    expect(sliceTruth(text)).toBe(0);
    expect(count(parseTraceCsv(text).samples)).toBe(0);
  });

  // How each was made: fixtures/README.md.
  it.each(['table', 'typing', 'shaken', 'car', 'bus', 'lanyard'])(
    'counts at most 2 steps a minute from a phone that is not walking: %s',
    (name) => {
      const samples = parseTraceCsv(fixture(`still/${name}.csv.gz`)).samples;
      expect(count(samples)).toBeLessThanOrEqual((2 * traceDurationMs(samples)) / 60000);
    },
  );
});
