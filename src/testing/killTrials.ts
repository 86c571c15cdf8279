// Randomised kills while the app saves, then a restart on what the kill left:
// counts corrupt files (refused by their reader), saved data lost (a save that
// had completed and is missing after the restart) and data counted twice.
// One trial function per store; shared by the kill test and the reliability
// benchmark (fake timers: vitest).
import { vi } from 'vitest';
import { BackupController } from '../backup/BackupController';
import { decodeYear, encodeYear } from '../history/historyCodec';
import { findDayRecord, StepsDatahandler } from '../history/yearCalendar';
import { AppStorage } from '../platform/AppStorage';
import { preferencesOf } from '../platform/AppSharedPreferences';
import { ExecutionContext } from '../platform/ExecutionContext';
import { KillableFileSystem, KillableKeyValueStore, KillSwitch } from '../platform/memory/killable';
import { MemoryCloud } from '../platform/memory/MemoryCloud';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/MemoryDevice';
import type { MemoryFileSystem } from '../platform/memory/MemoryFileSystem';
import type { MemoryKeyValueStore } from '../platform/memory/MemoryKeyValueStore';
import type { Position } from '../platform/ports';
import { bindCounter } from '../app/counterBindings';
import { HomeController } from '../steps/HomeController';
import { settle, startApp } from './runningApp';
import { decodePlaces } from '../tracks/PlaceModel';
import { TrackController } from '../tracks/TrackController';
import { TrackListController } from '../tracks/TrackListController';
import { decodeTrack } from '../tracks/TrackModel';
import { TrackRecorder } from '../tracks/TrackRecorder';
import { seeded } from './seeded';

export interface KillFigures {
  runs: number;
  /** Files their reader refuses after the kill (or after the restart's recovery). */
  corruptFiles: number;
  /** Saved data missing after the restart: runs for the step count, points for tracks, places for the places file. */
  lostSaves: number;
  /** Steps, points or places shown more often than they were made. */
  doubleCounted: number;
}

const YEAR_FILE = '/data/Json/2024.json';
const PLACES_FILE = '/data/Json/Places.json';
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

/** The process that is killed: its stores die at operation `killAt`; `landed` hears each write the app saw complete. */
function doomedProcess(random: () => number, maxOps: number, seedFiles?: (fs: MemoryFileSystem) => void) {
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  const kill = new KillSwitch(1 + Math.floor(random() * maxOps), random() < 0.5);
  const files = new KillableFileSystem(kill);
  const prefs = new KillableKeyValueStore(kill);
  files.inner.dirs.add('/data/Json').add('/data/Tracks');
  seedFiles?.(files.inner);
  const fileListeners: ((path: string, text: string) => void)[] = [];
  const writeText = files.inner.writeText.bind(files.inner);
  files.inner.writeText = async (path, text) => {
    await writeText(path, text);
    queueMicrotask(() => !kill.dead && fileListeners.forEach((l) => l(path, text)));
  };
  const prefListeners: ((key: string, value: unknown) => void)[] = [];
  const write = prefs.inner.write.bind(prefs.inner);
  prefs.inner.write = async (key, value) => {
    await write(key, value);
    queueMicrotask(() => !kill.dead && prefListeners.forEach((l) => l(key, value)));
  };
  const platform = memoryPlatform({ files, preferences: prefs });
  const context = new ExecutionContext(platform);
  context.storage = new AppStorage(files, '/data');
  return {
    kill,
    files,
    prefs,
    platform,
    context,
    onFileLanded: (l: (path: string, text: string) => void) => fileListeners.push(l),
    onPrefLanded: (l: (key: string, value: unknown) => void) => prefListeners.push(l),
  };
}

/** A fresh process on what the kill left. */
async function restarted(files: MemoryFileSystem, prefs: MemoryKeyValueStore, over: Partial<MemoryPlatform> = {}) {
  const context = new ExecutionContext(memoryPlatform({ files, preferences: prefs, ...over }));
  context.storage = await AppStorage.open(files);
  await preferencesOf(context).initializepref();
  return context;
}

/** Counts the step count's losses and doubles once the restarted app has loaded. */
async function checkSteps(figures: KillFigures, files: MemoryFileSystem, prefs: MemoryKeyValueStore, durable: number, most: number) {
  const left = files.files.get(YEAR_FILE);
  if (left !== undefined) {
    try {
      decodeYear(left);
    } catch {
      figures.corruptFiles += 1;
    }
  }
  const again = await startApp(memoryPlatform({ files, preferences: prefs }));
  await settle(again.context);
  const counted = again.home.steps;
  again.home.onClose();
  vi.clearAllTimers();
  if (counted < durable) figures.lostSaves += 1;
  if (counted > most) figures.doubleCounted += 1;
}

