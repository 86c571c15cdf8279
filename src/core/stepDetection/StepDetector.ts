// Step detection from raw accelerometer samples (gravity included).
//
// Why this shape: peaks in the acceleration are not steps. Depending on where
// the phone is carried a step gives one, two or three peaks, or a weak step
// none at all. What every carry position does share is that walking repeats
// itself: every step, and surely every stride (two steps). So the detector
// measures the step period from the autocorrelation of the signal and counts
// time spent moving divided by that period.
//
// Pipeline, streaming and constant memory:
//   sample times (the interval told or learnt spreads stamps that bunch up;
//   a hole of up to 2 s is filled with the stride before it while walking)
//   -> |a| (orientation-free) -> box average onto a fixed 50 Hz grid (input
//   rate and jitter drop out) -> band-pass -> every hop: autocorrelation over
//   the last few seconds -> step period and how periodic the motion is (in
//   motion as hard as a run, the repeat is a run's stride, or a few of them
//   folded by a low sampling rate; a run does not halve its cadence from
//   one hop to the next while its stride's half still correlates, nor a
//   walk steady for seconds slow by a third or more at once, or take up a
//   shorter repeat while its stride still repeats best, and a slow walk
//   slowing on keeps to its step a little past the longest; a run read at a
//   low rate, or being found so, like a hard one, is periodic on less) ->
//   activity (recent energy, relative and absolute), motion across gravity
//   (a gait has some, a swinging cord none, a shaken phone mostly that, and
//   harder and more across than a run) -> walking confirmation (periodic
//   motion lasting a few steps, a stride that repeats; a walk taken up again
//   soon at the step the last one ended with is periodic on less; then the motion
//   already seen is credited back, and before it the moving time whose
//   period agreed or was a little slower, as first steps are, where the phone swung
//   across no more than in the walk, a single misread hop bridged) -> steps from the phase, emitted while the newest stride
//   repeats the one before, with half the walk's motion or more, and the walker moves (held otherwise, released
//   once it repeats two hops running, after a lapse of a few strides at the step it resumes with, dropped if the
//   walk ends; the phase waits while the motion has fallen well under the walk's, a pause, where the rate blurs the
//   repeat only if the stride runs clearly against the one before or the phone swings across more than in the
//   walk), walking / running / stopped; a walk under way
//   goes on above a lower activity floor than starting one needs, and ends at
//   its newest sample still changing as a step does (the phase run past it
//   is taken back).

import { MotionAxes } from './motionAxes.ts';

export type WalkingStatus = 'walking' | 'running' | 'stopped';

export type StepDetectorEvent = { type: 'step'; timeMs: number; total: number } | { type: 'status'; timeMs: number; status: WalkingStatus };

export interface StepDetectorOptions {
  /** Internal grid period, ms. */
  gridMs: number;
  /** Band-pass corners, Hz. */
  highPassHz: number;
  lowPassHz: number;
  /** Autocorrelation window and the hop between two analyses, ms. */
  windowMs: number;
  hopMs: number;
  /** Range of step periods, ms; strides up to twice the longest are looked at. */
  minStepMs: number;
  maxStepMs: number;
  /** Normalised autocorrelation at the period needed to call motion periodic. */
  minPeriodicity: number;
  /** Recent-energy window, ms, and the RMS floor (m/s^2) below which it is still. */
  activityMs: number;
  minRms: number;
  /** Recent RMS relative to the window's RMS still counted as moving. */
  activityRatio: number;
  /** Moving time in the window, in step periods and at least in ms, needed to start counting. */
  confirmPeriods: number;
  confirmMinMs: number;
  /** How long periodicity may be lost while moving before the walk ends, ms. */
  graceMs: number;
  /** Correlation of the newest stride with the one before, needed to count steps at once. */
  minRepeat: number;
  /** Cadence (steps/min) above which the gait is running, and back below. */
  runEnterSpm: number;
  runLeaveSpm: number;
  /** A hole in the input longer than this restarts the signal chain, ms; a shorter one is bridged. */
  maxGapMs: number;
  /** Band RMS (m/s^2) above which the motion is a phone being shaken, not a gait. */
  maxRms: number;
}

export const DEFAULT_STEP_DETECTOR_OPTIONS: Readonly<StepDetectorOptions> = Object.freeze({
  gridMs: 20,
  highPassHz: 0.3,
  lowPassHz: 3,
  windowMs: 4000,
  hopMs: 360,
  minStepMs: 250,
  maxStepMs: 1000,
  minPeriodicity: 0.4,
  activityMs: 500,
  minRms: 0.4,
  activityRatio: 0.3,
  confirmPeriods: 4,
  confirmMinMs: 2500,
  graceMs: 4000,
  minRepeat: 0.3,
  runEnterSpm: 155,
  runLeaveSpm: 145,
  maxGapMs: 2000,
  maxRms: 13,
});

/** Second-order section, direct form II transposed. */
class Biquad {
  private z1 = 0;
  private z2 = 0;
  constructor(
    private readonly b0: number,
    private readonly b1: number,
    private readonly b2: number,
    private readonly a1: number,
    private readonly a2: number,
  ) {}

  static butterworth(kind: 'low' | 'high', cornerHz: number, rateHz: number): Biquad {
    const w = (2 * Math.PI * Math.min(cornerHz, rateHz * 0.45)) / rateHz;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / Math.SQRT2;
    const a0 = 1 + alpha;
    const b1 = kind === 'low' ? 1 - cos : -(1 + cos);
    const b0 = kind === 'low' ? b1 / 2 : -b1 / 2;
    return new Biquad(b0 / a0, b1 / a0, b0 / a0, (-2 * cos) / a0, (1 - alpha) / a0);
  }

  /** Sets the state as if `x` had been the input forever. */
  settle(x: number): void {
    const gain = (this.b0 + this.b1 + this.b2) / (1 + this.a1 + this.a2);
    const y = x * gain;
    this.z1 = y - this.b0 * x;
    this.z2 = this.b2 * x - this.a2 * y;
  }

