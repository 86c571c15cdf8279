// Step detection against ground truth:
//   npm run bench:steps -- [DIR] [--rate R] [--jitter MS] [--seed N] [--no-page]
// One line per trace of DIR (resampled to R Hz with +-MS jitter when asked;
// N, 1 by default, picks the jitter's draw for every resampling of the run),
// then one summary line of key=value figures:
//   median_abs_error_pct, max_abs_error_pct   the traces of DIR
//   worst_rate_abs_error_pct                  DIR at 15 to 100 Hz with +-4 ms jitter
//   false_steps_per_minute                    the fixtures of a phone not walking
//   slow_walk_, running_, stops_, stairs_max_abs_error_pct   patterns made from DIR, stairs synthesised
//   realtime_factor                           trace time per CPU time in Node
//   page_ms_per_motion_s                      main-thread ms per second of motion in Chromium, 4x slower CPU (median second)

import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { StepDetector } from '../src/core/stepDetection/StepDetector.ts';
import { traceDurationMs, type AccelTrace } from '../src/core/stepDetection/traceCsv.ts';
import { resample, timeStretch } from '../src/core/stepDetection/traceTransforms.ts';
import { stairs, stillTraces, withStops, type Scenario } from './stepScenarios.ts';
import { loadTraces, type StepTrace } from './stepTraces.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const defaultDir = resolve(repoRoot, '../shared/datasets/steps/validation');
const SWEEP_HZ = [15, 16, 20, 25, 30, 50, 60, 100];
const SWEEP_JITTER_MS = 4;
// The walking patterns: about 1.2 steps/s, about 3 steps/s, a stop of 5 s every 20 s.
const SLOW_CADENCE = 1.2;
const RUN_CADENCE = 3;
// A walk played k times faster with the same body travel has 1/k^2 times
// the acceleration; a run lands harder still (2 to 3 g), so at most 3 times.
const MAX_RUN_GAIN = 3;

export interface TraceResult {
  name: string;
  truth: number;
  counted: number;
  errorPct: number;
}

/** Runs the detector over a trace, lets the walk end; the count and the CPU time in ms. */
export function countSteps(trace: AccelTrace): { steps: number; cpuMs: number } {
  const detector = new StepDetector(() => {});
  const { t, x, y, z } = trace;
  const n = t.length;
  const interval = n > 1 ? (t[n - 1] - t[0]) / (n - 1) : undefined;
  const started = process.hrtime.bigint();
  for (let i = 0; i < n; i++) detector.push(t[i], x[i], y[i], z[i], interval);
  if (n) detector.advanceTo(t[n - 1] + 10000);
  const cpuMs = Number(process.hrtime.bigint() - started) / 1e6;
  return { steps: detector.steps, cpuMs };
}

function median(values: number[]): number {
  const a = [...values].sort((p, q) => p - q);
  const n = a.length;
  if (n === 0) return NaN;
  return n % 2 ? a[n >> 1] : (a[n / 2 - 1] + a[n / 2]) / 2;
}

const errorPct = (counted: number, truth: number): number => ((counted - truth) / truth) * 100;
const worstAbs = (errors: number[]): number => Math.max(...errors.map(Math.abs));

/** Steps per second between the first and the last true step. */
function cadenceOf(trace: StepTrace): number {
  const s = trace.stepTimes;
  return s.length > 1 ? (s.length - 1) / ((s[s.length - 1]! - s[0]!) / 1000) : NaN;
}

function patterns(traces: StepTrace[]): Record<string, Scenario[]> {
  const withTimes = traces.filter((t) => t.stepTimes.length > 1);
  return {
    slow_walk: withTimes.map((t) => {
      const k = Math.max(1, cadenceOf(t) / SLOW_CADENCE);
      return { name: `${t.name} slow`, samples: timeStretch(t.samples, k, 1 / k), truthSteps: t.truthSteps };
    }),
    running: withTimes.map((t) => {
      const k = Math.min(1, cadenceOf(t) / RUN_CADENCE);
      const gain = Math.min(MAX_RUN_GAIN, 1 / (k * k));
      return { name: `${t.name} running`, samples: timeStretch(t.samples, k, gain), truthSteps: t.truthSteps };
    }),
    stops: withTimes.map((t) => withStops(t, 20000, 5000)),
    stairs: [1, 2, 3, 4].map(stairs),
  };
}

export interface StepBenchOptions {
  rateHz?: number;
  jitterMs?: number;
  /** The first trace's jitter seed; the others follow it. */
  seed?: number;
  page?: boolean;
}

