// Randomised kills while steps are counted and saved, then a restart on what
// the kill left: counts corrupt files, saved steps lost and steps counted twice.
// Shared by the kill test and the reliability benchmark (fake timers: vitest).
import { vi } from 'vitest';
import { decodeYear } from '../history/historyCodec';
import { AppStorage } from '../platform/AppStorage';
import { preferencesOf } from '../platform/AppSharedPreferences';
import { ExecutionContext } from '../platform/ExecutionContext';
import { KillableFileSystem, KillableKeyValueStore, KillSwitch } from '../platform/memory/killable';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { HomeController } from '../steps/HomeController';
import { settle, startApp } from '../steps/testing';

export interface KillFigures {
  runs: number;
  corruptFiles: number;
  lostSaves: number;
  doubleCounted: number;
}

/** A small seeded generator, so a failing run can be replayed. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const YEAR_FILE = '/data/Json/2024.json';
const TODAY = /"date":"2024-03-05","dayName":"Tuesday","steps":(\d+)/;

/** Lets time pass until `p` settles or the process is dead; false when it died first. */
async function until(p: Promise<unknown>, kill: KillSwitch): Promise<boolean> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 200 && !done && !kill.dead; i++) await vi.advanceTimersByTimeAsync(5);
  return done && !kill.dead;
}

export async function historyKillTrials(runs: number, seed: number): Promise<KillFigures> {
  const random = seeded(seed);
  const figures: KillFigures = { runs, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 };
  for (let run = 0; run < runs; run++) {
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
    const kill = new KillSwitch(1 + Math.floor(random() * 300), random() < 0.5);
    const files = new KillableFileSystem(kill);
    const prefs = new KillableKeyValueStore(kill);
    files.inner.dirs.add('/data/Json').add('/data/Tracks');
    // What the app was told is stored: the largest count of a completed write.
    let durable = 0;
    const writeText = files.inner.writeText.bind(files.inner);
    files.inner.writeText = async (path, text) => {
      await writeText(path, text);
      const m = path === YEAR_FILE ? TODAY.exec(text) : null;
      if (m) queueMicrotask(() => !kill.dead && (durable = Math.max(durable, Number(m[1]))));
    };
    const write = prefs.inner.write.bind(prefs.inner);
    prefs.inner.write = async (key, value) => {
      await write(key, value);
      if (key === 'Steps' && typeof value === 'number') queueMicrotask(() => !kill.dead && (durable = Math.max(durable, value)));
    };

    const platform = memoryPlatform({ files, preferences: prefs });
    const context = new ExecutionContext(platform);
    context.storage = new AppStorage(files, '/data');
    let delivered = 0;
    if (await until(preferencesOf(context).initializepref(), kill)) {
      context.registry.lazyPut(HomeController, () => new HomeController(context));
      const home = context.registry.find(HomeController);
      void home.loadAndDisplayData();
      await vi.advanceTimersByTimeAsync(1000);
      for (let i = 0; i < 60 && !kill.dead; i++) {
        const burst = Math.floor(random() * 25);
        platform.stepSensor.step(burst);
        delivered += burst;
        await vi.advanceTimersByTimeAsync(Math.floor(random() * 1500));
      }
      home.onClose();
    }
    vi.clearAllTimers();

    const left = files.inner.files.get(YEAR_FILE);
    if (left !== undefined) {
      try {
        decodeYear(left);
      } catch {
        figures.corruptFiles += 1;
      }
    }
    const again = await startApp(memoryPlatform({ files: files.inner, preferences: prefs.inner }));
    await settle(again.context);
    const counted = again.home.steps;
    again.home.onClose();
    vi.clearAllTimers();
    if (counted < durable) figures.lostSaves += 1;
    if (counted > delivered) figures.doubleCounted += 1;
  }
  return figures;
}
