/*
 * Drives a `TrackRecorder` inside an app started on an in-memory platform and checks what ends up
 * in its points, its track files and its preferences. Fixes enter through
 * `TrackController.onPosition` and steps through the fake sensor, while the test moves the clock.
 * Files are written asynchronously, so a test awaits `finish` before it looks at them. Restarts
 * are imitated by filling the platform's files and preferences before the app starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/dlog';
import { ExecutionContext } from '../platform/ExecutionContext';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import type { Position } from '../platform/ports';
import { settle, startApp } from '../testing/runningApp';
import { TrackController } from './TrackController';
import { decodeTrack, encodeTrackPoint, trackFileText } from './TrackModel';
import { TrackingEnum } from '../steps/TrackingEnum';
import { TrackRecorder } from './TrackRecorder';
import { point } from '../testing/trackPoints';

setLogSink(null);

// Track names and durations come from the clock, so it stands still at 10:00 on 5 March (months
// count from 0) until a test advances it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The index shows in the latitude, so a recorded point reveals its fix: `fix(3)` gives 33.003.
 */
const fix = (i: number, over: Partial<Position> = {}): Position => ({
  latitude: 33.0 + i / 1000,
  longitude: 73.0,
  accuracy: 4,
  altitude: 500,
  heading: 90,
  speed: 1.5,
  floor: null,
  isMocked: false,
  timestamp: new Date(),
  ...over,
});

async function recording(platform = memoryPlatform()) {
  const app = await startApp(platform);
  const tracks = app.context.registry.put(new TrackController(app.context, app.recorder));
  const recorder = app.recorder;
  // Looks the name up at each call, because a continued track may change its name. It still works
  // after `stop`, which leaves `currentTrackName` in place.
  const file = () => {
    const text = app.platform.files.files.get(`/data/Tracks/${recorder.currentTrackName}.json`);
    return text === undefined ? undefined : decodeTrack(text);
  };
  // After a stop the recorder has let go of its writer, so `settled` no longer covers the closing
  // write; `lastClose` does.
  const finish = async () => {
    await recorder.settled();
    await recorder.lastClose;
    await settle(app.context);
  };
  return { ...app, tracks, recorder, file, finish };
}

describe('recording a walk', () => {
  it('records every fix while tracking, with the figures of that moment, without the map ever opening', async () => {
    const { tracks, recorder, sensor, file, finish } = await recording();
    tracks.onPosition(fix(0)); // before the start: not recorded
    recorder.start();
    sensor.step(1400);
    await vi.advanceTimersByTimeAsync(2000);
    tracks.onPosition(fix(1));
    expect(recorder.trackPoints).toHaveLength(1);
    expect(recorder.trackPoints[0]).toMatchObject({ steps: 1400, distance: 1.0, calories: 56.0, floor: 0, latitude: 33.001, speed: 1.5 });
    expect(encodeTrackPoint(recorder.trackPoints[0])).toContain('"distance":1.0,"calories":56.0,"duration":2}');
    recorder.pause();
    tracks.onPosition(fix(2)); // paused: the path grows, the track does not
    // The path has counted fixes 0, 1 and 2, while the track holds fix 1 alone.
    expect([recorder.trackPoints.length, tracks.pathLength]).toEqual([1, 3]);
    recorder.start();
    tracks.onPosition(fix(3));
    await finish();
    expect(file()!.map((p) => p.latitude)).toEqual([33.001, 33.003]);
    const name = recorder.currentTrackName;
    recorder.stop();
    await finish();
    expect(recorder.trackPoints).toEqual([]);
    expect(decodeTrack(await tracks.context.platform.files.readText(`/data/Tracks/${name}.json`))).toHaveLength(2);
    tracks.onPosition(fix(4)); // stopped: nothing recorded
    expect(recorder.trackPoints).toEqual([]);
  });

  it('starts a new file after a stop and leaves the old one as it was', async () => {
    const { tracks, recorder, platform, finish } = await recording();
    recorder.start();
    tracks.onPosition(fix(1));
    recorder.stop();
    await finish();
    const first = [...platform.files.files.entries()].filter(([k]) => k.startsWith('/data/Tracks/'));
    // Moves the clock on so that the second walk gets a later start time as its name.
    await vi.advanceTimersByTimeAsync(60_000);
    recorder.start();
    tracks.onPosition(fix(2));
    tracks.onPosition(fix(3));
    recorder.stop();
    await finish();
    const now = [...platform.files.files.entries()].filter(([k]) => k.startsWith('/data/Tracks/'));
    expect(now).toHaveLength(2);
    // Compares path and text together, so a rewritten first file would fail as well as a missing
    // one.
    expect(now).toContainEqual(first[0]);
  });
});