  step(x: number): number {
    const y = this.b0 * x + this.z1;
    this.z1 = this.b1 * x - this.a1 * y + this.z2;
    this.z2 = this.b2 * x - this.a2 * y;
    return y;
  }
}

/** The outcome of one periodicity analysis. */
export interface PeriodEstimate {
  /** Step period in ms, NaN when none was found. */
  periodMs: number;
  /** Normalised autocorrelation at the chosen lag (-1..1). */
  periodicity: number;
  /** The repeat period found, ms: a step or a stride. */
  fundamentalMs: number;
  /** Whether half the fundamental looked like the step. */
  halfIsStep: boolean;
  /** How much the half lag stands above the quarter lags (-2..2; -1 when too short to tell). */
  halfHump: number;
  /** Whether the fundamental was taken for a run's stride by how hard the motion is. */
  runStride: boolean;
  /** The lag of the strongest repeat, ms. */
  bestMs: number;
}

const PERIOD_HISTORY = 3;
// How far (ratio) a new reading may sit from the current period and still be
// taken as the same gait.
const TRACK_RATIO = 1.35;
// How much the half lag must stand above the quarter lags to be the step.
const HALF_HUMP = 0.3;
// A repeat within this share of the longest step is taken for a stride on
// any hump at its half: a walk at 2 steps/s whose other leg barely shows
// repeats only every stride, just under the longest step.
const LONG_STEP_SHARE = 0.95;
// The shortest repeat whose correlation reaches this share of the best one is the fundamental.
const FUNDAMENTAL_SHARE = 0.6;
// How near twice the walk's step its strongest repeat must be to be taken for its stride.
const STRIDE_KEPT_RATIO = 1.1;
// Humps this close to the threshold leave the choice to the gait so far.
const HUMP_DOUBT = 0.15;
// A step the gait so far led to may be this much longer than the longest:
// a slow walker slows further in a turn, and a step just past the longest
// with a push-off bump would read as two.
const SLOWED_STEP_RATIO = 1.2;
const FAST_STEP_MS = 420;
const FAST_HALF_RATIO = 0.6;
const RUN_RMS = 1.5;
// Motion this hard (RMS over all axes, m/s^2; a brisk walk in a pocket stays
// under 9) repeating faster than HARD_STRIDE_MS is a run's stride, whatever
// the half lag looks like: no step of a walk is that slow and that hard.
const HARD_RMS = 11;
const HARD_STRIDE_MS = 900;
// A run's stride at 3.7 steps/s and over: shorter is a hard walk's step.
const RUN_STRIDE_MS = 540;
// The periodicity and the stride repeat a run needs: its landings, folded by
// a low sampling rate, blur both.
const HARD_PERIODICITY = 0.25;
const HARD_REPEAT = 0.15;
// Sample timing: intervals above this are holes, not a rate; how fast the
// learnt interval follows the stamps; stamps closer than this share of the
// interval are bunched; a step of this many intervals (and at least
// MIN_GAP_MS) is a hole.
const MAX_INTERVAL_MS = 250;
const INTERVAL_LEARNING = 0.02;
const LEARN_FROM_MEAN = 32;
const BUNCHED = 0.5;
const GAP_INTERVALS = 3;
const MIN_GAP_MS = 150;
// Motion across gravity relative to along it: a gait has at least MIN_CROSS
// (walking shows 0.4 and more); a shaken phone more than SHAKE_CROSS (it shows
// 3, a run in a pocket or a swinging hand up to 1.5); a run under RUN_CROSS.
const MIN_CROSS = 0.2;
const SHAKE_CROSS = 2.2;
const RUN_CROSS = 1.6;
// Share of the confirming time that must be periodic hop by hop.
const CONFIRM_PERIODIC_SHARE = 0.75;
// A walk under way goes on above this share of the activity floor; starting
// one needs the whole floor (a slow, soft walk dips under it between steps).
const KEEP_SHARE = 0.75;
// While the stride does not repeat, the phase runs on only while the motion
// keeps this share of the walk's: a walker pausing with the phone swinging
// on takes no steps. Where the rate blurs the stride's repeat it applies only
// to a stride repeating under ANTI_REPEAT (blur pulls the repeat towards
// nought, not this far below it; as hard as a run, never) or while the motion
// across gravity has risen SWING_CROSS_RISE times over the walk's: a neck
// pouch swings across the walker's line as the walker nearly stops in a turn.
// A run's stride repeating while the motion across gravity has so risen
// counts no steps either: they are held as in a lapse and the run's motion
// across follows only WALK_MOTION_LEARNING a hop. A runner slowing to a stop
// swings the phone across (a front pocket, an armband) at a slower repeat.
const PAUSE_SHARE = 0.6;
const ANTI_REPEAT = -0.6;
const SWING_CROSS_RISE = 1.4;
// Steps held through a lapse of the repeat this many steps long are counted
// at the step the gait resumes with: a walker slows in a turn while the step
// read off a pouch swinging on stays the one before.
const LAPSE_STEPS = 6;
const SHARP_INTERVAL_MS = 40;
// How near twice a run's step a reading is taken for its stride, and how
// well its half must still correlate.
const RUN_HOLD_RATIO = 1.2;
const RUN_HOLD_HALF = 0;
// A walk whose step has held for this many periodic hops does not slow by
// TRACK_RATIO or more from one hop to the next: a bag swinging on its strap
// repeats every stride or every few steps and hides the steps for seconds.
// Nor does a run as hard as HARD_RMS after fewer: read at a low rate, its
// folded landings repeat at about one and a half steps for stretches. A swing
// lasts seconds; past HOLD_HOPS hops the slower step is the walker's own.
const STEADY_HOPS = 20;
const STEADY_RUN_HOPS = 5;
const HOLD_HOPS = 16;
// A run whose repeat is lost while its motion stays as hard as a run's is
// still the run for this many times the grace: read at a low rate, a hard
// run's folded landings stop repeating for seconds. Its steps are held, as
// in any lapse, until the stride repeats again.
const RUN_GRACE = 2;
// On confirming, the moving time before the window is credited too, back to
// this far, hop by hop while the period read then (step, stride or half)
// was within this ratio of the confirmed one: a walk found late is a walk.
// Or slower by up to CREDIT_SLOW_RATIO, a walk's first steps being slower than
// its steady ones (a purse walk found late read 1.2 times its step at first),
// while the phone moved across gravity no more than SWING_CROSS_RISE times as
// in the walk: a neck pouch swinging across before the first step reads slow.
const CREDIT_BACK_MS = 12000;
const CREDIT_RATIO = 1.15;
const CREDIT_SLOW_RATIO = 1.25;
const CREDIT_MISREADS = 1;
// A walk taken up again within RESUME_MS of the last one's end, at the step
// that one ended with, is periodic on less: the walker going on after a stop,
// a bag swinging irregularly for the first seconds of it.
const RESUME_MS = 12000;
const RESUMED_PERIODICITY = 0.3;
// A walk ends at its newest sample that still changes as a step does: by
// STILL_CHANGE m/s^2 or more over STILL_SPAN_MS. Not by its level: a walk's
// |a| averages above gravity, and once the phone rests the band-pass takes
// a second or two to settle from that drop.
const STILL_SPAN_MS = 60;
const STILL_CHANGE = 0.2;
// A stride that repeats with under WEAK_SHARE of the walk's motion (its
// average over the strides that repeated, learnt WALK_MOTION_LEARNING a hop)
// runs the phase on but holds its steps as a lapse does: a pouch or a pocket
// swinging on after the walker stopped repeats the step, weaker. Every
// repeating stride moves the average, so the steps of a walk gone softer for
// good come back after a few hops.
const WEAK_SHARE = 0.5;
const WALK_MOTION_LEARNING = 0.1;

