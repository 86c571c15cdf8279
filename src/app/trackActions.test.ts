/*
 * Drives the power menu's start, pause and stop against a running app on a fake clock, with a real
 * recorder and a controller that feeds it positions. The tests act through the menu actions, step
 * the sensor and pass time, then compare the home controller's figures, the stored preferences and
 * the track files. They call settle before reading stored values, since the saves run on after an
 * action has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startApp } from '../testing/runningApp';
import { TrackingEnum } from '../steps/TrackingEnum';
import { TrackController } from '../tracks/TrackController';
import { PAUSE_WITHOUT_TRACK, trackActions, walkNotSaved } from './trackActions';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

async function setup() {
  const app = await startApp();
  const tracks = new TrackController(app.context, app.recorder);
  const refusals: string[] = [];
  // Only the recorder and the refusal callback are given, so the default walkNotSaved words the
  // message and a stopped walk with points goes to a callback that does nothing.
  const actions = trackActions(app.recorder, (m) => refusals.push(m));
  return { ...app, tracks, refusals, actions };
}

describe('power menu', () => {
  it('refuses a pause before any track and changes nothing', async () => {
    const { actions, home, refusals, platform, context } = await setup();
    actions.pause();
    actions.stop();
    await settle(context);
    // Only the pause is refused. A stop with no track running passes silently, and neither of them
    // writes a track state.
    expect(refusals).toEqual([PAUSE_WITHOUT_TRACK]);
    expect(home.trackState).toBe(TrackingEnum.nottracking);
    expect(platform.preferences.data.has('trackstateKey')).toBe(false);
  });

  it('starts a named track, pauses keeping it, and resumes under the same name', async () => {
    const { actions, home, context, platform, sensor, tracks, recorder } = await setup();
    actions.start();
    const name = recorder.currentTrackName;
    expect(name).toBe('2024-03-05T10:00:01.000');
    tracks.onPosition({
      latitude: 1,
      longitude: 2,
      accuracy: 5,
      altitude: 0,
      heading: 0,
      speed: 0,
      floor: null,
      isMocked: false,
      timestamp: new Date(),
    });
    // The steps come after the start, so they count for the track as well as for the day.
    sensor.step(10);
    await vi.advanceTimersByTimeAsync(5000);
    actions.pause();
    await vi.advanceTimersByTimeAsync(5000);
    actions.start();
    await settle(context);
    expect(recorder.currentTrackName).toBe(name);
    expect(recorder.trackPoints).toHaveLength(1);
    // The duration holds the 5 seconds before the pause. The 5 seconds spent paused are not added,
    // and the resumed track goes on from 10 steps instead of from zero.
    expect([home.trackState, home.trackSteps, home.trackDuration]).toEqual([TrackingEnum.tracking, 10, 5000]);
    expect(platform.preferences.data.get('trackstateKey')).toBe('tracking');
    expect(platform.preferences.data.get('trackNameKey')).toBe(name);
  });

  it('stops: figures and stored duration to zero; the next start is a new track', async () => {
    const { actions, home, context, platform, sensor, recorder } = await setup();
    actions.start();
    // Enough steps to give the track real figures, so that the zeros after the stop show a reset
    // and not a track that never counted.
    sensor.step(1400);
    await vi.advanceTimersByTimeAsync(3000);
    actions.stop();
    await settle(context);
    expect([home.trackState, home.trackSteps, home.trackDistance, home.trackCalories, home.trackDuration]).toEqual([
      TrackingEnum.nottracking,
      0,
      0,
      0,
      0,
    ]);
    expect(platform.preferences.data.get('Trackteps')).toBe(0);
    expect(platform.preferences.data.get('track_stored_duration')).toBe(0);
    expect(platform.preferences.data.get('trackstateKey')).toBe('nottracking');
    expect(recorder.trackPoints).toEqual([]);
    const first = recorder.currentTrackName;
    // The track name is taken from the start time, so a minute has to pass for the next track's
    // name to differ clearly from the first.
    await vi.advanceTimersByTimeAsync(60_000);
    actions.start();
    expect(recorder.currentTrackName).not.toBe(first);
    // The 3 seconds of the stopped track must not leak into the new one.
    expect(home.trackDuration).toBe(0);
  });

  it('a walk without any GPS position says plainly that nothing was saved; one with a position is kept', async () => {
    const { actions, context, platform, sensor, tracks, refusals, recorder } = await setup();
    actions.start();
    sensor.step(100);
    await vi.advanceTimersByTimeAsync(3000);
    // Steps alone do not end the waiting: the track runs and counts, but no position has come in.
    expect(recorder.waitingForFix()).toBe(true);
    actions.stop();
    await settle(context);
    expect(refusals).toEqual([walkNotSaved(100)]);
    expect(refusals[0]).toContain('100 steps');
    // A track file holds positions, so the 100 steps leave no file behind, and the refusal is the
    // only trace the user gets of the walk.
    expect([...platform.files.files.keys()].filter((p) => p.includes('/Tracks/'))).toEqual([]);

    actions.start();
    sensor.step(10);
    tracks.onPosition({
      latitude: 1,
      longitude: 2,
      accuracy: 5,
      altitude: 0,
      heading: 0,
      speed: 0,
      floor: null,
      isMocked: false,
      timestamp: new Date(),
    });
    expect(recorder.waitingForFix()).toBe(false);
    // The location service goes off: after half a minute without a fix the tab says it waits again.
    await vi.advanceTimersByTimeAsync(31_000);
    // Waiting for a fix is judged by how recent the last position is. The point already recorded
    // stays in the walk, so this state does not decide whether the walk is saved.
    expect(recorder.waitingForFix()).toBe(true);
    actions.stop();
    await settle(context);
    // The one refusal is still that of the first walk. The second had a point, so it was saved and
    // added the single track file counted next.
    expect(refusals).toHaveLength(1);
    expect([...platform.files.files.keys()].filter((p) => p.includes('/Tracks/'))).toHaveLength(1);
    // With tracking stopped there is nothing to wait for, however old the last position is.
    expect(recorder.waitingForFix()).toBe(false);
  });
});
