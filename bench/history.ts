// Step handling with history persistence, against the naive design of a full
// synchronous rewrite of the year per step event. Both run on the IndexedDB
// adapters (fake-indexeddb in Node) and count main-thread time: the step
// handlers and the encoding of the saves (IndexedDB itself works off the
// page's thread in a browser).
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { encodeYear } from '../src/history/historyCodec';
import { StepDataManager } from '../src/history/StepDataManager';
import { AppStorage } from '../src/platform/AppStorage';
import { setLogSink } from '../src/platform/dlog';
import { ExecutionContext } from '../src/platform/ExecutionContext';
import { memoryPlatform } from '../src/platform/memory/MemoryDevice';
import { IndexedDbFileSystem } from '../src/platform/web/IndexedDbFileSystem';
import { IndexedDbKeyValueStore } from '../src/platform/web/IndexedDbKeyValueStore';
import * as codec from '../src/history/historyCodec';
import { preferencesOf } from '../src/steps/AppSharedPreferences';
import { HomeController } from '../src/steps/HomeController';
import { GoalController } from '../src/goals/GoalController';

export interface HistoryBenchResult {
  burstWrites: number;
  burstSpeedup: number;
  steadyP99Ms: number;
}

const BURST = 1000;

async function startContext() {
  const platform = memoryPlatform({ files: new IndexedDbFileSystem(), preferences: new IndexedDbKeyValueStore() });
  const context = new ExecutionContext(platform);
  context.storage = await AppStorage.open(platform.files);
  await preferencesOf(context).initializepref();
  context.registry.lazyPut(GoalController, () => new GoalController(context));
  const home = context.registry.put(new HomeController(context));
  await StepDataManager.createFile(context.storage);
  await home.loadAndDisplayData();
  await new Promise((r) => setTimeout(r, 1100));
  return { platform, context, home };
}

/** Times the encodes that our saves run, wherever they run. */
function timeEncodes(home: HomeController): { total: () => number; reset: () => void; last: () => number } {
  let total = 0;
  let last = 0;
  const manager = home.stepDataManager;
  const storage = (manager as unknown as { storage: AppStorage }).storage;
  const path = `${storage.storageDirectory}/Json/${manager.fileName}`;
  const save = storage.writes.save.bind(storage.writes);
  storage.writes.save = (p, content) =>
    save(p, () => {
      const t = performance.now();
      const text = typeof content === 'function' ? content() : content;
      last = performance.now() - t;
      total += last;
      return text;
    });
  void path;
  return { total: () => total, reset: () => ((total = 0), (last = 0)), last: () => last };
}

async function burstOurs(): Promise<{ ms: number; writes: number }> {
  const { platform, context, home } = await startContext();
  const encodes = timeEncodes(home);
  await context.files.writes.flush();
  const before = context.files.writes.writes;
  encodes.reset();
  const t = performance.now();
  platform.stepSensor.step(BURST);
  const handlers = performance.now() - t;
  await context.files.writes.flush();
  await new Promise((r) => setTimeout(r, 20));
  await preferencesOf(context).flush();
  return { ms: handlers + encodes.total(), writes: context.files.writes.writes - before };
}

async function burstNaive(): Promise<number> {
  const { platform, context, home } = await startContext();
  const fs = platform.files;
  const path = `${context.files.storageDirectory}/Json/${home.stepDataManager.fileName}`;
  // The naive design: every event rewrites the whole year at once.
  home.savestepsdata = async function (this: HomeController, steps: number) {
    const record = this.yearData[new Date().getMonth()].weeklySteps.flatMap((w) => w.dailySteps).find((d) => d.date === todayText());
    if (record) record.steps = steps;
    const text = codec.encodeYear(this.yearData);
    await fs.writeText(path, text);
  };
  const t = performance.now();
  platform.stepSensor.step(BURST);
  const ms = performance.now() - t;
  await new Promise((r) => setTimeout(r, 200));
  return ms;
}

async function steady(): Promise<number> {
  const { platform, context, home } = await startContext();
  const encodes = timeEncodes(home);
  const samples: number[] = [];
  for (let i = 0; i < 400; i++) {
    encodes.reset();
    const t = performance.now();
    platform.stepSensor.step(1);
    const handler = performance.now() - t;
    await context.files.writes.flush(); // the save lands well within the half second to the next step
    samples.push(handler + encodes.total());
    await new Promise((r) => setTimeout(r, 2));
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length * 0.99)];
}

function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export async function runHistoryBench(): Promise<HistoryBenchResult> {
  const restore = setLogSink(() => undefined);
  try {
    void encodeYear;
    await burstOurs(); // warm-up
    await burstNaive();
    const ours = await burstOurs();
    const naive = await burstNaive();
    const p99 = await steady();
    return { burstWrites: ours.writes, burstSpeedup: naive / ours.ms, steadyP99Ms: p99 };
  } finally {
    setLogSink(restore);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await runHistoryBench();
  console.log(`history_burst_writes=${r.burstWrites}`);
  console.log(`history_burst_speedup=${r.burstSpeedup.toFixed(1)}`);
  console.log(`history_steady_p99_ms=${r.steadyP99Ms.toFixed(3)}`);
  process.exit(0);
}