/** Whether `a` lies within `ratio` of `b`, either way. */
const within = (a: number, b: number, ratio: number): boolean => Math.abs(Math.log(a / b)) < Math.log(ratio);

export class StepDetector {
  readonly options: Readonly<StepDetectorOptions>;
  private readonly emit: (event: StepDetectorEvent) => void;
  private readonly hp: Biquad;
  private readonly lp: Biquad;

  // grid geometry, in grid samples
  private readonly win: number;
  private readonly hop: number;
  private readonly minLag: number;
  private readonly maxLag: number;
  private readonly recent: number;
  private readonly ring: Float64Array;
  private readonly flat: Float64Array;
  private readonly corr: Float64Array;
  private readonly hopActive: Uint8Array;
  private readonly hopPeriodic: Uint8Array;
  // Whether each hop was active and the period it read, over a longer time than the window.
  private readonly histActive: Uint8Array;
  private readonly histPeriod: Float64Array;
  private readonly histCross: Float64Array;
  private readonly axes: MotionAxes;

  // input
  private lastT = NaN;
  // The newest raw time stamp, and the sampling interval told or learnt.
  private lastStamp = NaN;
  private firstStamp = NaN;
  private stamps = 0;
  private interval = NaN;
  private lastM = 0;
  private binStart = 0;
  private binSum = 0;

  // signal
  private pos = 0;
  private filled = 0;
  private sinceHop = 0;
  private hopIndex = 0;

  // gait
  private total = 0;
  private phase = 0;
  // Whole steps of the phase already emitted; the rest wait for the gait to repeat.
  private emitted = 0;
  // Steps held back when the last walk ended, and when it ended: a walk
  // confirmed right after it was the same walk, and they are credited.
  private held = 0;
  private heldEndT = NaN;
  // The step of the walk that ended last, ms.
  private endPeriodMs = NaN;
  private gait: WalkingStatus = 'stopped';
  private readonly periods = new Float64Array(PERIOD_HISTORY);
  private periodCount = 0;
  // Periodic hops in a row whose step kept to the walk's.
  private steadyHops = 0;
  // Hops in a row whose slower step was held to the walk's.
  private heldHops = 0;
  private lastPeriodicT = NaN;
  private lastActiveT = NaN;
  private periodMs = NaN;
  // The motion's RMS at the latest hop whose stride repeated, m/s^2.
  private walkRms = 0;
  // The walk's motion, averaged over the hops whose stride repeated, m/s^2 (0 before the walk's first).
  private walkMotion = 0;
  // The motion across gravity relative to along it then (0 before the walk's first).
  private walkCross = 0;
  // Whether the stride repeated at the hop before.
  private repeatedBefore = false;
  // Since the stride last repeated: the phase then (NaN while it repeats) and the moving time since, ms.
  private lapsePhase = NaN;
  private lapseMs = 0;
  // The hop up to which the phase last ran, and the time of the newest grid sample, ms.
  private phaseT = NaN;
  private gridT = NaN;

  /** Samples dropped as unusable (non-finite, all zero, out of order). */
  rejectedSamples = 0;
  /** The latest periodicity analysis, for display and diagnosis. */
  lastEstimate: PeriodEstimate = {
    periodMs: NaN,
    periodicity: 0,
    fundamentalMs: NaN,
    halfIsStep: false,
    halfHump: -1,
    runStride: false,
    bestMs: NaN,
  };
  /** How well the latest stride repeats the one before it (-1..1). */
  recentRepeat = 0;

