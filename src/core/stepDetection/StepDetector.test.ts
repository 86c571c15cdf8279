/*
 * Feeds synthetic accelerometer traces to StepDetector and compares its step total, events and
 * status with the steps each trace was built from. Traces are put together from segments of rest
 * and gait, sometimes resampled, joined or rescaled, then pushed in time order. The run helper
 * also moves the clock on afterwards, since a walk still open has not yet settled its last steps.
 * Cases about junk samples, odd stamps or holes push the samples themselves. Totals are mostly
 * held to a tolerance, because steps come from elapsed time divided by the period and not from
 * single peaks.
 */
import { describe, expect, it } from 'vitest';
import { StepDetector, type StepDetectorEvent } from './StepDetector.ts';
import { G, rng, synthesize, type Segment, type SynthOptions } from './synthetic.ts';
import type { AccelTrace } from './traceCsv.ts';
import { resample } from './traceTransforms.ts';

/**
 * The tail matters: advanceTo ends a walk only when the time is more than 1,000 ms (twice
 * activityMs) past the last active hop, and ending it credits a part step or up to two held steps.
 * A tail of 0 leaves the walk open.
 */
function run(trace: AccelTrace, tailMs = 10000): { events: StepDetectorEvent[]; detector: StepDetector } {
  const events: StepDetectorEvent[] = [];
  const detector = new StepDetector((e) => events.push(e));
  for (let i = 0; i < trace.t.length; i++) detector.push(trace.t[i], trace.x[i], trace.y[i], trace.z[i]);
  if (trace.t.length) detector.advanceTo(trace.t[trace.t.length - 1] + tailMs);
  return { events, detector };
}

/** Sets the magnitude of every sample to `f(seconds into the trace, magnitude)`, its direction kept. */
function withMagnitude(trace: AccelTrace, f: (s: number, m: number) => number): void {
  // Rescales the trace in place. A magnitude of 10 that f maps to 11.5 gives k = 1.15 on all three
  // axes; a zero sample would divide by zero, so the trace must have none.
  for (let i = 0; i < trace.t.length; i++) {
    const m = Math.hypot(trace.x[i], trace.y[i], trace.z[i]);
    const k = f((trace.t[i] - trace.t[0]) / 1000, m) / m;
    trace.x[i] *= k;
    trace.y[i] *= k;
    trace.z[i] *= k;
  }
}

const steps = (events: StepDetectorEvent[]) => events.filter((e) => e.type === 'step');
const statuses = (events: StepDetectorEvent[]) => events.flatMap((e) => (e.type === 'status' ? [e.status] : []));

/**
 * 30 s at 1.8 steps/s is 54 steps. The 4 s of rest at the end let the detector end the walk from
 * samples alone, which matters to cases that never call advanceTo.
 */
const walk: Segment[] = [{ seconds: 2 }, { seconds: 30, cadence: 1.8 }, { seconds: 4 }];