/** Keeps `durable` at the largest step count of today the app saw stored (year file or the "Steps" preference). */
function trackDurableSteps(p: ReturnType<typeof doomedProcess>): () => number {
  let durable = 0;
  p.onFileLanded((path, text) => {
    const m = path === YEAR_FILE ? TODAY.exec(text) : null;
    if (m) durable = Math.max(durable, Number(m[1]));
  });
  p.onPrefLanded((key, value) => {
    if (key === 'Steps' && typeof value === 'number') durable = Math.max(durable, value);
  });
  return () => durable;
}

/** Steps counted and saved (history file and preference store). */
export async function historyKillTrials(runs: number, seed: number): Promise<KillFigures> {
  const random = seeded(seed);
  const figures: KillFigures = { runs, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 };
  for (let run = 0; run < runs; run++) {
    const p = doomedProcess(random, 300);
    const durable = trackDurableSteps(p);
    let delivered = 0;
    if (await until(preferencesOf(p.context).initializepref(), p.kill)) {
      bindCounter(p.context);
      const home = p.context.registry.find(HomeController);
      void home.loadAndDisplayData();
      await vi.advanceTimersByTimeAsync(1000);
      for (let i = 0; i < 60 && !p.kill.dead; i++) {
        const burst = Math.floor(random() * 25);
        p.platform.stepSensor.step(burst);
        delivered += burst;
        await vi.advanceTimersByTimeAsync(Math.floor(random() * 1500));
      }
      home.onClose();
    }
    vi.clearAllTimers();
    await checkSteps(figures, p.files.inner, p.prefs.inner, durable(), delivered);
  }
  return figures;
}

const fixAt = (i: number): Position => ({
  latitude: 52.52 + i / 10000,
  longitude: 13.4,
  accuracy: 4,
  altitude: 40,
  heading: 90,
  speed: 1.4,
  floor: null,
  isMocked: false,
  timestamp: new Date(),
});

const TIMESTAMP = /"timestamp":"([^"]+)"/g;
const timestampsIn = (text: string): string[] => [...text.matchAll(TIMESTAMP)].map((m) => m[1]);

/**
 * A recorded walk: steps, fixes, pauses and now and then a stop and a new
 * walk, killed at a random file or preference operation. After the restart
 * (the recorder picks its walk up, the track list reads every file) every
 * point whose journal entry or track file write had completed must show once.
 */
export async function trackKillTrials(runs: number, seed: number): Promise<KillFigures> {
  const random = seeded(seed);
  const figures: KillFigures = { runs, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 };
  for (let run = 0; run < runs; run++) {
    const p = doomedProcess(random, 500);
    const durable = new Set<string>();
    p.onFileLanded((path, text) => {
      if (path.startsWith('/data/Tracks/') || path.startsWith('/data/TrackJournal/')) for (const t of timestampsIn(text)) durable.add(t);
    });
    const made = new Set<string>();
    if (await until(preferencesOf(p.context).initializepref(), p.kill)) {
      const recorder = new TrackRecorder(p.context);
      await until(recorder.restore(), p.kill);
      recorder.start();
      for (let i = 0; i < 80 && !p.kill.dead; i++) {
        const steps = Math.floor(random() * 6);
        for (let s = 0; s < steps; s++) recorder.onStep();
        recorder.tick();
        const point = recorder.addTrackData(fixAt(i));
        if (point) made.add(point.timestamp);
        const r = random();
        if (r < 0.03) recorder.pause();
        else if (r < 0.06) recorder.start();
        else if (r < 0.08) {
          recorder.stop();
          recorder.start();
        }
        await vi.advanceTimersByTimeAsync(1 + Math.floor(random() * 1500));
      }
      if (!p.kill.dead && random() < 0.3) {
        recorder.stop();
        await until(recorder.lastClose, p.kill);
      }
    }
    vi.clearAllTimers();

    const context = await restarted(p.files.inner, p.prefs.inner);
    const recorder = context.registry.put(new TrackRecorder(context));
    await recorder.restore();
    await recorder.ready;
    const list = new TrackListController(context, async () => undefined);
    await list.loadTracks();
    await recorder.settled();
    await settle(context);
    const shown = list.rows.flatMap((row) => (row.points ?? []).map((pt) => pt.timestamp));
    for (const row of list.rows) if (row.problem !== null && row.problem !== 'no points') figures.corruptFiles += 1;
    for (const [path, text] of p.files.inner.files) {
      if (!path.startsWith('/data/Tracks/')) continue;
      try {
        decodeTrack(text);
      } catch {
        if (!list.rows.some((r) => r.path === path && r.problem !== null)) figures.corruptFiles += 1;
      }
    }
    const seen = new Set<string>();
    for (const t of shown) {
      if (seen.has(t) || !made.has(t)) figures.doubleCounted += 1;
      seen.add(t);
    }
    for (const t of durable) if (!seen.has(t)) figures.lostSaves += 1;
    vi.clearAllTimers();
  }
  return figures;
}