  constructor(emit: (event: StepDetectorEvent) => void, options: Partial<StepDetectorOptions> = {}) {
    const o = Object.freeze({ ...DEFAULT_STEP_DETECTOR_OPTIONS, ...options });
    this.options = o;
    this.emit = emit;
    const rate = 1000 / o.gridMs;
    this.hp = Biquad.butterworth('high', o.highPassHz, rate);
    this.lp = Biquad.butterworth('low', o.lowPassHz, rate);
    this.win = Math.max(8, Math.round(o.windowMs / o.gridMs));
    this.hop = Math.max(1, Math.round(o.hopMs / o.gridMs));
    this.minLag = Math.max(2, Math.floor(o.minStepMs / o.gridMs));
    this.maxLag = Math.max(this.minLag + 4, Math.ceil((2.2 * o.maxStepMs) / o.gridMs));
    this.recent = Math.max(1, Math.min(this.win, Math.round(o.activityMs / o.gridMs)));
    this.ring = new Float64Array(this.win + this.maxLag + 2);
    this.flat = new Float64Array(this.ring.length);
    this.corr = new Float64Array(this.maxLag + 2);
    this.hopActive = new Uint8Array(Math.ceil(this.win / this.hop));
    this.hopPeriodic = new Uint8Array(this.hopActive.length);
    this.axes = new MotionAxes(this.hopActive.length);
    const histHops = Math.max(this.hopActive.length, Math.round(CREDIT_BACK_MS / (this.hop * o.gridMs)));
    this.histActive = new Uint8Array(histHops);
    this.histPeriod = new Float64Array(histHops);
    this.histCross = new Float64Array(histHops);
  }

  /** Steps counted so far. */
  get steps(): number {
    return this.total;
  }

  get status(): WalkingStatus {
    return this.gait;
  }

  /** Current cadence in steps per minute, 0 when stopped. */
  get cadenceSpm(): number {
    return this.gait === 'stopped' || !(this.periodMs > 0) ? 0 : 60000 / this.periodMs;
  }

  /**
   * One sample: time in ms, acceleration with gravity in m/s^2, and the
   * sensor's own sampling interval in ms when the platform reports one
   * (`DeviceMotionEvent.interval`); without it the interval is learnt from
   * the time stamps.
   */
  push(timeMs: number, x: number, y: number, z: number, intervalMs?: number): void {
    if (!Number.isFinite(timeMs) || !Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) {
      this.rejectedSamples++;
      return;
    }
    const m = Math.sqrt(x * x + y * y + z * z);
    // An all-zero vector is a sensor that has not started yet, not free fall.
    if (m === 0) {
      this.rejectedSamples++;
      return;
    }
    const told = intervalMs !== undefined && intervalMs > 0 && intervalMs < MAX_INTERVAL_MS ? intervalMs : NaN;
    if (Number.isNaN(this.lastT)) {
      this.start(timeMs, m);
      this.interval = told;
      return;
    }
    const dt = timeMs - this.lastStamp;
    // A large jump back is a clock restart; small ones are reordering.
    if (dt < -this.options.maxGapMs) {
      this.endWalk(this.lastT);
      this.start(timeMs, m);
      return;
    }
    if (dt < 0) {
      this.rejectedSamples++;
      return;
    }
    this.lastStamp = timeMs;
    this.stamps++;
    if (!Number.isNaN(told)) this.interval = told;
    else if (this.stamps <= LEARN_FROM_MEAN) {
      // The mean so far: one interval may be a bunch of two.
      const mean = (timeMs - this.firstStamp) / this.stamps;
      if (mean > 0 && mean < MAX_INTERVAL_MS) this.interval = mean;
    } else if (dt < 4 * this.interval) this.interval += INTERVAL_LEARNING * (dt - this.interval);
    const interval = Number.isNaN(this.interval) ? Math.max(dt, 1) : this.interval;
    // Stamps that bunch up (events queued by a busy page) stand for samples
    // taken one interval apart.
    const hole = Math.max(GAP_INTERVALS * interval, MIN_GAP_MS);
    if (timeMs - this.lastT > hole) {
      if (timeMs - this.lastT > this.options.maxGapMs) {
        this.endWalk(this.lastT);
        this.start(timeMs, m);
        return;
      }
      this.bridge(timeMs, m);
      return;
    }
    let t = timeMs;
    if (t < this.lastT + BUNCHED * interval) t = this.lastT + interval;
    if (t - timeMs > hole) {
      this.rejectedSamples++;
      return;
    }
    this.axes.add(x, y, z, t - this.lastT);
    this.integrate(t, m);
  }

  /** Lets time pass without samples, so a pause ends the walk. */
  advanceTo(timeMs: number): void {
    if (!Number.isFinite(timeMs) || this.gait === 'stopped') return;
    if (timeMs - this.lastActiveT > this.options.activityMs * 2) this.endWalk(timeMs);
  }

  /** Forgets the signal and the gait, keeps the total. */
  reset(): void {
    this.endWalk(Number.isNaN(this.lastT) ? 0 : this.lastT);
    this.lastT = NaN;
  }

  private start(timeMs: number, m: number): void {
    this.lastT = timeMs;
    this.lastStamp = timeMs;
    this.firstStamp = timeMs;
    this.stamps = 0;
    this.lastM = m;
    this.binStart = timeMs;
    this.binSum = 0;
    this.hp.settle(m);
    this.lp.settle(0);
    this.ring.fill(0);
    this.hopActive.fill(0);
    this.hopPeriodic.fill(0);
    this.histActive.fill(0);
    this.axes.reset();
    this.pos = 0;
    this.filled = 0;
    this.sinceHop = 0;
    this.hopIndex = 0;
    this.periodCount = 0;
    this.held = 0;
  }

  /**
   * A hole of a busy page: while walking the grid goes on with the stride
   * before it (the walker did not stop because the page did), otherwise with
   * stillness; the signal then resumes at `t`.
   */
  private bridge(t: number, m: number): void {
    const grid = this.options.gridMs;
    const walking = this.gait !== 'stopped' && this.periodMs > 0;
    const stride = Math.min(this.maxLag, Math.max(1, Math.round((2 * this.periodMs) / grid)));
    while (this.binStart + grid <= t) {
      this.binStart += grid;
      this.addToGrid(this.binStart, walking && this.filled >= stride ? this.back(stride - 1) : 0);
    }
    this.binSum = 0;
    this.binStart = t;
    this.hp.settle(m);
    this.lastT = t;
    this.lastM = m;
  }

