// Recording a walk: what one point costs as the walk grows, how many bytes a
// walk writes against its final file, how many points a kill loses, and how soon
// the list shows a walk fed faster than the disk takes it after its stop.
// Against the naive design of rewriting the whole track file per point.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { AppStorage } from '../src/platform/AppStorage';
import { preferencesOf } from '../src/platform/AppSharedPreferences';
import { setLogSink } from '../src/platform/dlog';
import { ExecutionContext } from '../src/platform/ExecutionContext';
import { memoryPlatform } from '../src/platform/memory/MemoryDevice';
import { MemoryFileSystem } from '../src/platform/memory/MemoryFileSystem';
import { MemoryKeyValueStore } from '../src/platform/memory/MemoryKeyValueStore';
import type { FileSystem, Position } from '../src/platform/ports';
import { IndexedDbFileSystem } from '../src/platform/web/IndexedDbFileSystem';
import { TrackController } from '../src/tracks/TrackController';
import { TrackRecorder } from '../src/tracks/TrackRecorder';
import { stopsRecordingOf, TrackListController } from '../src/tracks/TrackListController';
import { encodeTrackPoint } from '../src/tracks/TrackModel';
import { DyingFileSystem } from '../src/testing/trackPoints';

const nextTask = () => new Promise((r) => setImmediate(r));

async function startRecording(files: FileSystem, preferences = new MemoryKeyValueStore()) {
  const platform = memoryPlatform({ files, preferences });
  const context = new ExecutionContext(platform);
  context.storage = await AppStorage.open(files);
  for (const dir of ['Json', 'Tracks']) {
    const path = context.storage.path(dir);
    if (!(await files.isDirectory(path))) await files.createDirectory(path);
  }
  await preferencesOf(context).initializepref();
  const tracks = context.registry.put(new TrackController(context, new TrackRecorder(context)));
  return { context, tracks, recorder: tracks.recorder };
}

const fixAt = (i: number): Position => ({
  latitude: 33.6844 + Math.sin(i / 500) * 0.01 + i * 1e-7,
  longitude: 73.0479 + Math.cos(i / 700) * 0.01,
  accuracy: 3.5 + (i % 7) / 10,
  altitude: 540 + (i % 50) / 10,
  heading: (i * 7) % 360,
  speed: 1.3 + (i % 11) / 20,
  speedAccuracy: 0.4,
  floor: null,
  isMocked: false,
  timestamp: new Date(),
});

/** One fix and the steps before it, as a walk delivers them. */
function walkStep(rec: Awaited<ReturnType<typeof startRecording>>, i: number): boolean {
  rec.recorder.onStep();
  rec.recorder.onStep();
  rec.recorder.tick(1000);
  const before = rec.recorder.pointCount;
  rec.tracks.onPosition(fixAt(i));
  return rec.recorder.pointCount > before || rec.recorder.trackState !== 'tracking';
}

const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

/**
 * Main-thread time per point over one checkpoint period: the file is
 * rewritten when the journal has as many points as the file, so the periods
 * (64, 128] and (8192, 16384] each hold one rewrite. Point 100 is in the first,
 * point 10,000 in the second; their mean costs include the rewrite, spread.
 * IndexedDB work is counted too (fake-indexeddb runs on this thread).
 */
async function pointCosts(): Promise<{ early: number; late: number; maxMs: number }> {
  const rec = await startRecording(new IndexedDbFileSystem());
  // warm the code paths on a throwaway walk
  rec.recorder.start(new Date(2024, 0, 1));
  for (let i = 0; i < 3000; i++) walkStep(rec, i);
  rec.recorder.stop();
  await rec.recorder.lastClose;
  const walkCosts = async (day: number, points: number): Promise<number[]> => {
    rec.recorder.start(new Date(2024, 0, day));
    const costs: number[] = [0];
    collectGarbage();
    for (let i = 1; i <= points; i++) {
      const start = performance.eventLoopUtilization();
      walkStep(rec, i);
      await rec.recorder.settled();
      await nextTask();
      costs.push(performance.eventLoopUtilization(start).active);
    }
    rec.recorder.stop();
    await rec.recorder.lastClose;
    return costs;
  };
  // The short period is measured on five walks (a single garbage collection sways 64 points); the median is taken.
  const early: number[] = [];
  for (let w = 0; w < 5; w++) early.push(mean((await walkCosts(10 + w, 128)).slice(65, 129)));
  const long = await walkCosts(2, 16_384);
  return { early: early.sort((a, b) => a - b)[2], late: mean(long.slice(8193, 16_385)), maxMs: Math.max(...long) };
}

/** The naive design's cost of point k: the whole track encoded and written again (median of a few). */
async function naivePointCost(k: number): Promise<number> {
  const fs = new IndexedDbFileSystem();
  const dir = `${await fs.storageDirectory()}/Tracks`;
  if (!(await fs.isDirectory(dir))) await fs.createDirectory(dir);
  const rec = await startRecording(new MemoryFileSystem());
  rec.recorder.start(new Date(2024, 0, 5));
  for (let i = 0; i < k; i++) walkStep(rec, i);
  const points = rec.recorder.trackPoints.slice();
  const times: number[] = [];
  for (let run = 0; run < 7; run++) {
    collectGarbage();
    const start = performance.eventLoopUtilization();
    await fs.writeText(`${dir}/naive.json`, `[${points.map(encodeTrackPoint).join(',')}]`);
    await nextTask();
    times.push(performance.eventLoopUtilization(start).active);
  }
  return times.sort((a, b) => a - b)[3];
}

/** Counts the bytes every write puts down. */
class CountingFileSystem extends MemoryFileSystem {
  bytes = 0;
  override async writeText(path: string, text: string): Promise<void> {
    this.bytes += text.length;
    return super.writeText(path, text);
  }
}

