/*
 * Drives the list controller against an in-memory device, from stored track files to rows,
 * addresses and the opened walk. Each case starts with `listOf`, which plants the files, opens
 * storage over them and waits for one complete load, so the rows are ready when it returns.
 * Context, storage and controller are built anew on each call, so a later run is played by handing
 * the earlier device back in. A case that changes files afterwards has to load again before the
 * rows show it.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../platform/AppStorage';
import { setLogSink } from '../platform/dlog';
import { ExecutionContext } from '../platform/ExecutionContext';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/MemoryDevice';
import type { NetworkType, Placemark } from '../platform/ports';
import { encodeTrackPoint, trackFileText } from './TrackModel';
import { LAST_POINT, NO_RESULT, START_POINT, TrackListController } from './TrackListController';
import { point } from '../testing/trackPoints';
import { trackFilesOf } from './trackFiles';

setLogSink(null);

/**
 * Latitude and speed grow with the index, so the ends can be told apart: `track(3)` runs from
 * latitude 33 to 33.002 with speeds 0, 1 and 2.
 */
const track = (n: number) =>
  trackFileText(Array.from({ length: n }, (_, i) => encodeTrackPoint(point({ latitude: 33.0 + i / 1000, speed: i * 1.0 }))));

/**
 * With `earlier` given, `opts` has no effect, because the network and geocoder are set only when a
 * new device is made.
 */
async function listOf(
  files: Record<string, string>,
  opts: { network?: NetworkType; geocode?: (lat: number) => Placemark[] } = {},
  /** The device of an earlier run: its files are kept. */
  earlier?: MemoryPlatform,
) {
  const platform =
    earlier ??
    memoryPlatform({
      connectivity: { networkType: async () => opts.network ?? 'wifi' },
      geocoder: {
        // The latitude is echoed in the name, so an address shows which point was looked up.
        placemarkFromCoordinates: async (lat) => opts.geocode?.(lat) ?? [{ name: `N${lat}`, subLocality: 'Sub', locality: 'Town' }],
      },
    });
  platform.files.dirs.add('/data/Tracks');
  for (const [name, text] of Object.entries(files)) platform.files.files.set(`/data/Tracks/${name}`, text);
  const context = new ExecutionContext(platform);
  context.storage = await AppStorage.open(platform.files);
  const stop = vi.fn(async () => undefined);
  const list = new TrackListController(context, stop);
  await list.loadTracks();
  return { list, platform, context, stop };
}