  /** Adds the linear segment lastT..t to the grid bins, closing full bins. */
  private integrate(t: number, m: number): void {
    const grid = this.options.gridMs;
    let t0 = this.lastT;
    const m0 = this.lastM;
    const slope = (m - m0) / (t - t0);
    while (this.binStart + grid <= t) {
      const end = this.binStart + grid;
      const vA = m0 + slope * (t0 - this.lastT);
      const vB = m0 + slope * (end - this.lastT);
      this.binSum += ((vA + vB) / 2) * (end - t0);
      this.onGrid(end, this.binSum / grid);
      this.binStart = end;
      this.binSum = 0;
      t0 = end;
    }
    const vA = m0 + slope * (t0 - this.lastT);
    this.binSum += ((vA + m) / 2) * (t - t0);
    this.lastT = t;
    this.lastM = m;
  }

  private onGrid(t: number, m: number): void {
    this.addToGrid(t, this.lp.step(this.hp.step(m)));
  }

  private addToGrid(t: number, v: number): void {
    this.gridT = t;
    this.ring[this.pos] = v;
    this.pos = (this.pos + 1) % this.ring.length;
    if (this.filled < this.ring.length) this.filled++;
    if (++this.sinceHop >= this.hop) {
      this.sinceHop = 0;
      this.analyse(t);
    }
  }

  /** Sample `k` grid steps back from the newest (k = 0 is the newest). */
  private back(k: number): number {
    const n = this.ring.length;
    return this.ring[(this.pos - 1 - k + 2 * n) % n]!;
  }

  /** `rms`: the window's band RMS, `dynamic` the RMS of all motion over all axes, m/s^2. */
  private estimatePeriod(rms: number, dynamic: number): PeriodEstimate {
    const { win, maxLag, minLag, corr, ring, flat } = this;
    // Unroll the ring, oldest first, so the lag loops index plainly.
    const n = ring.length;
    flat.set(ring.subarray(this.pos), 0);
    flat.set(ring.subarray(0, this.pos), n - this.pos);
    const top = n - 1;
    const first = top - win + 1;
    let e0 = 0;
    for (let i = top - win + 1; i <= top; i++) e0 += flat[i]! * flat[i]!;
    // Lagged energy slides by one sample per lag.
    let eL = e0;
    for (let lag = 0; lag <= maxLag + 1; lag++) {
      if (lag > 0) {
        const enter = flat[top - win + 1 - lag]!;
        const leave = flat[top - lag + 1]!;
        eL += enter * enter - leave * leave;
      }
      // Every other product: the signal is band-limited far below the grid
      // rate, so the sum loses nothing, and this loop is most of the
      // detector's time.
      let s0 = 0;
      let s1 = 0;
      let i = first;
      for (; i + 2 <= top; i += 4) {
        s0 += flat[i]! * flat[i - lag]!;
        s1 += flat[i + 2]! * flat[i + 2 - lag]!;
      }
      for (; i <= top; i += 2) s0 += flat[i]! * flat[i - lag]!;
      const s = 2 * (s0 + s1);
      const d = Math.sqrt(e0 * Math.max(eL, 0));
      corr[lag] = d > 0 ? s / d : 0;
    }
    // The smallest strong peak is the fundamental: a step, or a stride when
    // the two legs look different.
    const g = this.options.gridMs;
    const at = (x: number): number => corr[Math.round(x)]!;
    const hump = (l: number): number => at(l / 2) - Math.max(at(l / 4), at((3 * l) / 4));
    const highest = this.highestPeak(maxLag);
    const found = this.fundamentalLag(maxLag, highest);
    if (found < 0)
      return { periodMs: NaN, periodicity: 0, fundamentalMs: NaN, halfIsStep: false, halfHump: -1, runStride: false, bestMs: NaN };
    let lag = this.refinePeak(found);
    let b = at(lag);
    const hard = dynamic > HARD_RMS;
    if (hard && lag * g >= HARD_STRIDE_MS) {
      // In motion as hard as a run a longer repeat is a run's strides, folded
      // by a low sampling rate so that the signal repeats only every few: the
      // stride inside it, or else the best repeat within a run's stride.
      let folded = lag;
      while (folded * g >= HARD_STRIDE_MS && (folded / 2) * g >= RUN_STRIDE_MS) {
        // The peak next to the half; climbing may lead back up to the repeat itself.
        const inner = this.refinePeak(Math.round(folded / 2));
        if (inner > 0.75 * folded) break;
        folded = inner;
      }
      if (folded * g < HARD_STRIDE_MS) lag = folded;
      else {
        const near = this.fundamentalLag(Math.min(maxLag, Math.floor(HARD_STRIDE_MS / g)));
        if (near > 0) {
          lag = this.refinePeak(near);
          b = Math.max(at(lag), 2 * lag <= maxLag ? at(2 * lag) : -1);
        }
      }
    }
    const half = lag / 2;
    let halfHump = -1;
    if (half >= minLag) {
      halfHump = hump(lag);
      // Halving into running cadence needs the half to repeat nearly as well,
      // or motion as hard as a run: a slow step with a push-off bump looks
      // much like a run otherwise.
      if (half * g < FAST_STEP_MS && at(half) < FAST_HALF_RATIO * b && rms < RUN_RMS) halfHump = Math.min(halfHump, -0.01);
    }
    // No step is longer than the longest step: a longer repeat is a stride,
    // and so is one near it whose half still stands out.
    const runStride = hard && lag * g >= RUN_STRIDE_MS && lag * g < HARD_STRIDE_MS;
    const halfIsStep = halfHump > HALF_HUMP || (lag * g > LONG_STEP_SHARE * this.options.maxStepMs && halfHump > 0) || runStride;
    const bestMs = this.refinePeak(highest) * g;
    return { periodMs: (halfIsStep ? half : lag) * g, periodicity: b, fundamentalMs: lag * g, halfIsStep, halfHump, runStride, bestMs };
  }

  private isPeak(lag: number): boolean {
    const corr = this.corr;
    return corr[lag]! > corr[lag - 1]! && corr[lag]! >= corr[lag + 1]!;
  }

  /** The lag of the highest peak up to `top` (the first of equals); -1 when none. */
  private highestPeak(top: number): number {
    let at = -1;
    for (let lag = this.minLag; lag <= top; lag++) if (this.isPeak(lag) && (at < 0 || this.corr[lag]! > this.corr[at]!)) at = lag;
    return at;
  }

