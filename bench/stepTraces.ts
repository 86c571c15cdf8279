// Finds and loads the step traces under a folder (node only: fs and zlib).
// A trace is either a validation file (cumulative ground-truth column) or a
// recording folder with accelerometer.csv[.gz] and stepcounter.csv[.gz].

import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, relative, basename } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { footSwitchSteps, parseTraceCsv, type AccelTrace } from '../src/core/stepDetection/traceCsv.ts';

export interface StepTrace {
  name: string;
  samples: AccelTrace;
  truthSteps: number;
  /** When each true step was taken, ms. */
  stepTimes: number[];
  /** Set when stats.csv disagrees with the foot switches (their bounces are not steps). */
  warning?: string;
}

export function readText(path: string): string {
  const raw = readFileSync(path);
  return path.endsWith('.gz') ? gunzipSync(raw).toString('utf8') : raw.toString('utf8');
}

function firstExisting(dir: string, name: string): string | null {
  for (const candidate of [join(dir, name), join(dir, `${name}.gz`)]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** Ground-truth steps per folder name from a stats.csv (last column). */
function readStats(dir: string): Map<string, number> {
  const stats = new Map<string, number>();
  const path = firstExisting(dir, 'stats.csv');
  if (!path) return stats;
  for (const line of readText(path).split(/\r?\n/)) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const f = line.split(',').map((s) => s.trim());
    const steps = Number(f[f.length - 1]);
    if (f[0] && Number.isFinite(steps)) stats.set(f[0], steps);
  }
  return stats;
}

/** Trace locations under `root`, sorted, searched recursively. */
export function findTraces(root: string): { kind: 'file' | 'folder'; path: string }[] {
  const found: { kind: 'file' | 'folder'; path: string }[] = [];
  const walk = (dir: string): void => {
    const accel = firstExisting(dir, 'accelerometer.csv');
    const counter = firstExisting(dir, 'stepcounter.csv');
    if (accel && counter) {
      found.push({ kind: 'folder', path: dir });
      return;
    }
    for (const entry of readdirSync(dir).sort()) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.csv(\.gz)?$/.test(entry) && !/^stats\.csv/.test(entry)) found.push({ kind: 'file', path });
    }
  };
  walk(root);
  return found;
}

/** Loads every trace with ground truth under `root`. */
export function loadTraces(root: string): StepTrace[] {
  const traces: StepTrace[] = [];
  const statsByDir = new Map<string, Map<string, number>>();
  for (const { kind, path } of findTraces(root)) {
    const name = relative(root, path) || basename(path);
    if (kind === 'file') {
      const parsed = parseTraceCsv(readText(path));
      if (parsed.truthSteps === undefined) continue;
      traces.push({
        name: name.replace(/\.csv(\.gz)?$/, ''),
        samples: parsed.samples,
        truthSteps: parsed.truthSteps,
        stepTimes: parsed.truthTimes ?? [],
      });
      continue;
    }
    const samples = parseTraceCsv(readText(firstExisting(path, 'accelerometer.csv')!)).samples;
    const stepTimes = footSwitchSteps(readText(firstExisting(path, 'stepcounter.csv')!));
    const truthSteps = stepTimes.length;
    const parent = join(path, '..');
    let stats = statsByDir.get(parent);
    if (!stats) {
      stats = readStats(parent);
      statsByDir.set(parent, stats);
    }
    const listed = stats.get(basename(path));
    const trace: StepTrace = { name, samples, truthSteps, stepTimes };
    if (listed !== undefined && listed !== truthSteps) {
      trace.warning = `stats.csv says ${listed} steps, the de-bounced foot switches ${truthSteps}`;
    }
    traces.push(trace);
  }
  return traces;
}
