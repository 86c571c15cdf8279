// Step detection against ground truth: npm run bench:steps -- [DIR]
// One line per trace, then the summary line the lead's bench reads.

import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StepDetector } from '../src/core/stepDetection/StepDetector.ts';
import { traceDurationMs, type AccelTrace } from '../src/core/stepDetection/traceCsv.ts';
import { loadTraces } from './stepTraces.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const defaultDir = resolve(repoRoot, '../shared/datasets/steps');

export interface StepBenchResult {
  median: number;
  max: number;
  realtime: number;
}

export interface TraceResult {
  name: string;
  truth: number;
  counted: number;
  errorPct: number;
}

/** Runs the detector over a trace; returns the count and the CPU time in ms. */
export function countSteps(trace: AccelTrace): { steps: number; cpuMs: number } {
  const detector = new StepDetector(() => {});
  const { t, x, y, z } = trace;
  const started = process.hrtime.bigint();
  for (let i = 0; i < t.length; i++) detector.push(t[i], x[i], y[i], z[i]);
  const cpuMs = Number(process.hrtime.bigint() - started) / 1e6;
  return { steps: detector.steps, cpuMs };
}

function median(values: number[]): number {
  const a = [...values].sort((p, q) => p - q);
  const n = a.length;
  if (n === 0) return NaN;
  return n % 2 ? a[n >> 1] : (a[n / 2 - 1] + a[n / 2]) / 2;
}

export async function runStepBench(
  dir: string = defaultDir,
  log: (line: string) => void = () => {},
): Promise<StepBenchResult & { traces: TraceResult[] }> {
  const traces = loadTraces(dir);
  if (traces.length === 0) throw new Error(`no step traces under ${dir}`);
  const results: TraceResult[] = [];
  let durationMs = 0;
  let cpuMs = 0;
  for (const trace of traces) {
    const run = countSteps(trace.samples);
    durationMs += traceDurationMs(trace.samples);
    cpuMs += run.cpuMs;
    const errorPct = ((run.steps - trace.truthSteps) / trace.truthSteps) * 100;
    results.push({ name: trace.name, truth: trace.truthSteps, counted: run.steps, errorPct });
    const sign = errorPct > 0 ? '+' : '';
    log(`${trace.name} true=${trace.truthSteps} counted=${run.steps} error=${sign}${errorPct.toFixed(2)}%`);
    if (trace.warning) log(`  warning: ${trace.warning}`);
  }
  const abs = results.map((r) => Math.abs(r.errorPct));
  return {
    median: median(abs),
    max: Math.max(...abs),
    realtime: durationMs / Math.max(cpuMs, 1e-6),
    traces: results,
  };
}

const entry = process.argv[1] ? resolve(process.argv[1]) : '';
if (entry === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ? resolve(process.argv[2]) : defaultDir;
  runStepBench(dir, (line) => console.log(line)).then(
    (r) => {
      console.log(
        `median_abs_error_pct=${r.median.toFixed(2)} max_abs_error_pct=${r.max.toFixed(2)} realtime_factor=${Math.round(r.realtime)}`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