  /** The smallest lag up to `top` whose peak reaches a share of the highest one there (`highest`); -1 when none. */
  private fundamentalLag(top: number, highest = this.highestPeak(top)): number {
    const best = highest < 0 ? 0 : this.corr[highest]!;
    if (best <= 0) return -1;
    for (let lag = this.minLag; lag <= top; lag++) if (this.isPeak(lag) && this.corr[lag]! >= FUNDAMENTAL_SHARE * best) return lag;
    return -1;
  }

  /** The lag of the correlation peak at or next to `lag`, to a fraction of a grid step. */
  private refinePeak(lag: number): number {
    const corr = this.corr;
    let l = Math.max(1, Math.min(this.maxLag, lag));
    while (l > 1 && corr[l - 1]! > corr[l]!) l--;
    while (l < this.maxLag && corr[l + 1]! > corr[l]!) l++;
    const a = corr[l - 1]!;
    const b = corr[l]!;
    const c = corr[l + 1]!;
    const den = a - 2 * b + c;
    return l + (den < 0 ? (0.5 * (a - c)) / den : 0);
  }

  private analyse(t: number): void {
    const o = this.options;
    // Not enough signal yet to see a few steps.
    if (this.filled < this.minLag * 4) return;
    // While walking, the latest stride: a weak step between two strong ones is no pause.
    const recent =
      this.gait !== 'stopped' && this.periodMs > 0
        ? Math.min(this.win, Math.max(this.recent, Math.round((2 * this.periodMs) / o.gridMs)))
        : this.recent;
    let recentE = 0;
    let shortE = 0;
    let windowE = 0;
    for (let k = 0; k < this.win; k++) {
      const v = this.back(k);
      windowE += v * v;
      if (k < recent) recentE += v * v;
      if (k < this.recent) shortE += v * v;
    }
    // Moving right now, not only within the latest stride.
    const moving = Math.sqrt(shortE / this.recent) >= o.minRms;
    const recentRms = Math.sqrt(recentE / recent);

    const windowRms = Math.sqrt(windowE / Math.min(this.win, this.filled));
    this.axes.endHop();
    const cross = this.axes.crossRatio();
    const dynamic = this.axes.dynamicRms(this.hopActive.length * this.hop * o.gridMs);
    // Shaken by hand: harder than a gait and mostly across gravity.
    const shaken = dynamic > o.maxRms && cross > SHAKE_CROSS;
    const floor = this.gait === 'stopped' ? o.minRms : KEEP_SHARE * o.minRms;
    const active = !shaken && recentRms >= floor && recentRms >= o.activityRatio * windowRms;
    const slot = this.hopIndex++ % this.hopActive.length;
    this.hopActive[slot] = active ? 1 : 0;
    if (active) this.lastActiveT = t;
    const histSlot = (this.hopIndex - 1) % this.histActive.length;
    this.histActive[histSlot] = 0;
    if (shaken) {
      this.endWalk(t, false);
      this.held = 0;
      this.hopPeriodic[slot] = 0;
      return;
    }

    const estimate = this.estimatePeriod(windowRms, dynamic);
    this.lastEstimate = estimate;
    this.histActive[histSlot] = active ? 1 : 0;
    this.histPeriod[histSlot] = estimate.periodMs;
    this.histCross[histSlot] = cross;
    let period = estimate.periodMs;
    // A walk whose strongest repeat is still its stride keeps its step when a
    // shorter repeat turns up that is neither that step, its half nor its
    // double: read at a low rate, a back pocket's stride folds into a repeat
    // at two thirds of the step. Motion as hard as a run has its own rules.
    if (
      this.gait === 'walking' &&
      !(dynamic > HARD_RMS) &&
      this.periodMs > 0 &&
      estimate.bestMs > 0 &&
      within(estimate.bestMs, 2 * this.periodMs, STRIDE_KEPT_RATIO) &&
      ![1, 2, 0.5].some((m) => within(period * m, this.periodMs, STRIDE_KEPT_RATIO))
    )
      period = estimate.bestMs / 2;
    // Where the half lag is neither clearly a hump nor clearly not, or a
    // repeat past the longest step was halved for its length alone, cadence
    // does not halve or double from one hop to the next: keep to the reading
    // (fundamental or half) nearest the gait so far: the walk's, the one
    // that just ended, or the agreeing readings just before. A run's stride is no doubt.
    const halvedForLength =
      estimate.halfIsStep && estimate.fundamentalMs > LONG_STEP_SHARE * o.maxStepMs && estimate.halfHump < HALF_HUMP + HUMP_DOUBT;
    let longest = o.maxStepMs;
    const sofar =
      this.gait !== 'stopped'
        ? this.periodMs
        : t - this.heldEndT <= o.graceMs
          ? this.endPeriodMs
          : t - this.lastPeriodicT <= 1.5 * o.hopMs && this.periodsAgree()
            ? this.periodMs
            : NaN;
    if (
      !estimate.runStride &&
      sofar > 0 &&
      estimate.fundamentalMs > 0 &&
      (Math.abs(estimate.halfHump - HALF_HUMP) < HUMP_DOUBT || halvedForLength)
    ) {
      const full = estimate.fundamentalMs;
      const halfMs = full / 2;
      const near = Math.abs(Math.log(full / sofar)) < Math.abs(Math.log(halfMs / sofar)) ? full : halfMs;
      if (within(near, sofar, TRACK_RATIO) && (near !== halfMs || halfMs >= o.minStepMs)) {
        period = near;
        longest = SLOWED_STEP_RATIO * o.maxStepMs;
      }
    }
    // A run does not drop to half its cadence from one hop to the next: a
    // reading near twice a run's step whose own half is not out of phase is
    // the stride (a walk's step at that length has its half well out of phase).
    if (this.gait === 'running' && period > 0 && within(period, 2 * this.periodMs, RUN_HOLD_RATIO)) {
      const halfLag = Math.round(period / 2 / o.gridMs);
      if (this.corr[halfLag]! > RUN_HOLD_HALF) period /= 2;
    }
    const steadyFor = this.gait === 'running' && dynamic > HARD_RMS ? STEADY_RUN_HOPS : STEADY_HOPS;
    if (this.gait !== 'stopped' && this.steadyHops >= steadyFor && period > this.periodMs * TRACK_RATIO && this.heldHops < HOLD_HOPS) {
      period = this.periodMs;
      this.heldHops++;
    } else this.heldHops = 0;
    if (period > longest) period = NaN;
    // A swinging cord moves the phone only along it. Hard motion folded by a
    // low sampling rate repeats less well, and so does a run read less often
    // than every SHARP_INTERVAL_MS: its quick steps are a few samples each.
    const hard = dynamic > HARD_RMS;
    const sharp = this.interval < SHARP_INTERVAL_MS;
    // Nor, read so, does a run being found: a run's quick step that moves the
    // phone across gravity no more than a run does.
    const runLike = period > 0 && 60000 / period > o.runEnterSpm && cross < RUN_CROSS;
    const loose = hard || (!sharp && (this.gait === 'running' || runLike));
    // Nor is a walk taken up again soon after the last one, at its step.
    const sinceEnd = t - this.heldEndT;
    const resumed = this.gait === 'stopped' && sinceEnd >= 0 && sinceEnd <= RESUME_MS && within(period, this.endPeriodMs, CREDIT_RATIO);
    const needed = loose ? HARD_PERIODICITY : resumed ? RESUMED_PERIODICITY : o.minPeriodicity;
    const periodic = estimate.periodicity >= needed && period > 0 && cross >= MIN_CROSS;
    this.hopPeriodic[slot] = periodic ? 1 : 0;
    if (periodic) {
      this.periods[this.periodCount % PERIOD_HISTORY] = period;
      this.periodCount++;
      if (this.gait !== 'stopped') this.steadyHops = within(period, this.periodMs, TRACK_RATIO) ? this.steadyHops + 1 : 0;
      this.periodMs = this.medianPeriod();
      this.lastPeriodicT = t;
    }
    // The long window stays periodic for seconds after walking stops; the
    // newest stride repeating the one before is what shows it goes on.
    this.recentRepeat = this.periodMs > 0 ? this.strideRepeat(this.periodMs) : 0;
    const strideRepeats = periodic && this.recentRepeat >= (hard ? HARD_REPEAT : o.minRepeat);
    const weak = this.gait !== 'stopped' && recentRms < WEAK_SHARE * this.walkMotion;
    const repeats = strideRepeats && !weak;
    const hopDur = this.hop * o.gridMs;
    if (this.gait === 'stopped') {
      if (!repeats || !active) return;
      let activeHops = 0;
      for (let i = 0; i < this.hopActive.length; i++) activeHops += this.hopActive[i]!;
      const needed = Math.max(o.confirmMinMs, o.confirmPeriods * this.periodMs);
      if (activeHops * hopDur < needed) return;
      // Periodic through most of it, not in one lucky window.
      let periodicHops = 0;
      for (let i = 0; i < this.hopPeriodic.length; i++) periodicHops += this.hopPeriodic[i]!;
      if (periodicHops * hopDur < CONFIRM_PERIODIC_SHARE * needed) return;
      // Confirmed: credit the moving time the window has already seen.
      this.gait = 'walking';
      this.phase = 0;
      this.emitted = 0;
      const since = t - activeHops * hopDur;
      this.setGait(this.gaitFromCadence(), since, true);
      if (this.held > 0 && since - this.heldEndT <= o.graceMs) {
        for (let k = 0; k < this.held; k++) this.countStep(this.heldEndT);
      }
      this.held = 0;
      const hops = this.hopActive.length;
      for (let i = hops - 1; i >= 0; i--) {
        if (this.hopActive[(slot - i + hops) % hops]) this.advancePhase(hopDur);
      }
      this.creditBefore(hops, cross);
      this.phaseT = t;
      this.emitUpTo(t);
      this.repeatedBefore = true;
      this.walkCross = cross;
      return;
    }
    if (!active) {
      this.repeatedBefore = false;
      if (t - this.lastActiveT > o.activityMs) this.endWalk(t);
      return;
    }
    if (t - this.lastPeriodicT > (this.gait === 'running' && hard ? RUN_GRACE * o.graceMs : o.graceMs)) {
      this.endWalk(t);
      return;
    }
    // Read less often than every SHARP_INTERVAL_MS, or as hard as a run, the
    // motion folded by the sampling rate blurs the stride's repeat.
    const blurred = hard || !sharp;
    const blurredGait = hard || (!sharp && this.recentRepeat >= ANTI_REPEAT);
    if (!(repeats && moving) && Number.isNaN(this.lapsePhase)) {
      this.lapsePhase = this.phase;
      this.lapseMs = 0;
    }
    const swingOn = this.walkCross > 0 && cross > SWING_CROSS_RISE * this.walkCross;
    const runSwing = swingOn && this.gait === 'running';
    if (strideRepeats || (blurredGait && !swingOn) || Math.sqrt(shortE / this.recent) >= PAUSE_SHARE * this.walkRms) {
      this.advancePhase(hopDur);
      this.phaseT = t;
      this.lapseMs += hopDur;
    }
    if (repeats && moving) {
      this.walkRms = recentRms;
      this.walkCross += (runSwing ? WALK_MOTION_LEARNING : 1) * (cross - this.walkCross);
    }
    if (strideRepeats && moving) this.walkMotion += (this.walkMotion > 0 ? WALK_MOTION_LEARNING : 1) * (recentRms - this.walkMotion);
    // Steps taken while the gait does not repeat are held until it does
    // again, and dropped if the walk ends first; where the repeat is sharp,
    // and only once it has repeated two hops running: a bag swinging on
    // after the walker stops lines up with the stride for a hop now and then.
    if (repeats && moving && !runSwing && (this.repeatedBefore || blurred)) {
      // As hard as a run, the step it resumes with is folded no less than the one before.
      if (!hard && this.lapsePhase >= 0 && this.lapseMs >= LAPSE_STEPS * this.periodMs)
        this.phase = Math.max(this.emitted, this.lapsePhase + this.lapseMs / this.periodMs);
      this.lapsePhase = NaN;
      this.lapseMs = 0;
      this.emitUpTo(t);
    }
    this.repeatedBefore = repeats && moving && !runSwing;
    this.setGait(this.gaitFromCadence(), t, false);
  }

