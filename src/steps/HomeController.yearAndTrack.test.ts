/*
 * Drives a running HomeController through its step sensor, tab switches and stored preferences,
 * and checks the figures it shows against those it saves. The clock is faked before each test, so
 * the calendar day and the one-second ticks move only when a test moves them. startApp hands back
 * the controller together with the sensor and platform beneath it. Saved files and preferences are
 * read after settle, once pending work has had its turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeYear } from '../history/historyCodec';
import { findDayRecord, StepsDatahandler } from '../history/yearCalendar';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { historyFile, settle, startApp, todayRecordOf } from '../testing/runningApp';
import { HomeController } from './HomeController';
import { TrackingEnum } from './TrackingEnum';

/**
 * Months count from 0 in the Date constructor, so 2 is March and the 11 used further down is
 * December. The parts are local time, like the dates the counter files its steps under.
 */
const MARCH_5 = new Date(2024, 2, 5, 10, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: MARCH_5 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeController at New Year', () => {
  it("moves to the new year's file at the first step of 1 January and counts from one", async () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 0));
    const { home, sensor, platform, context } = await startApp();
    sensor.step(50);
    // setSystemTime moves the clock without firing timers, so it is the next step, not a tick,
    // that meets the new year.
    vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 10));
    sensor.step();
    expect(home.steps).toBe(1);
    // The first step is counted outside the year's records while the 2025 file loads. Waiting here
    // lets it be carried into today's record before the second step adds to that.
    await home.yearSwitch;
    sensor.step();
    await settle(context);
    expect(home.steps).toBe(2);
    expect(home.stepDataManager.fileName).toBe('2025.json');
    expect(todayRecordOf(historyFile(platform, 2025))!.steps).toBe(2);
    expect(todayRecordOf(historyFile(platform, 2024), new Date(2024, 11, 31))!.steps).toBe(50);
  });

  it('picks up an existing new-year file', async () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 0));
    const platform = memoryPlatform();
    const next = StepsDatahandler.generateYearData(new Date(2025, 0, 1));
    findDayRecord(next, new Date(2025, 0, 1))!.steps = 7;
    platform.files.dirs.add('/data/Json');
    // The file has to be in place before the app reaches 2025. Today's record then loads with 7,
    // and the step counted during loading is added on top: 7 + 1 = 8.
    platform.files.files.set('/data/Json/2025.json', encodeYear(next));
    const { home, sensor, context } = await startApp(platform);
    vi.setSystemTime(new Date(2025, 0, 1, 8, 0, 0));
    sensor.step();
    await home.yearSwitch;
    await settle(context);
    expect(home.steps).toBe(8); // the 7 of an earlier run today, and this one
    sensor.step();
    expect(home.steps).toBe(9);
  });
});

describe('HomeController track figures and time', () => {
  it('counts track steps and duration only while tracking', async () => {
    const { home, sensor, platform, context } = await startApp();
    home.changetrackenum(TrackingEnum.tracking);
    sensor.step(14);
    await vi.advanceTimersByTimeAsync(3000);
    home.changetrackenum(TrackingEnum.paused);
    sensor.step(6);
    await vi.advanceTimersByTimeAsync(2000);
    await settle(context);
    // The 6 steps and 2 seconds after the pause are left out. The figures fit 0.04 calories a
    // step, 14 × 0.04 = 0.56, and 1400 steps to one unit of distance.
    expect([home.trackSteps, home.trackDistance, home.trackCalories, home.trackDuration]).toEqual([14, 0.01, 0.56, 3000]);
    expect(home.steps).toBe(20);
    // The two waits make only 5000 ms, so the bound also counts active time gathered outside them;
    // pausing the track does not hold today's time back.
    expect(home.todayDuration).toBeGreaterThanOrEqual(6000);
    expect(platform.preferences.data.get('Trackteps')).toBe(14);
    // The stored duration is in seconds, while trackDuration is in milliseconds.
    expect(platform.preferences.data.get('track_stored_duration')).toBe(3);
  });

  it.each([
    ['tracking', TrackingEnum.tracking, [1400, 1.0, 56.0, 601_000]], // and the clock goes on

    ['paused', TrackingEnum.paused, [1400, 1.0, 56.0, 600_000]],
    ['nottracking', TrackingEnum.nottracking, [0, 0, 0, 0]],
  ] as const)('restores a track stored as %s', async (stored, state, figures) => {
    const platform = memoryPlatform();
    // These keys must be set before startApp, since a stored track is restored at start-up. The
    // 600 seconds come back as 600,000 ms.
    Object.entries({ trackstateKey: stored, Trackteps: 1400, track_stored_duration: 600, trackNameKey: '2024-03-05T09:00:00.000' }).forEach(
      ([k, v]) => platform.preferences.data.set(k, v),
    );
    const { home, context } = await startApp(platform);
    await settle(context);
    expect(home.trackState).toBe(state);
    expect([home.trackSteps, home.trackDistance, home.trackCalories, home.trackDuration]).toEqual(figures);
    expect(home.recorder.currentTrackName).toBe('2024-03-05T09:00:00.000');
    // A track that was not running has its leftover steps cleared in the preferences too, not only
    // on the controller, though its name stays.
    if (state === TrackingEnum.nottracking) expect(platform.preferences.data.get('Trackteps')).toBe(0);
  });

  it("tells the walking status from the sensor's texts", async () => {
    const { home, sensor } = await startApp();
    // The comma expression sends one status and reads the result straight after it, so each entry
    // belongs to its own text.
    const seen = ['walking', 'running', 'stopped', 'unknown'].map((s) => (sensor.walkingStatus(s), home.walkingStatus));
    expect(seen).toEqual(['Walking', 'Running', 'Static', 'Static']);
  });

  it('is one instance: a second put keeps the first and subscribes once', async () => {
    const { home, context, sensor, recorder } = await startApp();
    const tabs = { tabIndex: 2, swipe: () => undefined };
    const parts = { history: home.history, recorder, goals: home.goalController, ads: home.adsController, tabs };
    expect(context.registry.put(new HomeController(context, parts))).toBe(home);
    // The wait gives a late subscription by the second controller time to show up in the listener
    // count.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sensor.steps.listenerCount).toBe(1);
  });
});

describe('HomeController tab pacing', () => {
  it('asks for an interstitial on every second switch, and only with consent', async () => {
    const { home } = await startApp();
    const shown = vi.spyOn(home.adsController, 'showperformanceintad');
    home.swipe(0);
    home.swipe(1);
    expect(shown).not.toHaveBeenCalled();
    home.adsController.consentGiven = true;
    home.swipe(3); // third switch to another tab
    home.swipe(4);
    home.swipe(2);
    home.swipe(2);
    // After consent come three changes of tab and one call naming the tab already shown; two
    // requests show that not every call asks for an ad.
    expect(shown).toHaveBeenCalledTimes(2);
    expect(home.tabIndex).toBe(2);
    home.swipe(9);
    expect(home.tabIndex).toBe(9);
  });
});
