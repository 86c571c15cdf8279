// Step handling with history persistence, against the naive design of a full
// synchronous rewrite of the year per step event. Both run on the IndexedDB
// adapters (fake-indexeddb in Node) and count main-thread time: the step
// handlers and the encoding of the saves (IndexedDB itself works off the
// page's thread in a browser).
import 'fake-indexeddb/auto';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { StepDataManager } from '../src/history/StepDataManager';
import { AppStorage } from '../src/platform/AppStorage';
import { setLogSink } from '../src/platform/dlog';
import { ExecutionContext } from '../src/platform/ExecutionContext';
import { memoryPlatform } from '../src/platform/memory/MemoryDevice';
import { IndexedDbFileSystem } from '../src/platform/web/IndexedDbFileSystem';
import { IndexedDbKeyValueStore } from '../src/platform/web/IndexedDbKeyValueStore';
import * as codec from '../src/history/historyCodec';
import { withDaySteps } from '../src/history/yearEdits';
import { startOfDay } from 'date-fns';
import { preferencesOf } from '../src/platform/AppSharedPreferences';
import { HomeController } from '../src/steps/HomeController';
import { bindCounter } from '../src/app/counterBindings';

export interface HistoryBenchResult {
  burstWrites: number;
  burstSpeedup: number;
  /** Main-thread busy time of a burst of BURST steps with its save, ms. */
  burstMs: number;
  /** The step handlers' own time per step in a burst (no save, no encode), µs. */
  burstStepUs: number;
  steadyP99Ms: number;
}

const BURST = 1000;

async function startContext() {
  const platform = memoryPlatform({ files: new IndexedDbFileSystem(), preferences: new IndexedDbKeyValueStore() });
  const context = new ExecutionContext(platform);
  context.storage = await AppStorage.open(platform.files);
  await preferencesOf(context).initializepref();
  bindCounter(context);
  const home = context.registry.find(HomeController);
  await StepDataManager.createFile(context.storage);
  await home.loadAndDisplayData();
  await new Promise((r) => setTimeout(r, 1100));
  return { platform, context, home };
}

/** Times the encodes that our saves run, wherever they run. */
function timeEncodes(storage: AppStorage): { total: () => number; reset: () => void } {
  let total = 0;
  const save = storage.writes.save.bind(storage.writes);
  storage.writes.save = (p, content) =>
    save(p, () => {
      const t = performance.now();
      const text = typeof content === 'function' ? content() : content;
      total += performance.now() - t;
      return text;
    });
  return { total: () => total, reset: () => (total = 0) };
}

/**
 * Main-thread busy time (ms) since `start`: the event loop's active time, which
 * holds the handlers, the encodes and the IndexedDB work (fake-indexeddb runs
 * on this thread, as a browser's structured clone of a put does).
 */
function busyMsSince(start: EventLoopUtilization): number {
  const now = performance.eventLoopUtilization();
  return performance.eventLoopUtilization(now, start).active;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Our design: the median CPU time of a few bursts, the handlers' share per step, and the history writes of one. */
async function burstOurs(runs: number): Promise<{ ms: number; stepUs: number; writes: number }> {
  const { platform, context } = await startContext();
  const times: number[] = [];
  const handlers: number[] = [];
  let writes = 0;
  for (let i = 0; i < runs; i++) {
    await context.files.writes.flush();
    await preferencesOf(context).flush();
    const before = context.files.writes.writes;
    collectGarbage();
    const start = performance.eventLoopUtilization();
    const t = performance.now();
    platform.stepSensor.step(BURST);
    handlers.push(((performance.now() - t) * 1000) / BURST);
    await context.files.writes.flush();
    await new Promise((r) => setTimeout(r, 0));
    await preferencesOf(context).flush();
    times.push(busyMsSince(start));
    writes = Math.max(writes, context.files.writes.writes - before);
  }
  return { ms: median(times), stepUs: median(handlers), writes };
}

/** The naive design: every event rewrites the whole year at once. */
async function burstNaive(runs: number): Promise<number> {
  const { platform, context, home } = await startContext();
  const fs = platform.files;
  const path = `${context.files.storageDirectory}/Json/${home.stepDataManager.fileName}`;
  const writes: Promise<void>[] = [];
  const history = home.history;
  // Each edit of the year is written at once, whole, without the serialised slot.
  history.setDaySteps = async function (day: Date, steps: number) {
    const year = withDaySteps(history.yearData, startOfDay(day), steps) ?? history.yearData;
    const write = fs.writeText(path, codec.encodeYearUncached(year));
    writes.push(write);
    await write;
  };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await context.files.writes.flush();
    await preferencesOf(context).flush();
    collectGarbage();
    const start = performance.eventLoopUtilization();
    platform.stepSensor.step(BURST);
    await Promise.all(writes);
    await new Promise((r) => setTimeout(r, 0));
    await preferencesOf(context).flush();
    times.push(busyMsSince(start));
    writes.length = 0;
  }
  return median(times);
}

async function steady(): Promise<number> {
  const { platform, context } = await startContext();
  const encodes = timeEncodes(context.files);
  const samples: number[] = [];
  for (let i = 0; i < 50; i++) platform.stepSensor.step(1); // warm the handler's code
  await context.files.writes.flush();
  collectGarbage();
  for (let i = 0; i < 1000; i++) {
    encodes.reset();
    const t = performance.now();
    platform.stepSensor.step(1);
    const handler = performance.now() - t;
    await context.files.writes.flush(); // the save lands well within the half second to the next step
    samples.push(handler + encodes.total());
    await new Promise((r) => setTimeout(r, 2));
  }
  samples.sort((a, b) => a - b);
  if (process.env.BENCH_DEBUG) console.log({ p50: samples[500], p90: samples[900], p99: samples[990], max: samples.at(-1) });
  return samples[Math.floor(samples.length * 0.99)];
}

/** Starts each measured phase without the previous phase's garbage (node --expose-gc). */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export async function runHistoryBench(): Promise<HistoryBenchResult> {
  const restore = setLogSink(null);
  try {
    const ours = await burstOurs(15);
    const naive = await burstNaive(3);
    const p99 = await steady();
    if (process.env.BENCH_DEBUG) console.log({ oursMs: ours.ms, naiveMs: naive });
    return { burstWrites: ours.writes, burstSpeedup: naive / ours.ms, burstMs: ours.ms, burstStepUs: ours.stepUs, steadyP99Ms: p99 };
  } finally {
    setLogSink(restore);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await runHistoryBench();
  console.log(`history_burst_writes=${r.burstWrites}`);
  console.log(`history_burst_speedup=${r.burstSpeedup.toFixed(1)}`);
  console.log(`history_burst_ms=${r.burstMs.toFixed(1)}`);
  console.log(`history_burst_step_us=${r.burstStepUs.toFixed(2)}`);
  console.log(`history_steady_p99_ms=${r.steadyP99Ms.toFixed(3)}`);
  process.exit(0);
}