describe('a restart during a walk', () => {
  const NAME = '2024-03-05T09:00:00.000';

  // Leaves the storage as an earlier run would: a track state, a name, 70 counted steps and,
  // unless `trackText` is null, the track's file. The preference keys must match the app's
  // spelling exactly.
  function platformWith(trackText: string | null, state = 'tracking') {
    const platform = memoryPlatform();
    platform.files.dirs.add('/data/Json').add('/data/Tracks');
    if (trackText !== null) platform.files.files.set(`/data/Tracks/${NAME}.json`, trackText);
    platform.preferences.data.set('trackstateKey', state);
    platform.preferences.data.set('trackNameKey', NAME);
    platform.preferences.data.set('Trackteps', 70);
    return platform;
  }

  it.each(['tracking', 'paused'])('keeps the stored points of a track left %s, before the new ones', async (state) => {
    const stored = trackFileText([encodeTrackPoint(point({ steps: 1 })), encodeTrackPoint(point({ steps: 2 }))]);
    const { tracks, recorder, file, finish } = await recording(platformWith(stored, state));
    // A paused track ignores fixes until it is resumed, and resuming keeps the stored name.
    if (state === 'paused') recorder.start();
    tracks.onPosition(fix(1));
    await finish();
    expect(recorder.currentTrackName).toBe(NAME);
    // Steps 1 and 2 come from the file; the new point carries the 70 restored from the
    // preferences.
    expect(recorder.trackPoints.map((p) => p.steps)).toEqual([1, 2, 70]);
    // The live map's path: the way walked before the restart, then this run's fix.
    expect(tracks.pathPoints.map((p) => p.latitude)).toEqual([33.6844, 33.6844, 33.001]);
    recorder.stop();
    await finish();
    expect(file()!.map((p) => p.steps)).toEqual([1, 2, 70]);
  });

  // The clock does not move between the two starts, so both would be named 10:00:00.000. The
  // recorder adds a millisecond until the name is unused, which makes the second 10:00:00.001 and
  // keeps it out of the first walk's file.
  it('keeps both walks when a stop and a new start fall in one millisecond', async () => {
    const { tracks, recorder, platform, finish } = await recording();
    const counts = () =>
      [...platform.files.files.entries()].filter(([k]) => k.startsWith('/data/Tracks/')).map(([, t]) => decodeTrack(t).length);
    recorder.start();
    tracks.onPosition(fix(1));
    recorder.stop();
    recorder.start();
    tracks.onPosition(fix(2));
    tracks.onPosition(fix(3));
    recorder.stop();
    await finish();
    // Sorted because the order of the files depends on which was written first.
    expect(counts().sort()).toEqual([1, 2]);
  });

  // The read fails on the torn text, so the recorder takes a new name from the current time,
  // stores it in the preferences and goes on tracking. The fix lands in the new file even if it
  // arrived during the read.
  it('keeps an unreadable track file as it is and records into a new track', async () => {
    const { tracks, recorder, platform, file, finish } = await recording(platformWith('[{"torn'));
    tracks.onPosition(fix(1));
    await finish();
    expect(platform.files.files.get(`/data/Tracks/${NAME}.json`)).toBe('[{"torn');
    expect(recorder.currentTrackName).not.toBe(NAME);
    expect(platform.preferences.data.get('trackNameKey')).toBe(recorder.currentTrackName);
    expect(file()).toHaveLength(1);
    expect(recorder.trackState).toBe(TrackingEnum.tracking);
  });
});

describe('position updates in the background', () => {
  // Replaces the platform's switch for background updates with one that notes each value passed.
  // Without a state the preferences stay empty, as on a first run.
  function watched(state?: string) {
    const platform = memoryPlatform();
    if (state) platform.preferences.data.set('trackstateKey', state);
    const calls: boolean[] = [];
    platform.location.setBackgroundUpdates = (on) => void calls.push(on);
    return { platform, calls };
  }

  it('are asked for from the start of a walk to its stop, the pause included', async () => {
    const { platform, calls } = watched();
    const { recorder } = await recording(platform);
    // Drops whatever the app's start has already requested, leaving only the calls of this walk.
    calls.length = 0;
    recorder.start();
    recorder.pause();
    recorder.start();
    // One call per state change; the middle one is the pause, which still asks for updates.
    expect(calls).toEqual([true, true, true]);
    recorder.stop();
    expect(calls.at(-1)).toBe(false);
  });

  // A stored `nottracking` must switch the updates off explicitly, so the last call is expected to
  // be false rather than absent.
  it.each([
    ['tracking', true],
    ['paused', true],
    ['nottracking', false],
  ])('follow a walk left %s by an earlier run', async (state, on) => {
    const { platform, calls } = watched(state);
    await recording(platform);
    expect(calls.at(-1)).toBe(on);
  });

  it('are left to the app: the background counting service does not change them', async () => {
    const { platform, calls } = watched('tracking');
    // Only a context named `foreground` passes state changes on to the location service, so this
    // recorder changes its own state and makes no call.
    const recorder = new TrackRecorder(new ExecutionContext(platform, 'background'));
    recorder.changetrackenum(TrackingEnum.nottracking);
    expect(calls).toEqual([]);
  });
});