describe('StepDetector counting', () => {
  it.each<[string, SynthOptions]>([
    ['50 Hz', { rateHz: 50 }],
    ['100 Hz with jitter', { rateHz: 100, jitter: 0.8 }],
    ['400 Hz', { rateHz: 400 }],
    ['phone upside down', { down: [0, 0, -1] }],
    ['phone on its side, noisy', { down: [1, 0.1, 0], noise: 0.3 }],
  ])('counts a steady walk at %s', (_, options) => {
    const { trace, steps: truth } = synthesize(walk, options);
    const counted = run(trace).detector.steps;
    // For 54 steps the tolerance is ceil(2.16) = 3, room for the part steps at both ends but not
    // for a misread period.
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(Math.ceil(truth * 0.04));
  });

  it('counts steps, not strides, when every other step is weak', () => {
    const { trace, steps: truth } = synthesize([{ seconds: 30, cadence: 1.8, asymmetry: 0.7 }]);
    // Reading the stride as the step would give a ratio near 0.5.
    expect(run(trace).detector.steps / truth).toBeGreaterThan(0.9);
  });

  it('counts a brisk walk whose every other step barely shows, stopping once', () => {
    // It repeats only every stride, just under a second: not a step that long.
    const gait: Segment = { seconds: 12, cadence: 2.05, asymmetry: 0.95 };
    // The stride lasts 2 / 2.05 s = 976 ms, which the 1,000 ms limit would accept as a step. It is
    // over 95% of that limit, though, so the detector halves it on any positive hump at the half
    // lag.
    const { trace, steps: truth } = synthesize([{ seconds: 2 }, gait, { seconds: 5 }, gait, { seconds: 4 }]);
    const counted = run(trace).detector.steps;
    expect(counted).toBeGreaterThanOrEqual(truth * 0.85);
    expect(counted).toBeLessThanOrEqual(truth + 2);
  });

  it('counts a step with a push-off bump once', () => {
    // A step lasts 625 ms here and half of it, 312 ms, is still above the 250 ms minimum, so
    // nothing but the shape of the correlation keeps the bump from doubling the count.
    const { trace, steps: truth } = synthesize([{ seconds: 30, cadence: 1.6, doubleBump: 0.8 }]);
    expect(run(trace).detector.steps / truth).toBeLessThan(1.1);
  });

  it.each([100, 16])('keeps a slow walk with a push-off bump at its step as it slows past a second a step, at %s Hz', (rateHz) => {
    // Past the longest step a repeat with the bump inside reads as two steps.
    const { trace, steps: truth } = synthesize([
      { seconds: 2 },
      { seconds: 20, cadence: 1.1, doubleBump: 0.15 },
      { seconds: 20, cadence: 0.93, doubleBump: 0.15 },
      { seconds: 4 },
    ]);
    const counted = run(rateHz === 100 ? trace : resample(trace, { rateHz, jitterMs: 4 })).detector.steps;
    expect(Math.abs(counted - truth)).toBeLessThanOrEqual(Math.ceil(truth * 0.08));
  });

  it('credits the steps taken while the walk was being confirmed', () => {
    const { trace } = synthesize(walk);
    const first = steps(run(trace).events)[0];
    // The walk starts 2 s into the trace; the first credited step is near it.
    expect(first).toBeDefined();
    // Confirming takes at least 2.5 s of moving time, so without the credit the first step could
    // not come before about 4.5 s.
    expect(first!.timeMs - trace.t[0]).toBeLessThan(3500);
  });

  it.each<[string, number[]]>([
    ['slow fiddling', [0.2, 0.55, 1.1, 1.3, 1.9, 2.6, 2.8, 3.5]],
    ['busier fiddling', [0.3, 0.7, 0.9, 1.6, 2.2, 2.4, 3.1, 3.8, 4.4]],
  ])('stops counting when the walk gives way to handling the phone: %s', (_, jolts) => {
    // The 4 s analysis window still looks periodic for a while after the
    // last step; only the stopping stride may be credited past the walk.
    const { trace, steps: truth } = synthesize([{ seconds: 2 }, { seconds: 20, cadence: 1.8 }, { seconds: 5, jolts }, { seconds: 5 }]);
    const counted = run(trace).detector.steps;
    expect(counted).toBeGreaterThanOrEqual(truth - 2);
    expect(counted).toBeLessThanOrEqual(truth + 3);
  });

  // Both cases below drop from amplitude 6 to 2, a third, which is under the half of the walk's
  // motion (WEAK_SHARE) needed to emit steps at once. What separates them is how long the soft
  // motion lasts.
  const walked: Segment = { seconds: 20, cadence: 1.8, amplitude: 6 };
  it.each([100, 16])(
    'counts no steps of a pouch swinging on at the step, a third as hard, after the walker stopped, at %s Hz',
    (rateHz) => {
      // The swing repeats the stride as the walk did; only the stopping stride may be credited.
      const { trace: made } = synthesize([{ seconds: 2 }, walked, { seconds: 3, cadence: 1.8, amplitude: 2 }, { seconds: 5 }], { seed: 3 });
      const trace = rateHz === 100 ? made : resample(made, { rateHz, jitterMs: 4, seed: 2 });
      // The swing is built as a segment with a cadence of its own, so the expected count is worked
      // out from the walk alone: 20 × 1.8 = 36.
      const truth = Math.floor(walked.seconds * walked.cadence!);
      const counted = run(trace).detector.steps;
      expect(counted).toBeGreaterThanOrEqual(truth - 2);
      expect(counted).toBeLessThanOrEqual(truth + 2);
    },
  );

  // Each repeating hop moves the walk's average motion a tenth of the way to the new level. Taking
  // motion as proportional to amplitude, the average after n hops is 2 + 4 × 0.9^n, which falls
  // below 4 after seven hops, about 2.5 s. Then 2 is no longer under half of it and the held steps
  // are released.
  it.each([100, 16])('keeps counting a walk that goes on a third as hard, at %s Hz', (rateHz) => {
    const { trace: made, steps: truth } = synthesize(
      [{ seconds: 2 }, walked, { seconds: 20, cadence: 1.8, amplitude: 2 }, { seconds: 4 }],
      {
        seed: 3,
      },
    );
    const trace = rateHz === 100 ? made : resample(made, { rateHz, jitterMs: 4, seed: 2 });
    expect(Math.abs(run(trace).detector.steps - truth)).toBeLessThanOrEqual(2);
  });

  // The jolts break the repeat for a moment, so steps are held and must be released once the
  // stride repeats again. Dropping them, or ending the walk here, would show in the count.
  it('keeps the steps taken through a few jolts in the middle of a walk', () => {
    const { trace, steps: truth } = synthesize([{ seconds: 30, cadence: 1.8, jolts: [12, 12.4, 12.9, 13.7] }]);
    expect(Math.abs(run(trace).detector.steps - truth)).toBeLessThanOrEqual(Math.ceil(truth * 0.04));
  });

  // At 2 steps/s the step is 500 ms, so 0.95 s lies near the stride and 1.45 s near three steps.
  // Both exceed 1.35 times the step, the jump that a steady walk refuses for up to 16 hops (5.8
  // s).
  it.each<[number, number]>([
    [0.95, 100],
    [0.95, 16],
    [1.45, 100],
    [1.45, 16],
  ])('keeps the step of a walk through 7 s of a bag swinging on its strap every %s s, at %s Hz', (swingS, rateHz) => {
    // The swing repeats about every stride or every three steps and hides the steps.
    const { trace: walked, steps: truth } = synthesize([{ seconds: 2 }, { seconds: 50, cadence: 2, amplitude: 2.5 }, { seconds: 4 }], {
      seed: 3,
    });
    for (let i = 0; i < walked.t.length; i++) {
      const s = (walked.t[i] - walked.t[0]) / 1000 - 30;
      if (s < 0 || s > 7) continue;
      // The first sine is an envelope that is zero at both ends of the 7 s and 1 in the middle, so
      // the swing of up to 3 m/s^2 comes and goes without a jump.
      const swing = 3 * Math.sin((Math.PI * s) / 7) * Math.sin((2 * Math.PI * s) / swingS);
      // Scaling by 1 + swing / |a| adds the swing to the magnitude and keeps the direction, so the
      // motion across gravity gains no new direction of its own.
      const k = 1 + swing / Math.hypot(walked.x[i], walked.y[i], walked.z[i]);
      walked.x[i] *= k;
      walked.y[i] *= k;
      walked.z[i] *= k;
    }
    const trace = rateHz === 100 ? walked : resample(walked, { rateHz, jitterMs: 4, seed: 2 });
    expect(Math.abs(run(trace).detector.steps - truth)).toBeLessThanOrEqual(2);
  });

  // On confirming, the detector credits the active hops of its window and then walks back through
  // older ones. The history holds 33 hops of 360 ms, 12 of them in the window, so creditBefore can
  // reach 21 hops (7.6 s) further back.
  it.each([3, 5, 7, 11])('credits a walk found late from its start: its first 8 s jostled in a bag (seed %s)', (seed) => {
    const jostled = synthesize([{ seconds: 2 }, { seconds: 8, cadence: 1.8 }], { noise: 3, seed });
    const steady = synthesize([{ seconds: 30, cadence: 1.8 }, { seconds: 4 }], { startMs: 11000, seed: 4 });
    // All four channels must be joined in the same order, or times and axes would no longer belong
    // to the same sample.
    const join = (k: keyof AccelTrace): Float64Array => Float64Array.from([...jostled.trace[k], ...steady.trace[k]]);
    const trace: AccelTrace = { t: join('t'), x: join('x'), y: join('y'), z: join('z') };
    expect(Math.abs(run(trace).detector.steps - (jostled.steps + steady.steps))).toBeLessThanOrEqual(2);
  });

  // The step goes from 500 to 769 ms here and from 333 to 526 ms in the easing run. Both are jumps
  // of more than 1.35 times, so a detector that has been steady may first hold the old step.
  const slowing: Segment[] = [
    { seconds: 30, cadence: 2 },
    { seconds: 30, cadence: 1.3, amplitude: 2.5 },
  ];
  const easing: Segment[] = [
    { seconds: 30, cadence: 3, amplitude: 30 },
    { seconds: 30, cadence: 1.9, amplitude: 4 },
  ];
  it.each<[string, Segment[], number]>([
    ['a walk slowing from 2 to 1.3 steps/s', slowing, 100],
    ['a hard run easing into a walk', easing, 100],
    ['a hard run easing into a walk, at 16 Hz', easing, 16],
  ])('follows %s without a stop: the steady step is held for seconds only', (_, gait, rateHz) => {
    const { trace: made, steps: truth } = synthesize([{ seconds: 2 }, ...gait, { seconds: 4 }], { seed: 5 });
    const trace = rateHz === 100 ? made : resample(made, { rateHz, jitterMs: 4, seed: 2 });
    // Holding 2 steps/s for 5.8 s of a 1.3 steps/s walk adds about 4 steps, within the 9.9 allowed
    // on 99. Holding it for the whole 30 s would add 21 and fail.
    expect(Math.abs(run(trace).detector.steps - truth)).toBeLessThanOrEqual(truth * 0.1);
  });

  it.each([1.4, 1.8])('counts the soft last steps of walks that fade out to a stop, at %s steps/s', (cadence) => {
    // The fading stride no longer repeats, so the phase waits before the walk
    // ends: the stillness after it is not taken off it again.
    const gait: Segment = { seconds: 20, cadence };
    const { trace, steps: truth } = synthesize([{ seconds: 2 }, gait, { seconds: 5 }, gait, { seconds: 5 }]);
    // Over its last 2 s each walk fades to a fifth of its motion.
    withMagnitude(trace, (s, m) => {
      // The walks end at 2 + 20 = 22 s and 22 + 5 + 20 = 47 s. With 2 s left the factor is 1, with
      // 1 s left 0.6 and at the end 0.2; it scales only the part above or below gravity, so the
      // phone does not appear to grow lighter.
      const left = [22, 47].map((end) => end - s).find((l) => l > 0 && l <= 2);
      return left === undefined ? m : G + (m - G) * (0.2 + 0.4 * left);
    });
    expect(Math.abs(run(trace).detector.steps - truth)).toBeLessThanOrEqual(2);
  });

  it.each([1, 2])('takes no steps while the filter settles after walks whose |a| averages well above gravity (seed %s)', (seed) => {
    // At rest the phone reads gravity alone; the band-pass takes a second or
    // two to settle from the drop, and that is no motion.
    const gait: Segment = { seconds: 20.3, cadence: 1.8, asymmetry: 0.3 };
    const { trace, steps: truth } = synthesize([{ seconds: 2 }, gait, { seconds: 5 }, gait, { seconds: 5 }, gait, { seconds: 5 }], {
      seed,
    });
    // 36 steps fill the first 20 s of each 25.3 s of walk and stop.
    withMagnitude(trace, (s, m) => (s > 2 && (s - 2) % 25.3 < 20 ? m + 1.5 : m));
    // At most one step may be off over three walks and three stops. The detector finds the end of
    // a walk by how much the signal still changes over 60 ms, not by its level, so the settling
    // filter must not pass for motion.
    expect(Math.abs(run(trace).detector.steps - truth)).toBeLessThanOrEqual(1);
  });

  // This stretches the credit further than the 8 s case above: the history spans about 11.9 s,
  // window included, and one misread hop in a row is bridged if the step itself is read again
  // before it.
  it.each([4, 4.5])('credits a walk found only after 12 s jostled in a bag from its start (noise %s m/s^2)', (noise) => {
    const jostled = synthesize([{ seconds: 2 }, { seconds: 12, cadence: 1.8 }], { noise, seed: 3 });
    const steady = synthesize([{ seconds: 30, cadence: 1.8 }, { seconds: 4 }], { startMs: 15000, seed: 4 });
    const join = (k: keyof AccelTrace): Float64Array => Float64Array.from([...jostled.trace[k], ...steady.trace[k]]);
    const trace: AccelTrace = { t: join('t'), x: join('x'), y: join('y'), z: join('z') };
    expect(Math.abs(run(trace).detector.steps - (jostled.steps + steady.steps))).toBeLessThanOrEqual(2);
  });

  // Within 12 s of the last walk's end, a period within 1.15 times its final step needs a
  // periodicity of only 0.3 instead of 0.4.
  it.each([4.5, 5])('finds a walk taken up again 5 s after a stop, its first 10 s jostled in a bag (noise %s m/s^2)', (noise) => {
    // The same walk at the same step: found again before it settles, not only once it does.
    const before = synthesize([{ seconds: 2 }, { seconds: 20, cadence: 1.8 }, { seconds: 5 }], { seed: 4 });
    const jostled = synthesize([{ seconds: 10, cadence: 1.8 }], { noise, seed: 7, startMs: 28000 });
    // The jostled part starts at 28,000 ms and lasts 10 s, so this one continues it at 38,000. A
    // jump of more than 2 s would restart the signal chain and lose the history to credit from.
    const steady = synthesize([{ seconds: 20, cadence: 1.8 }, { seconds: 4 }], { startMs: 38000, seed: 6 });
    const join = (k: keyof AccelTrace): Float64Array => Float64Array.from([...before.trace[k], ...jostled.trace[k], ...steady.trace[k]]);
    const trace: AccelTrace = { t: join('t'), x: join('x'), y: join('y'), z: join('z') };
    expect(Math.abs(run(trace).detector.steps - (before.steps + jostled.steps + steady.steps))).toBeLessThanOrEqual(3);
  });

  it('numbers the step events with the running total', () => {
    const { trace } = synthesize(walk);
    const totals = steps(run(trace).events).map((e) => (e.type === 'step' ? e.total : 0));
    // Credited and held steps are emitted in batches, yet the totals must still run 1, 2, 3 and so
    // on without a gap or a repeat.
    expect(totals).toEqual(totals.map((_, i) => i + 1));
  });

  // At 3.5 steps/s the stride is 571 ms and the step 286 ms, under five samples at 16 Hz. In
  // motion as hard as a run, a repeat from 540 to 900 ms is halved whatever its half lag shows;
  // counting strides would give about half of the 105 steps.
  it.each<[string, number, number]>([
    ['3.5 steps/s at 16 Hz', 3.5, 16],
    ['3.2 steps/s at 16 Hz', 3.2, 16],
    ['3.5 steps/s at 15 Hz', 3.5, 15],
    ['3.5 steps/s at 100 Hz', 3.5, 100],
  ])('counts the steps of a run in a pocket, not its strides: %s', (_, cadence, rateHz) => {
    // Landings of up to 4 g, every other one much weaker: the step between two strides hardly shows.
    const { trace, steps: truth } = synthesize([{ seconds: 2 }, { seconds: 30, cadence, amplitude: 36, asymmetry: 0.7 }, { seconds: 4 }], {
      rateHz,
      jitter: 0.1,
    });
    expect(Math.abs(run(trace).detector.steps - truth)).toBeLessThanOrEqual(Math.ceil(truth * 0.1));
  });

  // A hop counts as shaken only when the motion is harder than maxRms and also more than 2.2 times
  // as strong across gravity as along it. One such hop ends the walk without credit, so a run must
  // not meet both.
  it.each([2.8, 3])('counts a run at %s steps/s that swings the phone hard across gravity: no shaken phone', (cadence) => {
    const { trace, steps: truth } = synthesize([{ seconds: 2 }, { seconds: 30, cadence, amplitude: 30, sway: 1.5 }, { seconds: 4 }]);
    expect(Math.abs(run(trace).detector.steps - truth)).toBeLessThanOrEqual(Math.ceil(truth * 0.1));
  });

  // The step is 333 ms and the stride 667 ms. While running, a reading within 1.2 times of twice
  // the step is halved again as long as its half lag still correlates above zero.
  it.each([16, 50])('keeps a run at its cadence when its legs grow unequal, at %s Hz', (rateHz) => {
    // Once every other landing is much weaker the stride repeats best and its
    // half lag looks no better than its quarters: no reason to halve the cadence.
    const { trace, steps: truth } = synthesize(
      [
        { seconds: 2 },
        { seconds: 20, cadence: 3, amplitude: 6, asymmetry: 0.1 },
        { seconds: 20, cadence: 3, amplitude: 6, asymmetry: 0.6 },
        { seconds: 3 },
      ],
      { rateHz, jitter: 0.2, seed: 3 },
    );
    expect(Math.abs(run(trace).detector.steps - truth)).toBeLessThanOrEqual(truth * 0.03);
  });

  // Noise is off so that only the direction of gravity differs between the two traces.
  it('gives the same count whatever the orientation of the phone', () => {
    const a = synthesize(walk, { down: [0, 1, 0], noise: 0 });
    const b = synthesize(walk, { down: [0.6, -0.6, 0.53], noise: 0 });
    expect(Math.abs(run(a.trace).detector.steps - run(b.trace).detector.steps)).toBeLessThanOrEqual(1);
  });
});