  /** Credits the active hops before the newest `skip`, back while their period agreed with the walk's (`cross` its motion across gravity). */
  private creditBefore(skip: number, cross: number): void {
    const n = this.histActive.length;
    const hopDur = this.hop * this.options.gridMs;
    const newest = this.hopIndex - 1;
    // A swinging bag misreads a hop now and then: up to CREDIT_MISREADS hops
    // in a row that disagree are bridged when the step read again lies before them.
    let misread = 0;
    for (let i = skip; i < Math.min(n, this.hopIndex); i++) {
      const j = (newest - i) % n;
      const p = this.histPeriod[j]!;
      if (!this.histActive[j]) break;
      // Past a misread, only the step itself read again resumes the walk.
      const slowed = this.histCross[j]! <= SWING_CROSS_RISE * cross;
      const near =
        p > 0 &&
        (misread ? [1] : [1, 2, 0.5]).some(
          (m) =>
            within(p * m, this.periodMs, CREDIT_RATIO) || (slowed && p * m > this.periodMs && p * m < CREDIT_SLOW_RATIO * this.periodMs),
        );
      if (!near) {
        if (++misread > CREDIT_MISREADS) break;
        continue;
      }
      this.advancePhase((misread + 1) * hopDur);
      misread = 0;
    }
  }