describe('track list', () => {
  it('shows unreadable and empty files as their own rows and still lists the others', async () => {
    const { list, platform } = await listOf({ 'a.json': track(2), 'b.json': '[{"torn', 'c.json': '[]', 'd.json': track(3) });
    expect(list.isLoading).toBe(false);
    expect(list.rows.map((r) => [r.fileName, r.summary?.points ?? null])).toEqual([
      ['a.json', 2],
      ['b.json', null],
      ['c.json', null],
      ['d.json', 3],
    ]);
    expect(list.rows[1].problem).toMatch(/not valid JSON/);
    // A folder among the files is no walk and no row.
    platform.files.dirs.add('/data/Tracks/e.json');
    // The folder has no kept summary, so the load tries to read it; the row is skipped once that
    // fails and `isFolder` says yes.
    await list.loadTracks();
    expect(list.rows.map((r) => r.fileName)).toEqual(['a.json', 'b.json', 'c.json', 'd.json']);
  });

  it('deletes the row by its file, stopping the walk in progress first, and renumbers', async () => {
    const { list, platform, stop } = await listOf({ 'a.json': track(1), 'b.json': track(1), 'c.json': track(1) });
    await list.deleteTrack(list.rows[1]);
    expect([...platform.files.files.keys()].filter((p) => p.startsWith('/data/Tracks/'))).toEqual([
      '/data/Tracks/a.json',
      '/data/Tracks/c.json',
    ]);
    // The callback gets the track name, without the ".json" of the row's file name.
    expect(stop).toHaveBeenCalledWith('b');
    expect(list.rows.map((r) => r.fileName)).toEqual(['a.json', 'c.json']);
  });

  it('lists from the kept summaries without reading a track file, and works out a missing or damaged summary again', async () => {
    const { platform, context } = await listOf({ 'a.json': track(2), 'b.json': track(3) });
    // The summaries have to be on the device before its file map is read directly.
    await context.files.writes.flush();
    const kept = platform.files.files.get('/data/TrackSummaries.json')!;
    expect(Object.keys(JSON.parse(kept).walks)).toEqual(['a.json', 'b.json']);
    // A new run: the list reads the summaries, never a track file.
    const read = vi.spyOn(platform.files, 'readText');
    const again = await listOf({}, {}, platform);
    expect(read.mock.calls.map(([p]) => p)).toEqual(['/data/TrackSummaries.json']);
    read.mockRestore();
    expect(again.list.rows.map((r) => r.summary?.points)).toEqual([2, 3]);
    // A summary file that is not one, and a walk added behind its back: worked out from the files.
    platform.files.files.set('/data/TrackSummaries.json', '{"version":1,"walks":{"a.json":{"points":"two"}}}');
    platform.files.files.set('/data/Tracks/c.json', track(4));
    const third = await listOf({}, {}, platform);
    expect(third.list.rows.map((r) => r.summary?.points)).toEqual([2, 3, 4]);
  });

  it('shows the rows read so far while summaries are worked out again slowly; a quick load shows them once', async () => {
    const files = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`w${i}.json`, track(2)]));
    const { list, context } = await listOf(files);
    await context.files.writes.flush();
    // The reaction returns a new array each time and `rows` is replaced as a whole, so a reload
    // that ends with the same six rows is still recorded.
    const seen = () => {
      const shown: [number, boolean][] = [];
      const stop = reaction(
        () => [list.rows.length, list.moreToCome] as [number, boolean],
        (v) => shown.push(v),
      );
      return { shown, stop };
    };
    // Quick: kept summaries, no time passes.
    const quick = seen();
    await list.loadTracks();
    quick.stop();
    expect(quick.shown).toEqual([[6, false]]);
    // Slow: no summaries, and 100 ms pass at every look at the clock.
    await trackFilesOf(context).summaries.keepOnly(new Set());
    // Counting only the load's own clock readings, it starts at 100; the reading of 400 is 300 ms
    // on and shows two rows, 700 shows five, and the end shows six. That makes three recorded
    // states.
    let clock = 0;
    const now = vi.spyOn(Date, 'now').mockImplementation(() => (clock += 100));
    const slow = seen();
    await list.loadTracks();
    now.mockRestore();
    slow.stop();
    expect(slow.shown.length).toBeGreaterThan(2);
    expect(slow.shown.slice(0, -1).every(([n, more]) => n > 0 && n < 6 && more)).toBe(true);
    expect(slow.shown.at(-1)).toEqual([6, false]);
    expect(list.rows.map((r) => r.summary?.points)).toEqual([2, 2, 2, 2, 2, 2]);
  });

  it('shows every point of the walk in progress, whatever its file holds yet', async () => {
    const { list, context } = await listOf({});
    // The controller reaches its store through the same `trackFilesOf(context)`, so it sees this
    // open writer and takes the summary from the writer's points.
    const writer = trackFilesOf(context).openWriter('walk');
    for (let i = 0; i < 5; i++) writer.append(point({ steps: i }));
    await list.loadTracks();
    expect(list.rows[0].summary?.points).toBe(5);
  });

  it.each([
    ['no connection', { network: 'none' as const }],
    ['no answer', { geocode: () => [] }],
    [
      'a failing look-up',
      {
        geocode: () => {
          throw new Error('down');
        },
      },
    ],
  ])('gives "No result" for both addresses with %s', async (_, opts) => {
    // The three cases fail at different steps: no connection ends before the geocoder is asked, an
    // empty answer makes `getlocfromlatlng` throw, and a thrown error is caught in `lookUpNow`.
    const { list } = await listOf({ 'a.json': track(2) }, opts);
    expect(await list.getData(list.rows[0])).toEqual({ from: NO_RESULT, to: NO_RESULT });
  });

  it('names the first and last points', async () => {
    const { list } = await listOf({ 'a.json': track(3) });
    expect(await list.getData(list.rows[0])).toEqual({ from: 'N33, Sub, Town', to: 'N33.002, Sub, Town' });
  });
});

describe('track detail', () => {
  it('opens a track with its own figures and steps through its points', async () => {
    const { list } = await listOf({ 'a.json': track(5), 'b.json': track(2) });
    // The first opening's points come back after the second was asked for: the second is shown.
    const first = list.openTrack(list.rows[0], { from: 'here', to: 'there' });
    // This second call raises the `openings` counter, so the first call finds its own number
    // outdated and skips `showTrack`.
    await list.openTrack(list.rows[1], { from: 'x', to: 'y' });
    await first;
    // The figures belong to the two-point walk: its speeds 0 and 1 average 0.5, and 1.8 is 3.6
    // times that. The five-point walk would give other counts.
    expect([list.pointCount, list.averageSpeed, list.markers.length, list.shape.route.length]).toEqual([2, 1.8, 2, 1]);
    expect(list.previous()).toBe(START_POINT);
    expect(list.first()).toBe(START_POINT);
    // Null means the step moved; the named constants come back when the walk's end is already
    // reached, and the index then stays put.
    expect(list.next()).toBeNull();
    expect(list.index).toBe(1);
    expect(list.next()).toBe(LAST_POINT);
    expect(list.last()).toBe(LAST_POINT);
    expect(list.index).toBe(1);
    list.zoomOut(1);
    expect(list.zoom).toBe(0);
  });

  // Five points give indexes 0 to 4, so -3 becomes 0 and 99 becomes 4. The 2.9 case tells cutting
  // off from rounding, which would give 3.
  it.each([
    [2, 2],
    [-3, 0],
    [99, 4],
    [2.9, 2],
  ])('the scrub slider at %d shows point %i, never one outside the walk', async (to, shown) => {
    const { list } = await listOf({ 'a.json': track(5) });
    await list.openTrack(list.rows[0], { from: '', to: '' });
    expect(list.seek(to)).toBeNull();
    expect(list.index).toBe(shown);
    expect(list.currentPoint).toBe(list.selectedPoints[shown]);
  });
});