async function bytesRatio(points: number): Promise<{ ours: number; naive: number }> {
  const fs = new CountingFileSystem();
  const rec = await startRecording(fs);
  rec.recorder.start(new Date(2024, 0, 3));
  const name = rec.recorder.currentTrackName;
  const texts: string[] = [];
  for (let i = 0; i < points; i++) {
    walkStep(rec, i);
    texts.push(encodeTrackPoint(rec.recorder.trackPoints.at(-1)!));
    if (i % 64 === 0) await rec.recorder.settled();
  }
  rec.recorder.stop();
  await rec.recorder.lastClose;
  const final = fs.files.get(`/data/Tracks/${name}.json`)!.length;
  // The naive design writes the whole array after every point.
  let naive = 0;
  let prefix = 1;
  for (const t of texts) {
    prefix += t.length + 1;
    naive += prefix;
  }
  return { ours: fs.bytes / final, naive: naive / final };
}

/**
 * A four-hour walk's 14,400 fixes fed as fast as they come (the simulated device's fast feed), then the
 * stop and the list opened, its first opening of the run: the time from the stop until the list holds
 * the walk's row, and the journal entries written (a fix a second writes one per point).
 */
async function fastWalkToList(): Promise<{ ms: number; journalWrites: number; points: number }> {
  let journalWrites = 0;
  const files = new IndexedDbFileSystem();
  const write = files.writeText.bind(files);
  files.writeText = (path, text) => {
    if (path.includes('/TrackJournal/')) journalWrites++;
    return write(path, text);
  };
  const rec = await startRecording(files);
  rec.recorder.start(new Date(2024, 0, 6));
  const name = `${rec.recorder.currentTrackName}.json`;
  for (let i = 0; i < 14_400; i++) {
    walkStep(rec, i);
    if (i % 200 === 199) await nextTask();
  }
  const start = performance.now();
  rec.recorder.stop();
  const list = new TrackListController(rec.context, stopsRecordingOf(rec.recorder));
  await list.loadTracks();
  const ms = performance.now() - start;
  await rec.recorder.lastClose;
  return { ms, journalWrites, points: list.rows.find((r) => r.fileName === name)?.summary?.points ?? 0 };
}

/** A walk with a pause in the middle and a stop at the end; the number of points it records. */
// The app made these folders on an earlier start.
const FOLDERS = ['/data/Json', '/data/Tracks'];

async function walk(fs: DyingFileSystem, prefs: MemoryKeyValueStore, points: number): Promise<{ recorded: number; name: string }> {
  const rec = await startRecording(fs, prefs);
  rec.recorder.start(new Date(2024, 0, 4));
  const name = rec.recorder.currentTrackName;
  let recorded = 0;
  for (let i = 0; i < points && !fs.dead; i++) {
    if (i === Math.floor(points / 2)) rec.recorder.pause();
    if (i === Math.floor(points / 2) + 3) rec.recorder.start();
    if (rec.recorder.isTracking && walkStep(rec, i)) recorded++;
    else walkStep(rec, i);
    await nextTask(); // a second passes between fixes: the writes of one point land before the next
  }
  if (!fs.dead) {
    rec.recorder.stop();
    await rec.recorder.lastClose;
    await nextTask();
  }
  return { recorded, name };
}

async function killLosses(kills: number): Promise<{ worst: number; total: number }> {
  let worst = 0;
  let total = 0;
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let k = 0; k < kills; k++) {
    const points = 20 + Math.floor(random() * 400);
    const dry = new DyingFileSystem(Infinity, FOLDERS);
    await walk(dry, new MemoryKeyValueStore(), points);
    const fs = new DyingFileSystem(1 + Math.floor(random() * dry.changes), FOLDERS);
    const prefs = new MemoryKeyValueStore();
    const { recorded, name } = await walk(fs, prefs, points);
    // The next start: what the list and the detail show of that walk.
    const next = await startRecording(fs.survivor(), prefs);
    const list = new TrackListController(next.context, stopsRecordingOf(next.recorder));
    await list.loadTracks();
    const row = list.rows.find((r) => r.fileName === `${name}.json`);
    let shown = 0;
    if (row) {
      await list.openTrack(row, { from: '', to: '' });
      shown = list.pointCount;
    }
    const lost = recorded - shown;
    worst = Math.max(worst, lost);
    total += lost;
  }
  return { worst, total };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  setLogSink(null);
  const cost = await pointCosts();
  const naive = (await naivePointCost(10_000)) / (await naivePointCost(100));
  const bytes = await bytesRatio(14_400);
  const kills = await killLosses(200);
  const fast = await fastWalkToList();
  if (fast.points !== 14_400) throw new Error(`the fast-fed walk's row shows ${fast.points} points`);
  if (process.env.BENCH_DEBUG) console.log({ cost, bytes, kills, fast });
  console.log(`track_point_cost_ratio=${(cost.late / cost.early).toFixed(2)}`);
  console.log(`track_point_cost_ms=${cost.late.toFixed(3)}`);
  console.log(`track_naive_point_cost_ratio=${naive.toFixed(0)}`);
  console.log(`track_bytes_ratio=${bytes.ours.toFixed(2)}`);
  console.log(`track_naive_bytes_ratio=${bytes.naive.toFixed(0)}`);
  console.log(`track_kill_lost_points=${kills.worst}`);
  console.log(`track_fast_stop_to_list_ms=${fast.ms.toFixed(0)}`);
  console.log(`# journal entries the fast-fed walk wrote: ${fast.journalWrites} of 14,400 points`);
  process.exit(0);
}