describe('StepDetector without walking', () => {
  // The noise levels of 0.02 and 0.15 m/s^2 lie under the 0.4 m/s^2 activity floor. The jolts do
  // exceed rest, but they do not give the 2.5 s of mostly periodic motion that confirming asks
  // for.
  it.each<[string, Segment[], SynthOptions, number]>([
    ['lying on a table', [{ seconds: 60 }], { noise: 0.02, down: [0, 0, 1] }, 0],
    ['held still in a hand', [{ seconds: 60 }], { noise: 0.15 }, 0],
    ['picked up and put down', [{ seconds: 20, jolts: [3, 5, 12, 12.8] }], {}, 2],
    ['knocked on every few seconds', [{ seconds: 40, jolts: [2, 9, 15, 23, 31, 37] }], {}, 0],
  ])('gives no phantom steps: %s', (_, segments, options, allowed) => {
    const { trace } = synthesize(segments, options);
    expect(run(trace).detector.steps).toBeLessThanOrEqual(allowed);
  });

  // 1.2 s of shaking is shorter than the 2.5 s needed to confirm, and its 200 ms period is below
  // the shortest step of 250 ms.
  it('ignores a short burst of shaking', () => {
    const { trace } = synthesize([{ seconds: 5 }, { seconds: 1.2, cadence: 5, amplitude: 8 }, { seconds: 8 }]);
    expect(run(trace).detector.steps).toBeLessThanOrEqual(2);
  });
});

