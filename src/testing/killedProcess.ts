// The process that a kill trial kills, and the restart on what it left.
// Every run is aimed: the scenario first runs once unkilled to count its disk
// writes (files and preferences), then again with a kill at a randomly chosen
// one of them, while it is in flight: it is lost, lands whole, or (on the
// phone's disk) lands torn. Only runs that really died are counted as kills.
import { vi } from 'vitest';
import { AppStorage } from '../platform/AppStorage';
import { preferencesOf } from '../platform/AppSharedPreferences';
import { ExecutionContext } from '../platform/ExecutionContext';
import { KillableFileSystem, KillableInstantStore, KillableKeyValueStore, KillSwitch, type KillLanding } from '../platform/memory/killable';
import type { MemoryInstantStore } from '../platform/memory/MemoryInstantStore';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/MemoryDevice';
import { MemoryFilesystemPlugin } from '../platform/memory/MemoryFilesystemPlugin';
import { MemoryKeyValueStore } from '../platform/memory/MemoryKeyValueStore';
import { NativeFileSystem } from '../platform/native/NativeFileSystem';
import type { FileSystem } from '../platform/ports';
import { seeded } from './seeded';

export interface KillFigures {
  runs: number;
  /** Runs that died before their scenario finished. */
  kills: number;
  /** Files their reader refuses after the kill (or after the restart's recovery). */
  corruptFiles: number;
  /** Saved data missing after the restart: days for step counts, points for tracks, places for the places file. */
  lostSaves: number;
  /** Steps, points or places shown more often than they were made. */
  doubleCounted: number;
}

/**
 * Where the process keeps its files: `memory` writes each file whole (as the browser's
 * database does), `phone` is the phone's adapter (a temporary file renamed over the
 * old one) on a plugin whose file writes can be torn.
 */
export type DiskKind = 'memory' | 'phone';

export interface TrialDisk {
  /** The storage directory. */
  root: string;
  files: FileSystem;
  /** The file system of the next start, on what the kill left. */
  afterKill(): FileSystem;
}

function memoryDisk(kill: KillSwitch): TrialDisk {
  const files = new KillableFileSystem(kill);
  files.inner.dirs.add('/data/Json').add('/data/Tracks');
  return { root: '/data', files, afterKill: () => files.inner };
}

function phoneDisk(kill: KillSwitch): TrialDisk {
  const plugin = new MemoryFilesystemPlugin(kill);
  for (const dir of ['storage', 'storage/Json', 'storage/Tracks']) plugin.tree.set(dir, null);
  return { root: '/storage', files: new NativeFileSystem(plugin.calls), afterKill: () => new NativeFileSystem(plugin.survivor().calls) };
}

export type DoomedProcess = ReturnType<typeof doomedProcess>;

/** The process that is killed at its `killAtWrite`-th write; `onFileLanded`/`onPrefLanded` hear each write the app saw complete. */
export function doomedProcess(kind: DiskKind, killAtWrite: number, landing: KillLanding, tornFraction: number, start: Date) {
  vi.setSystemTime(start);
  const kill = new KillSwitch(killAtWrite, landing, tornFraction);
  const disk = kind === 'phone' ? phoneDisk(kill) : memoryDisk(kill);
  const prefs = new KillableKeyValueStore(kill);
  const instant = new KillableInstantStore(kill);
  const fileListeners: ((path: string, text: string) => void)[] = [];
  const prefListeners: ((key: string, value: unknown) => void)[] = [];
  // What the app sees; the listeners hear each write the app saw complete.
  const d = disk.files;
  const files: FileSystem = {
    storageDirectory: () => d.storageDirectory(),
    exists: (path) => d.exists(path),
    isDirectory: (path) => d.isDirectory(path),
    createDirectory: (path) => d.createDirectory(path),
    list: (dir) => d.list(dir),
    readText: (path) => d.readText(path),
    writeText: async (path, text) => {
      await d.writeText(path, text);
      queueMicrotask(() => !kill.dead && fileListeners.forEach((l) => l(path, text)));
    },
    remove: (path) => d.remove(path),
    removeTree: (path) => d.removeTree(path),
  };
  const write = prefs.inner.write.bind(prefs.inner);
  prefs.inner.write = async (key, value) => {
    await write(key, value);
    queueMicrotask(() => !kill.dead && prefListeners.forEach((l) => l(key, value)));
  };
  const platform = memoryPlatform({ files, preferences: prefs, instantStore: instant });
  const context = new ExecutionContext(platform);
  context.storage = new AppStorage(files, disk.root);
  return {
    kill,
    disk,
    root: disk.root,
    prefs,
    instant,
    platform,
    context,
    onFileLanded: (l: (path: string, text: string) => void) => fileListeners.push(l),
    onPrefLanded: (l: (key: string, value: unknown) => void) => prefListeners.push(l),
  };
}