export async function runStepBench(dir: string = defaultDir, options: StepBenchOptions = {}, log: (line: string) => void = () => {}) {
  const traces = loadTraces(dir);
  const seed0 = options.seed ?? 1;
  if (traces.length === 0) throw new Error(`no step traces under ${dir}`);
  const prepare = (samples: AccelTrace, seed: number): AccelTrace =>
    options.rateHz ? resample(samples, { rateHz: options.rateHz, jitterMs: options.jitterMs ?? 0, seed }) : samples;

  const results: TraceResult[] = [];
  let durationMs = 0;
  let cpuMs = 0;
  traces.forEach((trace, i) => {
    const samples = prepare(trace.samples, seed0 + i);
    const run = countSteps(samples);
    durationMs += traceDurationMs(samples);
    cpuMs += run.cpuMs;
    const e = errorPct(run.steps, trace.truthSteps);
    results.push({ name: trace.name, truth: trace.truthSteps, counted: run.steps, errorPct: e });
    log(`${trace.name} true=${trace.truthSteps} counted=${run.steps} error=${e > 0 ? '+' : ''}${e.toFixed(2)}%`);
    if (trace.warning) log(`  note: ${trace.warning}`);
  });

  let worstRate = 0;
  for (const rateHz of SWEEP_HZ) {
    const errors = traces.map((trace, i) =>
      errorPct(countSteps(resample(trace.samples, { rateHz, jitterMs: SWEEP_JITTER_MS, seed: seed0 + i })).steps, trace.truthSteps),
    );
    log(
      `at ${rateHz} Hz +-${SWEEP_JITTER_MS} ms: median ${median(errors.map(Math.abs)).toFixed(2)}%, worst ${worstAbs(errors).toFixed(2)}%`,
    );
    worstRate = Math.max(worstRate, worstAbs(errors));
  }

  let falseSteps = 0;
  let stillMs = 0;
  for (const [i, still] of stillTraces().entries()) {
    const samples = prepare(still.samples, seed0 + i);
    const steps = countSteps(samples).steps;
    falseSteps += steps;
    stillMs += traceDurationMs(samples);
    log(`${still.name} counted=${steps}`);
  }

  const patternWorst: Record<string, number> = {};
  for (const [name, list] of Object.entries(patterns(traces))) {
    const errors = list.map((p, i) => errorPct(countSteps(prepare(p.samples, seed0 + i)).steps, p.truthSteps));
    patternWorst[name] = list.length ? worstAbs(errors) : NaN;
    log(`${name}: ${list.length} traces, median ${median(errors.map(Math.abs)).toFixed(2)}%, worst ${patternWorst[name]!.toFixed(2)}%`);
  }

  let pageMs = NaN;
  if (options.page !== false) {
    const { pageMsPerMotionSecond } = await import('./stepsPage.ts');
    pageMs = await pageMsPerMotionSecond(prepare(traces[0]!.samples, seed0));
  }

  const abs = results.map((r) => Math.abs(r.errorPct));
  return {
    median: median(abs),
    max: Math.max(...abs),
    worstRate,
    falseStepsPerMinute: falseSteps / (stillMs / 60000),
    patternWorst,
    realtime: durationMs / Math.max(cpuMs, 1e-6),
    pageMs,
    traces: results,
  };
}

const entry = process.argv[1] ? resolve(process.argv[1]) : '';
if (entry === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { rate: { type: 'string' }, jitter: { type: 'string' }, seed: { type: 'string' }, 'no-page': { type: 'boolean' } },
  });
  const dir = positionals[0] ? resolve(positionals[0]) : defaultDir;
  const rateHz = values.rate === undefined ? undefined : Number(values.rate);
  const jitterMs = values.jitter === undefined ? undefined : Number(values.jitter);
  const seed = values.seed === undefined ? undefined : Number(values.seed);
  if (
    (rateHz !== undefined && !(rateHz > 0)) ||
    (jitterMs !== undefined && !(jitterMs >= 0)) ||
    (seed !== undefined && !(Number.isInteger(seed) && seed > 0))
  ) {
    console.error('--rate takes a rate in Hz above 0, --jitter a time in ms, --seed a whole number above 0');
    process.exit(2);
  }
  runStepBench(dir, { rateHz, jitterMs, seed, page: !values['no-page'] }, (line) => console.log(line)).then(
    (r) => {
      const p = (name: string) => `${name}_max_abs_error_pct=${r.patternWorst[name]!.toFixed(2)}`;
      console.log(
        [
          `median_abs_error_pct=${r.median.toFixed(2)}`,
          `max_abs_error_pct=${r.max.toFixed(2)}`,
          `worst_rate_abs_error_pct=${r.worstRate.toFixed(2)}`,
          `false_steps_per_minute=${r.falseStepsPerMinute.toFixed(2)}`,
          p('slow_walk'),
          p('running'),
          p('stops'),
          p('stairs'),
          `realtime_factor=${Math.round(r.realtime)}`,
          `page_ms_per_motion_s=${r.pageMs.toFixed(3)}`,
        ].join(' '),
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