describe('StepDetector gait status', () => {
  it('goes walking, then stopped after the pause', () => {
    const s = statuses(run(synthesize(walk).trace).events);
    expect(s[0]).toBe('walking');
    expect(s.at(-1)).toBe('stopped');
    // 1.8 steps/s is 108 steps a minute, well below the 155 at which running starts.
    expect(s).not.toContain('running');
  });

  it('tells running from the cadence', () => {
    const { trace } = synthesize([{ seconds: 20, cadence: 2.9, amplitude: 8 }]);
    const s = statuses(run(trace).events);
    expect(s).toContain('running');
    // At 174 steps a minute the first status sent must already be running: confirming sets the
    // gait to walking internally but emits only the status that the cadence gives.
    expect(s).not.toContain('walking');
  });

  it('reports stopped when samples stop coming and time passes', () => {
    const { trace } = synthesize([{ seconds: 15, cadence: 1.8 }]);
    const { events, detector } = run(trace, 0);
    expect(detector.status).not.toBe('stopped');
    // With no samples arriving no hop is analysed, so advanceTo alone has to notice the pause.
    detector.advanceTo(trace.t[trace.t.length - 1] + 5000);
    expect(detector.status).toBe('stopped');
    expect(statuses(events).at(-1)).toBe('stopped');
  });
});

