/*
 * Edits the weekly goals through a running home screen on a fake clock and reads the year file
 * back to see which days received them. The goal texts are indexed by weekday from Monday = 0, so
 * the date on the clock decides which record an index means. The cases cover an ordinary day,
 * midnight into a new week, New Year before a first step, and the two outcomes in which nothing is
 * saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoalField } from '../goals/goalConversion';
import { decodeYear } from '../history/historyCodec';
import { findDayRecord } from '../history/yearDays';
import { historyFile, settle, startApp } from '../testing/runningApp';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `m` counts from 1 as in a written date, hence the `m - 1` for `Date`.
 */
const dayIn = (text: string | undefined, y: number, m: number, d: number) => findDayRecord(decodeYear(text!), new Date(y, m - 1, d))!;

describe('HomeController.saveGoalData', () => {
  it("writes today's week into the file and today's goal follows", async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0) }); // a Tuesday
    const { home, platform, context, sensor } = await startApp();
    home.goalController.setGoalText(1, GoalField.steps, '2000');
    expect(await home.saveGoalData1()).toEqual({ kind: 'saved' });
    await settle(context);
    expect(dayIn(historyFile(platform, 2024), 2024, 3, 5).toJson()).toMatchObject({ stepgoal: 2000, caloriesgoal: 80, distancegoal: 1.43 });
    sensor.step();
    // One step of 2000 is 0.05 percent: the figure is already a percentage, not a fraction.
    expect([home.todaystepgoal, home.goalPercentage]).toEqual([2000, 0.05]);
  });

  it('reads today from the clock: past midnight it edits the new week', async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 10, 23, 59) }); // Sunday
    const { home, platform, context } = await startApp();
    await vi.advanceTimersByTimeAsync(2 * 60_000); // Monday 11 March
    home.goalController.setGoalText(0, GoalField.steps, '3000');
    // Index 6 is Sunday 17 March. With the week the app started in, it would land on 10 March,
    // which must stay 0.
    home.goalController.setGoalText(6, GoalField.steps, '7000');
    expect(await home.saveGoalData()).toEqual({ kind: 'saved' });
    await settle(context);
    const file = historyFile(platform, 2024);
    expect([dayIn(file, 2024, 3, 11).stepgoal, dayIn(file, 2024, 3, 17).stepgoal, dayIn(file, 2024, 3, 10).stepgoal]).toEqual([
      3000, 7000, 0,
    ]);
  });

  it('in a new year before its first step, moves to that year instead of writing into last January', async () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 31, 23, 58) });
    const { home, platform, context } = await startApp();
    await settle(context);
    // Taken after `settle`, so that start-up's own writes are not mistaken for a change made by
    // the goal save.
    const before = historyFile(platform, 2024);
    await vi.advanceTimersByTimeAsync(5 * 60_000); // Wednesday 1 January 2025, no step yet
    // 1 January 2025 is a Wednesday, so today has index 2.
    home.goalController.setGoalText(2, GoalField.steps, '4000');
    expect(await home.saveGoalData()).toEqual({ kind: 'saved' });
    await settle(context);
    expect(dayIn(historyFile(platform, 2025), 2025, 1, 1).stepgoal).toBe(4000);
    expect(historyFile(platform, 2024)).toBe(before);
    expect(home.history.year).toBe(2025);
  });

  it('reports a save without history and a failed write', async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0) });
    const empty = await startApp(undefined, { load: false });
    expect(await empty.home.saveGoalData()).toEqual({ kind: 'noHistory' });

    const { home, platform } = await startApp();
    // Set after the start, so the start itself still runs with working writes.
    platform.files.failWrites = true;
    const outcome = await home.saveGoalData();
    expect(outcome.kind).toBe('writeFailed');
  });
});
