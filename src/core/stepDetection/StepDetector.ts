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
//   |a| (orientation-free) -> box average onto a fixed 50 Hz grid (input
//   rate and jitter drop out) -> band-pass -> every hop: autocorrelation over
//   the last few seconds -> step period and how periodic the motion is ->
//   activity (recent energy, relative and absolute) -> walking confirmation
//   (periodic motion lasting a few steps; then the motion already seen is
//   credited back) -> steps from the phase, emitted while the newest stride
//   repeats the one before (held otherwise, dropped if the walk ends),
//   walking / running / stopped.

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
  /** A hole in the input longer than this restarts the signal chain, ms. */
  maxGapMs: number;
}

export const DEFAULT_STEP_DETECTOR_OPTIONS: Readonly<StepDetectorOptions> = Object.freeze({
  gridMs: 20,
  highPassHz: 0.3,
  lowPassHz: 3,
  windowMs: 4000,
  hopMs: 240,
  minStepMs: 250,
  maxStepMs: 1100,
  minPeriodicity: 0.4,
  activityMs: 500,
  minRms: 0.25,
  activityRatio: 0.3,
  confirmPeriods: 4,
  confirmMinMs: 2500,
  graceMs: 2000,
  minRepeat: 0.3,
  runEnterSpm: 155,
  runLeaveSpm: 145,
  maxGapMs: 500,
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
}

const PERIOD_HISTORY = 3;
// How far (ratio) a new reading may sit from the current period and still be
// taken as the same gait.
const TRACK_RATIO = 1.35;
// How much the half lag must stand above the quarter lags to be the step.
const HALF_HUMP = 0.3;
const FAST_STEP_MS = 420;
const FAST_HALF_RATIO = 0.6;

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

  // input
  private lastT = NaN;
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
  private gait: WalkingStatus = 'stopped';
  private readonly periods = new Float64Array(PERIOD_HISTORY);
  private periodCount = 0;
  private lastPeriodicT = NaN;
  private lastActiveT = NaN;
  private periodMs = NaN;

  /** Samples dropped as unusable (non-finite, all zero, out of order). */
  rejectedSamples = 0;
  /** The latest periodicity analysis, for display and diagnosis. */
  lastEstimate: PeriodEstimate = { periodMs: NaN, periodicity: 0, fundamentalMs: NaN, halfIsStep: false };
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

  /** One sample: time in ms, acceleration with gravity in m/s^2. */
  push(timeMs: number, x: number, y: number, z: number): void {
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
    if (Number.isNaN(this.lastT)) {
      this.start(timeMs, m);
      return;
    }
    const dt = timeMs - this.lastT;
    if (dt <= 0) {
      // A large jump back is a clock restart; small ones are reordering.
      if (dt < -this.options.maxGapMs) {
        this.endWalk(this.lastT);
        this.start(timeMs, m);
      } else {
        this.rejectedSamples++;
      }
      return;
    }
    if (dt > this.options.maxGapMs) {
      this.endWalk(this.lastT);
      this.start(timeMs, m);
      return;
    }
    this.integrate(timeMs, m);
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
    this.lastM = m;
    this.binStart = timeMs;
    this.binSum = 0;
    this.hp.settle(m);
    this.lp.settle(0);
    this.ring.fill(0);
    this.hopActive.fill(0);
    this.pos = 0;
    this.filled = 0;
    this.sinceHop = 0;
    this.hopIndex = 0;
    this.periodCount = 0;
    this.held = 0;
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
    const v = this.lp.step(this.hp.step(m));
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

  private estimatePeriod(): PeriodEstimate {
    const { win, maxLag, minLag, corr, ring, flat } = this;
    // Unroll the ring, oldest first, so the lag loops index plainly.
    const n = ring.length;
    for (let i = 0; i < n; i++) flat[i] = ring[(this.pos + i) % n]!;
    const top = n - 1;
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
      let s = 0;
      for (let i = top - win + 1; i <= top; i++) s += flat[i]! * flat[i - lag]!;
      const d = Math.sqrt(e0 * Math.max(eL, 0));
      corr[lag] = d > 0 ? s / d : 0;
    }
    // The smallest strong peak is the fundamental: a step, or a stride when
    // the two legs look different.
    let best = -1;
    for (let lag = minLag; lag <= maxLag; lag++) {
      if (corr[lag]! > corr[lag - 1]! && corr[lag]! >= corr[lag + 1]! && corr[lag]! > best) best = corr[lag]!;
    }
    if (best <= 0) return { periodMs: NaN, periodicity: best, fundamentalMs: NaN, halfIsStep: false };
    let fundamental = -1;
    for (let lag = minLag; lag <= maxLag; lag++) {
      if (corr[lag]! > corr[lag - 1]! && corr[lag]! >= corr[lag + 1]! && corr[lag]! >= 0.85 * best) {
        fundamental = lag;
        break;
      }
    }
    const a = corr[fundamental - 1]!;
    const b = corr[fundamental]!;
    const c = corr[fundamental + 1]!;
    const den = a - 2 * b + c;
    const lag = fundamental + (den < 0 ? (0.5 * (a - c)) / den : 0);
    // Half of it is the step when the half lag is itself a hump.
    const half = lag / 2;
    let halfIsStep = false;
    if (half >= minLag) {
      const at = (x: number): number => corr[Math.round(x)]!;
      const h = at(half);
      halfIsStep = h - Math.max(at(lag / 4), at((3 * lag) / 4)) > HALF_HUMP;
      // Halving into running cadence needs the half to repeat nearly as well:
      // a slow step with a push-off bump looks much like a run otherwise.
      if (halfIsStep && half * this.options.gridMs < FAST_STEP_MS) halfIsStep = h >= FAST_HALF_RATIO * b;
    }
    const g = this.options.gridMs;
    return { periodMs: (halfIsStep ? half : lag) * g, periodicity: b, fundamentalMs: lag * g, halfIsStep };
  }

  private analyse(t: number): void {
    const o = this.options;
    // Not enough signal yet to see a few steps.
    if (this.filled < this.minLag * 4) return;
    let recentE = 0;
    let windowE = 0;
    for (let k = 0; k < this.win; k++) {
      const v = this.back(k);
      windowE += v * v;
      if (k < this.recent) recentE += v * v;
    }
    const recentRms = Math.sqrt(recentE / this.recent);
    const windowRms = Math.sqrt(windowE / Math.min(this.win, this.filled));
    const active = recentRms >= o.minRms && recentRms >= o.activityRatio * windowRms;
    const slot = this.hopIndex++ % this.hopActive.length;
    this.hopActive[slot] = active ? 1 : 0;
    if (active) this.lastActiveT = t;

    const estimate = this.estimatePeriod();
    this.lastEstimate = estimate;
    let period = estimate.periodMs;
    // Cadence does not halve or double from one hop to the next: while walking,
    // keep to the reading (fundamental or half) nearest the current period.
    if (this.gait !== 'stopped' && this.periodMs > 0 && estimate.fundamentalMs > 0) {
      const full = estimate.fundamentalMs;
      const halfMs = full / 2;
      const near = Math.abs(Math.log(full / this.periodMs)) < Math.abs(Math.log(halfMs / this.periodMs)) ? full : halfMs;
      if (Math.abs(Math.log(near / this.periodMs)) < Math.log(TRACK_RATIO) && (near !== halfMs || halfMs >= o.minStepMs)) period = near;
    }
    if (period > o.maxStepMs) period = NaN;
    const periodic = estimate.periodicity >= o.minPeriodicity && period > 0;
    if (periodic) {
      this.periods[this.periodCount % PERIOD_HISTORY] = period;
      this.periodCount++;
      this.periodMs = this.medianPeriod();
      this.lastPeriodicT = t;
    }
    // The long window stays periodic for seconds after walking stops; the
    // newest stride repeating the one before is what shows it goes on.
    this.recentRepeat = this.periodMs > 0 ? this.strideRepeat(this.periodMs) : 0;
    const repeats = periodic && this.recentRepeat >= o.minRepeat;
    const hopDur = this.hop * o.gridMs;
    if (this.gait === 'stopped') {
      if (!periodic || !active) return;
      let activeHops = 0;
      for (let i = 0; i < this.hopActive.length; i++) activeHops += this.hopActive[i]!;
      if (activeHops * hopDur < Math.max(o.confirmMinMs, o.confirmPeriods * this.periodMs)) return;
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
      this.emitUpTo(t);
      return;
    }
    if (!active) {
      if (t - this.lastActiveT > o.activityMs) this.endWalk(t);
      return;
    }
    if (t - this.lastPeriodicT > o.graceMs) {
      this.endWalk(t);
      return;
    }
    this.advancePhase(hopDur);
    // Steps taken while the gait does not repeat are held until it does
    // again, and dropped if the walk ends first.
    if (repeats) this.emitUpTo(t);
    this.setGait(this.gaitFromCadence(), t, false);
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

  private endWalk(t: number): void {
    if (this.gait === 'stopped') return;
    // A walk ends on a whole step: round the part step, unless steps were
    // still held back (the gait had already stopped repeating).
    if (this.emitted === Math.floor(this.phase) && this.phase - this.emitted >= 0.5) this.countStep(t);
    // The stopping stride never repeats the one before it: credit one stride.
    const last = Math.min(2, Math.floor(this.phase) - this.emitted);
    this.emitUpTo(t, this.emitted + last);
    this.held = Math.floor(this.phase) - this.emitted;
    this.heldEndT = t;
    this.phase = 0;
    this.gait = 'stopped';
    this.hopActive.fill(0);
    this.emit({ type: 'status', timeMs: t, status: 'stopped' });
  }
}