  /** Correlation of the newest stride with the stride before it. */
  private strideRepeat(stepMs: number): number {
    const lag = Math.min(this.maxLag, Math.round((2 * stepMs) / this.options.gridMs));
    if (this.filled < 2 * lag) return 0;
    let s = 0;
    let ea = 0;
    let eb = 0;
    for (let k = 0; k < lag; k++) {
      const a = this.back(k);
      const b = this.back(k + lag);
      s += a * b;
      ea += a * a;
      eb += b * b;
    }
    const d = Math.sqrt(ea * eb);
    return d > 0 ? s / d : 0;
  }

  /** Moves the step phase over `dur` ms at the current period. */
  private advancePhase(dur: number): void {
    this.phase += dur / this.periodMs;
  }

  /** Emits the whole steps of the phase not emitted yet; the phase is at `t`. */
  private emitUpTo(t: number, upTo = Math.floor(this.phase)): void {
    for (let k = this.emitted + 1; k <= upTo; k++) this.countStep(t - (this.phase - k) * this.periodMs);
    this.emitted = Math.max(this.emitted, upTo);
  }

  private countStep(t: number): void {
    this.total++;
    this.emit({ type: 'step', timeMs: t, total: this.total });
  }

  /** Whether the latest periods read agree with each other. */
  private periodsAgree(): boolean {
    if (this.periodCount < PERIOD_HISTORY) return false;
    return Math.max(...this.periods) < CREDIT_RATIO * Math.min(...this.periods);
  }

  private medianPeriod(): number {
    const n = Math.min(this.periodCount, PERIOD_HISTORY);
    const a = Array.from(this.periods.subarray(0, n)).sort((p, q) => p - q);
    return a[n >> 1]!;
  }

  private gaitFromCadence(): WalkingStatus {
    const spm = 60000 / this.periodMs;
    if (this.gait === 'running') return spm < this.options.runLeaveSpm ? 'walking' : 'running';
    return spm > this.options.runEnterSpm ? 'running' : 'walking';
  }

  private setGait(next: WalkingStatus, t: number, force: boolean): void {
    if (!force && next === this.gait) return;
    this.gait = next;
    this.emit({ type: 'status', timeMs: t, status: next });
  }

  /** Ends the walk; `credit` false drops the part step and the stopping stride (motion that was no gait). */
  private endWalk(t: number, credit = true): void {
    if (this.gait === 'stopped') return;
    if (credit) {
      // The phase ran on while the stillness filled the activity window:
      // the walk ended at the newest sample that still moved. Only the time
      // the phase ran past it is taken back: a pause held it before.
      const span = Math.max(1, Math.round(STILL_SPAN_MS / this.options.gridMs));
      const limit = Math.min(this.filled - span, this.win);
      let still = 0;
      while (still < limit && Math.abs(this.back(still) - this.back(still + span)) < STILL_CHANGE) still++;
      const ranPast = this.phaseT - (this.gridT - still * this.options.gridMs);
      const idle = this.periodMs > 0 && still < limit && ranPast > 0 ? ranPast / this.periodMs : 0;
      const phase = Math.max(this.emitted, this.phase - idle);
      // A walk ends on a whole step: round the part step, unless steps were
      // still held back (the gait had already stopped repeating).
      if (this.emitted === Math.floor(phase) && phase - this.emitted >= 0.5) this.countStep(t);
      // The stopping stride never repeats the one before it: credit one stride.
      const last = Math.min(2, Math.floor(phase) - this.emitted);
      this.emitUpTo(t, this.emitted + Math.max(0, last));
      this.held = Math.max(0, Math.floor(phase) - this.emitted);
    } else {
      this.held = 0;
    }
    this.heldEndT = t;
    this.endPeriodMs = this.periodMs;
    this.phase = 0;
    this.lapsePhase = NaN;
    this.lapseMs = 0;
    this.walkCross = 0;
    this.walkMotion = 0;
    this.steadyHops = 0;
    this.heldHops = 0;
    this.gait = 'stopped';
    this.hopActive.fill(0);
    this.hopPeriodic.fill(0);
    this.histActive.fill(0);
    this.emit({ type: 'status', timeMs: t, status: 'stopped' });
  }
}
