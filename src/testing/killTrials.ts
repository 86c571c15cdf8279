// Kills aimed at a write in flight while the app saves, then a restart on what
// the kill left: counts corrupt files (refused by their reader), saved data lost
// (a save that had completed and is missing after the restart) and data counted
// twice. One scenario per store and moment; shared by the kill test and the
// reliability benchmark (fake timers: vitest).
import { vi } from 'vitest';
import { switchServiceWithVisibility } from '../app/backgroundSwitching';
import { bindCounter } from '../app/counterBindings';
import { BackupController } from '../backup/BackupController';
import { encodeYear } from '../history/historyCodec';
import { findDayRecord, StepsDatahandler } from '../history/yearCalendar';
import { preferencesOf } from '../platform/AppSharedPreferences';
import { MemoryCloud } from '../platform/memory/MemoryCloud';
import type { Position } from '../platform/ports';
import { HomeController } from '../steps/HomeController';
import { decodePlaces } from '../tracks/PlaceModel';
import { TrackController } from '../tracks/TrackController';
import { TrackListController } from '../tracks/TrackListController';
import { decodeTrack } from '../tracks/TrackModel';
import { TrackRecorder } from '../tracks/TrackRecorder';
import {
  killTrials,
  readOrNull,
  restarted,
  survivorOf,
  until,
  type DoomedProcess,
  type KillFigures,
  type Scenario,
  type TrialOptions,
} from './killedProcess';
import { initializeService, settle } from './runningApp';
import { StepLedger } from './stepLedger';
import { trackFilesOf } from '../tracks/trackFiles';

export type { DiskKind } from './killedProcess';

/** What `runs` trials report when every run was killed at a write in flight and nothing came to harm. */
export const cleanKills = (runs: number) => ({ runs, kills: runs, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 });

/** The app's counter started on the doomed process; null when it died first. */
async function startCounter(p: DoomedProcess): Promise<HomeController | null> {
  if (!(await until(preferencesOf(p.context).initializepref(), p.kill))) return null;
  bindCounter(p.context);
  const home = p.context.registry.find(HomeController);
  void home.loadAndDisplayData();
  return home;
}

/**
 * Steps counted and saved, in bursts `maxGapMs` apart at most; with `handOff`, now and then away in the
 * background and back; with `everyCounted`, every step the app counted must be there after the restart.
 */
function counting(bursts: number, maxGapMs: number, { handOff = false, everyCounted = false } = {}): Scenario {
  return async (p, random) => {
    const ledger = new StepLedger(p, everyCounted);
    const home = await startCounter(p);
    if (home) {
      if (handOff) {
        await initializeService(p.platform);
        switchServiceWithVisibility(p.context);
      }
      await vi.advanceTimersByTimeAsync(1000);
      let away = false;
      for (let i = 0; i < bursts && !p.kill.dead; i++) {
        if (handOff && random() < 0.2) {
          away = !away;
          if (away) p.platform.lifecycle.background();
          else p.platform.lifecycle.foreground();
        }
        const burst = Math.floor(random() * 25);
        ledger.deliver(burst);
        p.platform.stepSensor.step(burst);
        await vi.advanceTimersByTimeAsync(Math.floor(random() * maxGapMs));
      }
      if (away && !p.kill.dead) {
        p.platform.lifecycle.foreground();
        await vi.advanceTimersByTimeAsync(100);
      }
      home.onClose();
    }
    return (figures) => ledger.check(figures, survivorOf(p));
  };
}

/** Steps counted and saved (history file and preference store). */
export const historyKillTrials = (runs: number, seed: number, options?: TrialOptions) =>
  killTrials(runs, seed, counting(60, 1500), options);

/** Counting across midnight, into the next day's record. */
export const midnightKillTrials = (runs: number, seed: number, options?: TrialOptions) =>
  killTrials(runs, seed, counting(60, 1500), { start: new Date(2024, 2, 5, 23, 59, 30), ...options });

/** Counting across New Year, into next year's file. */
export const newYearKillTrials = (runs: number, seed: number, options?: TrialOptions) =>
  killTrials(runs, seed, counting(60, 1500), { start: new Date(2024, 11, 31, 23, 59, 30), ...options });

/** Counting while the app goes to the background and back: the hand-off to the counting service and back. */
export const handOffKillTrials = (runs: number, seed: number, options?: TrialOptions) =>
  killTrials(runs, seed, counting(60, 1500, { handOff: true }), options);

/**
 * Steps counted in quick bursts, the kill coming while their saves are still under way (a reload or a
 * closed tab right after them): every step counted is there after the restart, across midnight too.
 */
export const countedKillTrials = (runs: number, seed: number, options?: TrialOptions) =>
  killTrials(runs, seed, counting(30, 40, { everyCounted: true }), options);