/** What the restart sees: the disk after the kill (recovered by its adapter) and the preferences. */
export interface Survivor {
  root: string;
  files: FileSystem;
  prefs: MemoryKeyValueStore;
  /** The page's store written at once (what the counter noted). */
  instant: MemoryInstantStore;
}

export function survivorOf(p: DoomedProcess): Survivor {
  return { root: p.root, files: p.disk.afterKill(), prefs: p.prefs.inner, instant: p.instant.inner };
}

/** A fresh process on what the kill left. */
export async function restarted(s: Survivor, over: Partial<MemoryPlatform> = {}): Promise<ExecutionContext> {
  const context = new ExecutionContext(memoryPlatform({ files: s.files, preferences: s.prefs, instantStore: s.instant, ...over }));
  context.storage = await AppStorage.open(s.files);
  await preferencesOf(context).initializepref();
  return context;
}

export async function readOrNull(files: FileSystem, path: string): Promise<string | null> {
  return (await files.exists(path)) ? files.readText(path) : null;
}

/** Lets time pass until `p` settles or the process is dead; false when it died first. */
export async function until(p: Promise<unknown>, kill: KillSwitch): Promise<boolean> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 200 && !done && !kill.dead; i++) await vi.advanceTimersByTimeAsync(5);
  return done && !kill.dead;
}

/** One scenario of a trial: it draws every choice from `random`, runs `p` and checks the restart into `figures`. */
export type Scenario = (p: DoomedProcess, random: () => number) => Promise<(figures: KillFigures) => Promise<void>>;

export interface TrialOptions {
  disk?: DiskKind;
  start?: Date;
}

/** Drops every pending timer of the dead process; the clock stays where it is (clearing alone sets it back to the start of the test). */
export function clearTimers(): void {
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
}

const LANDINGS: Record<DiskKind, KillLanding[]> = { memory: ['lost', 'landed'], phone: ['lost', 'landed', 'torn'] };

/** Runs `runs` aimed kills of `scenario`; a scenario that writes nothing is run once and counts no kill. */
export async function killTrials(runs: number, seed: number, scenario: Scenario, options: TrialOptions = {}): Promise<KillFigures> {
  const kind = options.disk ?? 'memory';
  const start = options.start ?? new Date(2024, 2, 5, 10, 0, 0);
  const random = seeded(seed);
  const figures: KillFigures = { runs, kills: 0, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 };
  // One run first, unkilled and uncounted: the modules the app loads at its first file access are
  // then loaded, so the dry run and the killed run of each trial write in the same order.
  await scenario(doomedProcess(kind, Infinity, 'lost', 1, start), seeded(seed));
  clearTimers();
  for (let run = 0; run < runs; run++) {
    const scenarioSeed = Math.floor(random() * 2 ** 31);
    const dry = doomedProcess(kind, Infinity, 'lost', 1, start);
    await scenario(dry, seeded(scenarioSeed));
    clearTimers();
    const writes = dry.kill.writes;
    const landings = LANDINGS[kind];
    const p = doomedProcess(kind, 1 + Math.floor(random() * writes), landings[Math.floor(random() * landings.length)], random(), start);
    const check = await scenario(p, seeded(scenarioSeed));
    // The restart comes at the moment of the kill (after midnight, when the kill was).
    clearTimers();
    if (p.kill.dead) figures.kills += 1;
    await check(figures);
    clearTimers();
  }
  return figures;
}