/** Places saved one after another, killed at a random operation; every completed save must show after the restart. */
export async function placesKillTrials(runs: number, seed: number): Promise<KillFigures> {
  const random = seeded(seed);
  const figures: KillFigures = { runs, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 };
  const ids = (text: string): string[] => decodePlaces(text).places.map((pl) => pl.id);
  for (let run = 0; run < runs; run++) {
    const p = doomedProcess(random, 120);
    // The places of the last write the app saw complete.
    let saved: string[] = [];
    p.onFileLanded((path, text) => {
      if (path === PLACES_FILE) saved = ids(text);
    });
    if (await until(preferencesOf(p.context).initializepref(), p.kill)) {
      const tracks = new TrackController(p.context, new TrackRecorder(p.context));
      await until(tracks.loadPlaces(), p.kill);
      for (let i = 0; i < 25 && !p.kill.dead; i++) {
        tracks.onCameraIdle({ latitude: 52.5 + i / 100, longitude: 13.4 });
        await until(
          tracks.savePlace(`Place ${i}`, `Street ${i}`, 'Parks').catch(() => undefined),
          p.kill,
        );
        await vi.advanceTimersByTimeAsync(1 + Math.floor(random() * 20));
      }
      tracks.onClose();
    }
    vi.clearAllTimers();

    const context = await restarted(p.files.inner, p.prefs.inner);
    const tracks = new TrackController(context, new TrackRecorder(context));
    await tracks.loadPlaces();
    const left = p.files.inner.files.get(PLACES_FILE);
    if (left !== undefined) {
      try {
        if (decodePlaces(left).refused.length > 0) figures.corruptFiles += 1;
      } catch {
        figures.corruptFiles += 1;
      }
    }
    const shown = tracks.places.map((pl) => pl.id);
    figures.doubleCounted += shown.length - new Set(shown).size;
    for (const id of saved) if (!shown.includes(id)) figures.lostSaves += 1;
    tracks.onClose();
    vi.clearAllTimers();
  }
  return figures;
}

/** A backup year with a day of its own, so the restore shows in the file. */
function backupYear(): string {
  const year = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
  findDayRecord(year, new Date(2024, 0, 10))!.steps = 9000;
  return encodeYear(year);
}
const RESTORED = /"date":"2024-01-10","dayName":"Wednesday","steps":9000/;

/**
 * A restore in progress while steps are counted, killed at a random operation:
 * once the restored year's write completed it must be there after the restart,
 * and today's count keeps every saved step and counts none twice.
 */
export async function restoreKillTrials(runs: number, seed: number): Promise<KillFigures> {
  const random = seeded(seed);
  const figures: KillFigures = { runs, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 };
  const backup = backupYear();
  for (let run = 0; run < runs; run++) {
    const cloud = new MemoryCloud();
    const url = await (async () => {
      await cloud.account.signIn();
      return cloud.storage.upload('json_files/user-1.json', backup);
    })();
    cloud.documents.set('users/user-1', { id: 'user-1', url });
    const p = doomedProcess(random, 150);
    const durable = trackDurableSteps(p);
    let restored = false;
    p.onFileLanded((path, text) => {
      if (path === YEAR_FILE && RESTORED.test(text)) restored = true;
    });
    let delivered = 0;
    const platform = Object.assign(p.platform, { cloudAccount: cloud.account, cloudStorage: cloud.storage, http: cloud.http });
    if (await until(preferencesOf(p.context).initializepref(), p.kill)) {
      bindCounter(p.context);
      const home = p.context.registry.find(HomeController);
      void home.loadAndDisplayData();
      await vi.advanceTimersByTimeAsync(1000);
      const controller = new BackupController(p.context, { failure: () => undefined, dismissAll: () => undefined }, home.history, home);
      const restoreAt = Math.floor(random() * 20);
      for (let i = 0; i < 40 && !p.kill.dead; i++) {
        if (i === restoreAt) void controller.getDatafromFirebase().catch(() => undefined);
        const burst = Math.floor(random() * 25);
        platform.stepSensor.step(burst);
        delivered += burst;
        await vi.advanceTimersByTimeAsync(Math.floor(random() * 300));
      }
      home.onClose();
    }
    vi.clearAllTimers();
    await checkSteps(figures, p.files.inner, p.prefs.inner, durable(), delivered);
    if (restored && !RESTORED.test(p.files.inner.files.get(YEAR_FILE) ?? '')) figures.lostSaves += 1;
  }
  return figures;
}