/** The same across midnight: yesterday's last steps, whose save was under way, are yesterday's after the restart. */
export const countedMidnightKillTrials = (runs: number, seed: number, options?: TrialOptions) =>
  killTrials(runs, seed, counting(30, 40, { everyCounted: true }), { start: new Date(2024, 2, 5, 23, 59, 58, 700), ...options });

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
 * walk. After the restart (the recorder picks its walk up, the track list
 * reads every file) every point whose journal entry or track file write had
 * completed must show once.
 */
const recording: Scenario = async (p, random) => {
  const durable = new Set<string>();
  p.onFileLanded((path, text) => {
    if (path.startsWith(`${p.root}/Tracks/`) || path.startsWith(`${p.root}/TrackJournal/`))
      for (const t of timestampsIn(text)) durable.add(t);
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
  return async (figures: KillFigures) => {
    const s = survivorOf(p);
    const context = await restarted(s);
    const recorder = context.registry.put(new TrackRecorder(context));
    await recorder.restore();
    await recorder.ready;
    const list = new TrackListController(context, async () => undefined);
    await list.loadTracks();
    await recorder.settled();
    await settle(context);
    const shown: string[] = [];
    for (const row of list.rows)
      if (row.summary) for (const pt of await trackFilesOf(context).readTrack(row.path)) shown.push(pt.timestamp);
    for (const row of list.rows) if (row.problem !== null && row.problem !== 'no points') figures.corruptFiles += 1;
    const folder = `${s.root}/Tracks`;
    for (const name of await s.files.list(folder)) {
      const path = `${folder}/${name}`;
      try {
        decodeTrack(await s.files.readText(path));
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
  };
};

export const trackKillTrials = (runs: number, seed: number, options?: TrialOptions) => killTrials(runs, seed, recording, options);

/** Places saved one after another; every completed save must show after the restart. */
const savingPlaces: Scenario = async (p, random) => {
  const placesFile = `${p.root}/Json/Places.json`;
  const ids = (text: string): string[] => decodePlaces(text).places.map((pl) => pl.id);
  // The places of the last write the app saw complete.
  let saved: string[] = [];
  p.onFileLanded((path, text) => {
    if (path === placesFile) saved = ids(text);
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
  return async (figures: KillFigures) => {
    const s = survivorOf(p);
    const context = await restarted(s);
    const tracks = new TrackController(context, new TrackRecorder(context));
    await tracks.loadPlaces();
    const left = await readOrNull(s.files, placesFile);
    if (left !== null) {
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
  };
};

export const placesKillTrials = (runs: number, seed: number, options?: TrialOptions) => killTrials(runs, seed, savingPlaces, options);

/** A backup year with a day of its own, so the restore shows in the file. */
function backupYear(): string {
  const year = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
  findDayRecord(year, new Date(2024, 0, 10))!.steps = 9000;
  return encodeYear(year);
}
const BACKUP = backupYear();
const RESTORED = /"date":"2024-01-10","dayName":"Wednesday","steps":9000/;

/**
 * A restore in progress while steps are counted: once the restored year's
 * write completed it must be there after the restart, and today's count keeps
 * every saved step and counts none twice.
 */
const restoring: Scenario = async (p, random) => {
  const yearFile = `${p.root}/Json/2024.json`;
  const cloud = new MemoryCloud();
  await cloud.account.signIn();
  const url = await cloud.storage.upload('json_files/user-1.json', BACKUP);
  cloud.documents.set('users/user-1', { id: 'user-1', url });
  Object.assign(p.platform, { cloudAccount: cloud.account, cloudStorage: cloud.storage, http: cloud.http });
  const ledger = new StepLedger(p);
  let restored = false;
  p.onFileLanded((path, text) => {
    if (path === yearFile && RESTORED.test(text)) restored = true;
  });
  const home = await startCounter(p);
  if (home) {
    await vi.advanceTimersByTimeAsync(1000);
    const controller = new BackupController(p.context, { failure: () => undefined, dismissAll: () => undefined }, home.history, home);
    const restoreAt = Math.floor(random() * 20);
    for (let i = 0; i < 40 && !p.kill.dead; i++) {
      if (i === restoreAt) void controller.getDatafromFirebase().catch(() => undefined);
      const burst = Math.floor(random() * 25);
      ledger.deliver(burst);
      p.platform.stepSensor.step(burst);
      await vi.advanceTimersByTimeAsync(Math.floor(random() * 300));
    }
    home.onClose();
  }
  return async (figures: KillFigures) => {
    const s = survivorOf(p);
    await ledger.check(figures, s);
    if (restored && !RESTORED.test((await readOrNull(s.files, yearFile)) ?? '')) figures.lostSaves += 1;
  };
};

export const restoreKillTrials = (runs: number, seed: number, options?: TrialOptions) => killTrials(runs, seed, restoring, options);
