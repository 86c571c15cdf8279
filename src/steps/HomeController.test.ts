/*
 * Runs the step counter as a whole app on an in-memory platform with a fixed clock, and checks
 * that its figures, the preferences and the year's history file agree. Most tests seed storage
 * through `platformWithToday`, start the app, send steps through the sensor and let pending saves
 * settle before reading the file. The second group seeds or produces states in which the
 * preferences are ahead of today's record, as after a kill, and expects the higher count of the
 * same day to win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeYear, encodeYear } from '../history/historyCodec';
import { findDayRecord, StepsDatahandler } from '../history/yearCalendar';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { StepDataManager } from '../history/StepDataManager';
import { historyFile, initializeService, settle, startApp, todayRecordOf } from '../testing/runningApp';
import { GoalField } from '../goals/goalConversion';

/**
 * Months count from 0, so this is 5 March 2024, a Tuesday in a leap year; the dates and day totals
 * expected below depend on it.
 */
const MARCH_5 = new Date(2024, 2, 5, 10, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: MARCH_5 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A platform whose storage already holds a year with today's record changed. */
function platformWithToday(change: { steps?: number; stepgoal?: number }, prefs: Record<string, string | number> = {}) {
  const platform = memoryPlatform();
  const year = StepsDatahandler.generateYearData(MARCH_5);
  // The record found is part of `year`, so changing it in place changes what is encoded below.
  Object.assign(findDayRecord(year, new Date(2024, 2, 5))!, change);
  platform.files.dirs.add('/data/Json').add('/data/Tracks');
  platform.files.files.set('/data/Json/2024.json', encodeYear(year));
  for (const [k, v] of Object.entries(prefs)) platform.preferences.data.set(k, v);
  return platform;
}

describe('HomeController counting', () => {
  it('counts the first step of a fresh install into the figures, the prefs and the file', async () => {
    const { home, sensor, platform, context } = await startApp();
    sensor.step();
    await settle(context);
    expect(home.steps).toBe(1);
    expect(home.goalPercentage).toBe(100);
    expect(platform.preferences.data.get('Steps')).toBe(1);
    expect(platform.preferences.data.get('current_date')).toBe('2024-03-05');
    // One step is worth 0.04 kcal, while its distance, under a metre, rounds to 0 km.
    expect(todayRecordOf(historyFile(platform, 2024))!.toJson()).toMatchObject({ steps: 1, calories: 0.04, distance: 0 });
  });

  it("takes the count from today's record, not from a stale value", async () => {
    const stale = { current_date: '2024-03-05', Steps: 20 };
    // The record's 500 wins over the stored 20, so one step gives 501: 501 / 1000 = 50.1 %, and
    // 501 × 0.04 = 20.04 kcal.
    const { home, sensor, context } = await startApp(platformWithToday({ steps: 500, stepgoal: 1000 }, stale));
    sensor.step();
    await settle(context);
    expect([home.steps, home.goalPercentage, home.todayDistance, home.todayCalories]).toEqual([501, 50.1, 0.36, 20.04]);
  });

  it('follows a saved goal edit and a replaced year without being asked', async () => {
    const { home, sensor } = await startApp(platformWithToday({ steps: 500, stepgoal: 1000 }));
    sensor.step();
    expect(home.goalPercentage).toBe(50.1);
    home.goalController.setGoalText(1, GoalField.steps, '2004'); // Tuesday
    expect(await home.saveGoalData()).toEqual({ kind: 'saved' });
    // 501 steps of 2004 are exactly 25 %.
    expect([home.todaystepgoal, home.goalPercentage]).toEqual([2004, 25]);
    const restored = StepsDatahandler.generateYearData(MARCH_5);
    findDayRecord(restored, new Date(2024, 2, 5))!.stepgoal = 501;
    await home.history.replaceYear(restored);
    // The count of 501 has to survive the replacement: against the new year's goal of 501 it gives
    // 100.
    expect(home.goalPercentage).toBe(100);
  });

  it('caps the percentage at 100', async () => {
    // 2499 + 1 = 2500 steps of 2000 would be 125 % without the cap.
    const { home, sensor } = await startApp(platformWithToday({ steps: 2499, stepgoal: 2000 }));
    sensor.step();
    expect([home.steps, home.goalPercentage]).toEqual([2500, 100]);
  });

  it('starts a new day from one at the first step after midnight', async () => {
    const { home, sensor, context, platform } = await startApp(platformWithToday({ steps: 700 }));
    sensor.step();
    // Setting the time fires no timers, so the one-second tick has not noticed midnight; the next
    // step itself has to turn the day before it is counted.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 5));
    sensor.step();
    await settle(context);
    expect(home.steps).toBe(1);
    const file = historyFile(platform, 2024);
    expect(todayRecordOf(file)!.steps).toBe(1);
    // The finished day keeps its 700 + 1 steps, although the day changed before the saves had
    // settled.
    expect(todayRecordOf(file, new Date(2024, 2, 5))!.steps).toBe(701);
  });

  it('restores the same day from the file and a later day from zero', async () => {
    const same = await startApp(platformWithToday({ steps: 321 }, { current_date: '2024-03-05', Steps: 321 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(same.home.steps).toBe(321);

    const later = await startApp(platformWithToday({}, { current_date: '2024-03-04', Steps: 900 }));
    expect(later.home.steps).toBe(0);
    // Restoring on a later day shows 0 but leaves the stored 900 in place, as no step of the new
    // day has been counted yet.
    expect(later.platform.preferences.data.get('Steps')).toBe(900);
  });

  it("savestepsdata writes only today's steps, calories and distance", async () => {
    const { home, platform, context } = await startApp(platformWithToday({ stepgoal: 3000 }));
    // Decoded before the save, so that every day of the year can be compared by position with the
    // same day afterwards.
    const before = decodeYear(historyFile(platform, 2024)!);
    await home.savestepsdata(1234);
    await settle(context);
    const after = decodeYear(historyFile(platform, 2024)!);
    const changed = after
      .flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps))
      .filter((d, i) => JSON.stringify(d) !== JSON.stringify(before.flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps))[i]));
    // Exactly one day differs. Its calories follow from the steps (1234 × 0.04 = 49.36), and its
    // goal of 3000 is untouched.
    expect(changed.map((d) => d.toJson())).toEqual([
      {
        date: '2024-03-05',
        dayName: 'Tuesday',
        steps: 1234,
        stepgoal: 3000,
        calories: 49.36,
        distance: 0.88,
        caloriesgoal: 0,
        distancegoal: 0,
      },
    ]);
  });

  it('counts in memory and prefs only while the history is not loaded', async () => {
    const { home, sensor, platform, context } = await startApp(memoryPlatform(), { load: false });
    sensor.step(3);
    await settle(context);
    expect(home.steps).toBe(3);
    expect(home.getTodayStepGoal()).toBe(0);
    expect(platform.preferences.data.get('Steps')).toBe(3);
    // Without a loaded year the counter must not create a file; the preferences alone carry the
    // three steps.
    expect(historyFile(platform, 2024)).toBeUndefined();
  });

  it.each([
    ['a number as text', (good: string) => good.replace('"calories":0.0', '"calories":"5"'), 366],
    ['a truncated write', (good: string) => good.slice(0, good.indexOf('"date":"2024-07-01"') + 30), 182], // every day of January to June
    ['a missing day', (good: string) => good.replace(/\{"date":"2024-06-12"[^}]*\},/, ''), 365],
  ])(
    'keeps an unreadable year byte for byte aside (%s) and goes on counting into the year rebuilt from it',
    async (_what, damage, recovered) => {
      const platform = platformWithToday({ stepgoal: 8000 }, { current_date: '2024-03-05', Steps: 40 });
      // Each kind of damage leaves 5 March intact, so today's goal of 8000 can still be recovered
      // from the text.
      const bad = damage(historyFile(platform, 2024)!);
      platform.files.files.set('/data/Json/2024.json', bad);
      // Occupies the first name for a set-aside copy, so the new one has to take "-2" instead of
      // overwriting it.
      platform.files.files.set('/data/Json/2024.unreadable.json', 'an earlier one');
      const { home, sensor, context } = await startApp(platform);
      await settle(context);
      sensor.step(5);
      await settle(context);
      expect(home.history.refusedCopy).toBe('2024.unreadable-2.json');
      expect(platform.files.files.get('/data/Json/2024.unreadable-2.json')).toBe(bad);
      expect(platform.files.files.get('/data/Json/2024.unreadable.json')).toBe('an earlier one');
      // 40 from the preferences + 5 new.
      expect(home.steps).toBe(45); // today's steps carried over
      expect(todayRecordOf(historyFile(platform, 2024))!.toJson()).toMatchObject({ steps: 45, stepgoal: 8000 });
      // 2024 has 366 days. A bad value costs no day, the missing entry costs one, and the cut in
      // July leaves 31 + 29 + 31 + 30 + 31 + 30 = 182.
      expect(home.history.salvage).toMatchObject({ daysRecovered: recovered, daysInYear: 366 });
    },
  );

  it('leaves the file alone and counts in memory when it cannot even be set aside', async () => {
    const platform = platformWithToday({});
    platform.files.files.set('/data/Json/2024.json', '[{"month":"2024-01-01","weeklySteps":[');
    // Bound to the real method first, so that the replacement can pass other paths on and fail
    // just the set-aside copy.
    const write = platform.files.writeText.bind(platform.files);
    platform.files.writeText = (path, text) => (path.includes('unreadable') ? Promise.reject(new Error('disk full')) : write(path, text));
    const { home, sensor, context } = await startApp(platform);
    sensor.step(5);
    await settle(context);
    expect(home.steps).toBe(5);
    expect(home.history.refusedCopy).toBeNull();
    // With no copy kept, this file is the one remaining source of the old data, so the five steps
    // must not be saved over it.
    expect(historyFile(platform, 2024)).toBe('[{"month":"2024-01-01","weeklySteps":[');
  });
});