describe('StepDetector input handling', () => {
  it('drops non-finite, all-zero and out-of-order samples without losing the walk', () => {
    const { trace, steps: truth } = synthesize(walk);
    const random = rng(3);
    const events: StepDetectorEvent[] = [];
    const detector = new StepDetector((e) => events.push(e));
    let junk = 0;
    for (let i = 0; i < trace.t.length; i++) {
      detector.push(trace.t[i], trace.x[i], trace.y[i], trace.z[i]);
      if (random() < 0.02) {
        // Takes the five kinds of junk in turn. The sample 50 ms back counts as reordering and is
        // dropped; only a jump back of more than 2 s would restart the detector.
        const k = junk++ % 5;
        if (k === 0) detector.push(trace.t[i] + 1, NaN, 0, G);
        else if (k === 1) detector.push(trace.t[i] + 1, Infinity, 0, 0);
        else if (k === 2) detector.push(NaN, 0, 0, G);
        else if (k === 3) detector.push(trace.t[i] - 50, 0, 0, G);
        else detector.push(trace.t[i] + 1, 0, 0, 0);
      }
    }
    // Each junk sample is rejected before it touches the last stamp or the signal, so the good
    // samples around it still connect.
    expect(detector.rejectedSamples).toBe(junk);
    expect(Math.abs(detector.steps - truth)).toBeLessThanOrEqual(Math.ceil(truth * 0.05));
  });

  it('ends the walk at a long hole in the input, and recovers after it', () => {
    const a = synthesize([{ seconds: 15, cadence: 1.8 }]);
    const b = synthesize([{ seconds: 15, cadence: 1.8 }], { startMs: 60000, seed: 9 });
    const events: StepDetectorEvent[] = [];
    const detector = new StepDetector((e) => events.push(e));
    for (const tr of [a.trace, b.trace]) {
      for (let i = 0; i < tr.t.length; i++) detector.push(tr.t[i], tr.x[i], tr.y[i], tr.z[i]);
    }
    const s = statuses(events);
    // The hole ends the first walk. The second may still be open, since nothing advances the clock
    // after its last sample, so one stop is enough.
    expect(s.filter((x) => x === 'stopped').length).toBeGreaterThanOrEqual(1);
    expect(s.filter((x) => x === 'walking').length).toBe(2);
    // No step lands inside the hole.
    const inHole = steps(events).filter((e) => e.timeMs > 17000 && e.timeMs < 60000);
    expect(inHole).toEqual([]);
  });

  it('restarts cleanly when the clock jumps back', () => {
    const a = synthesize([{ seconds: 15, cadence: 1.8 }], { startMs: 100000 });
    const b = synthesize([{ seconds: 15, cadence: 1.8 }], { startMs: 0 });
    const detector = new StepDetector(() => {});
    for (const tr of [a.trace, b.trace]) {
      for (let i = 0; i < tr.t.length; i++) detector.push(tr.t[i], tr.x[i], tr.y[i], tr.z[i]);
    }
    // Treating the jump back as reordering would reject the whole second trace and leave about
    // half of the 54 steps. The total has to survive the restart too.
    expect(detector.steps).toBeGreaterThan((a.steps + b.steps) * 0.8);
  });

  it('bridges short dropouts', () => {
    const { trace, steps: truth } = synthesize([{ seconds: 40, cadence: 1.8 }]);
    const detector = new StepDetector(() => {});
    for (let i = 0; i < trace.t.length; i++) {
      // 200 ms of every 3 s is missing.
      if ((trace.t[i] - trace.t[0]) % 3000 < 200) continue;
      detector.push(trace.t[i], trace.x[i], trace.y[i], trace.z[i]);
    }
    detector.advanceTo(trace.t[trace.t.length - 1] + 10000);
    expect(Math.abs(detector.steps - truth)).toBeLessThanOrEqual(Math.ceil(truth * 0.05));
  });
});