const sensor = (app: Awaited<ReturnType<typeof startApp>>) => app.sensor;

describe('HomeController keeps every counted step', () => {
  it('brings today\'s record up to "Steps" when a kill lost the last save', async () => {
    // The store is 30 steps ahead of the file for the same date, the state left when a kill comes
    // between the two writes.
    const platform = platformWithToday({ steps: 100 }, { current_date: '2024-03-05', Steps: 130 });
    const { home, sensor, context } = await startApp(platform);
    await settle(context);
    expect(home.steps).toBe(130);
    expect(todayRecordOf(historyFile(platform, 2024))!.steps).toBe(130);
    sensor.step();
    // Counting goes on from the raised 130, not from the record's former 100.
    expect(home.steps).toBe(131);
  });

  it('ignores yesterday\'s "Steps"', async () => {
    // The stored count is far higher but dated 4 March; taking the larger number without comparing
    // dates would give today 5000 steps.
    const platform = platformWithToday({ steps: 100 }, { current_date: '2024-03-04', Steps: 5000 });
    const { home, context } = await startApp(platform);
    await settle(context);
    expect(home.steps).toBe(100);
    expect(todayRecordOf(historyFile(platform, 2024))!.steps).toBe(100);
  });

  it('keeps steps counted before the history finished loading', async () => {
    const { home, sensor, platform, context } = await startApp(memoryPlatform(), { load: false });
    sensor.step(4);
    await StepDataManager.createFile(context.files);
    // Loading brings the year's record for today up to the four steps so far held outside it.
    await home.loadAndDisplayData();
    await settle(context);
    expect(home.steps).toBe(4);
    expect(todayRecordOf(historyFile(platform, 2024))!.steps).toBe(4);
  });

  it('keeps steps counted by the background service when the app was killed', async () => {
    const platform = platformWithToday({ steps: 10 }, { current_date: '2024-03-05', Steps: 10 });
    const first = await startApp(platform);
    await initializeService(platform);
    await platform.background.startService();
    await vi.advanceTimersByTimeAsync(1100);
    // Both start from 10 and see the same 25 steps, so each arrives at 35; they write the same
    // total rather than adding up to 60.
    sensor(first).step(25); // both contexts count
    await settle(first.context);
    first.home.onClose(); // the app process dies; the service goes on
    sensor(first).step(5);
    await vi.advanceTimersByTimeAsync(10);
    // 10 + 25 + 5: the last five were counted by the service alone.
    expect(platform.preferences.data.get('Steps')).toBe(40);

    // A second app on the same storage stands for the restart. The file missed the service's last
    // five steps, so the 40 has to come from the preferences and then be saved into today's
    // record.
    const again = await startApp(platform);
    await settle(again.context);
    expect(again.home.steps).toBe(40);
    expect(todayRecordOf(historyFile(platform, 2024))!.steps).toBe(40);
  });
});