describe('StepDetector sample timing', () => {
  /** Pushes a trace as a busy page delivers it: each third event waits for the next, both stamped alike. */
  function deliverBunched(detector: StepDetector, trace: AccelTrace, intervalMs?: number): void {
    for (let i = 0; i < trace.t.length; i++) {
      // Samples 1 and 2 share the stamp of sample 2, 4 and 5 that of 5, and so on. The detector
      // sees no time between them and places the second one interval after the first, 62.5 ms at
      // 16 Hz.
      const stamp = i % 3 === 1 && i + 1 < trace.t.length ? trace.t[i + 1] : trace.t[i];
      detector.push(stamp, trace.x[i], trace.y[i], trace.z[i], intervalMs);
    }
    detector.advanceTo(trace.t[trace.t.length - 1] + 10000);
  }

  // A told interval is used as it is. Otherwise it is the mean over the first 32 stamps, then
  // moves 2% of the way with each new one, so one bunched pair barely shifts it.
  it.each<[string, number, number | undefined]>([
    ['16 Hz, the interval told', 16, 62.5],
    ['16 Hz, the interval learnt', 16, undefined],
    ['25 Hz, the interval told', 25, 40],
  ])('counts a walk whose stamps bunch up and wander: %s', (_, rateHz, intervalMs) => {
    const { trace, steps: truth } = synthesize(walk, { rateHz, jitter: 0.25, seed: 5 });
    const detector = new StepDetector(() => {});
    deliverBunched(detector, trace, intervalMs);
    // Equal stamps are not out of order: only a step back in time may be rejected.
    expect(detector.rejectedSamples).toBe(0);
    expect(Math.abs(detector.steps - truth)).toBeLessThanOrEqual(Math.ceil(truth * 0.03));
  });

  it('neither adds nor loses the steps of a walk through a hole of up to 2 s', () => {
    // The longest is 1,900 ms because the gap between the samples left also includes one interval,
    // 17 ms at 60 Hz, and must stay under the 2,000 ms that ends a walk. Unfilled, it would cost
    // 1.9 × 1.8 = 3.4 steps.
    for (const holeMs of [600, 1200, 1900]) {
      const { trace, steps: truth } = synthesize([{ seconds: 2 }, { seconds: 40, cadence: 1.8 }, { seconds: 4 }], { rateHz: 60 });
      const detector = new StepDetector(() => {});
      const from = trace.t[0] + 20000;
      for (let i = 0; i < trace.t.length; i++) {
        if (trace.t[i] >= from && trace.t[i] < from + holeMs) continue;
        detector.push(trace.t[i], trace.x[i], trace.y[i], trace.z[i]);
      }
      detector.advanceTo(trace.t[trace.t.length - 1] + 10000);
      expect(Math.abs(detector.steps - truth), `hole of ${holeMs} ms`).toBeLessThanOrEqual(1);
    }
  });
});
