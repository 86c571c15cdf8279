/*
 * Builds whole years with chosen step counts and checks the totals, best day, best week and
 * longest streak that yearReview draws from them. One helper fills a generated year, the other
 * makes runs of equal days to spread into its step map. The streak cases go from runs inside one
 * year to runs carried over New Year from a second list, then to lists without steps, goals or a
 * day.
 */
import { describe, expect, it } from 'vitest';
import { daysOfYear } from './historyCsv';
import type { MonthlyStepData } from './StepRecords';
import { StepsDatahandler } from './yearCalendar';
import { yearReview } from './yearReview';

/** A generated year with the given days' steps and a goal of 5000 on every day. */
function year(y: number, steps: Record<string, number> = {}, goal = 5000): MonthlyStepData[] {
  const list = StepsDatahandler.generateYearData(new Date(y, 0, 1));
  // The days are changed in place and the list is returned, so this needs daysOfYear to hand out
  // the list's own records, not copies.
  for (const d of daysOfYear(list)) {
    d.stepgoal = goal;
    d.steps = steps[d.date] ?? 0;
    d.distance = d.steps / 1400;
    d.calories = d.steps / 25;
  }
  return list;
}

/** `count` days from `start` (in `y`), each with `steps`. */
function run(start: string, count: number, steps = 6000): Record<string, number> {
  const out: Record<string, number> = {};
  // Noon without a zone is read as local time, and the Date constructor below carries day numbers
  // past a month's end into the next month.
  const d = new Date(`${start}T12:00:00`);
  for (let i = 0; i < count; i++) {
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + i);
    out[`${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`] = steps;
  }
  return out;
}

describe('yearReview', () => {
  it('sums the year and finds the best day and the best Monday-to-Sunday week across a month end', () => {
    // 2025-03-31 is a Monday: the week runs into April, which the file's weeks cut apart.
    const steps = { '2025-01-10': 12000, '2025-02-02': 12000, ...run('2025-03-31', 7, 5000) };
    const r = yearReview(2025, year(2025, steps));
    expect(r.totalSteps).toBe(24000 + 35000);
    expect(r.totalDistance).toBe(Math.round((59000 / 1400) * 100) / 100);
    // Two days share the top count of 12000, and the earlier one is expected.
    expect(r.bestDay).toEqual({ date: '2025-01-10', steps: 12000, stepgoal: 5000 });
    expect(r.bestWeek).toEqual({ start: '2025-03-31', end: '2025-04-06', steps: 35000 });
    expect(r.days).toHaveLength(365);
    // The two days of 12000 and the seven of exactly 5000 make nine.
    expect(r.daysAtGoal).toBe(9);
  });

  // In the case one step short, 4999 on 3 June splits six days into runs of two and three, and the
  // later, longer one wins.
  it.each([
    ['over a month end', run('2025-01-29', 5), { start: '2025-01-29', end: '2025-02-02', days: 5 }],
    ['the longer of two runs', { ...run('2025-03-01', 3), ...run('2025-05-10', 4) }, { start: '2025-05-10', end: '2025-05-13', days: 4 }],
    [
      'the first of two equal runs',
      { ...run('2025-03-01', 3), ...run('2025-05-10', 3) },
      { start: '2025-03-01', end: '2025-03-03', days: 3 },
    ],
    ['a day exactly at the goal counts', run('2025-06-01', 2, 5000), { start: '2025-06-01', end: '2025-06-02', days: 2 }],
    ['one step short breaks the run', { ...run('2025-06-01', 6), '2025-06-03': 4999 }, { start: '2025-06-04', end: '2025-06-06', days: 3 }],
    ['up to Dec 31 of a run still going on', run('2025-12-29', 3), { start: '2025-12-29', end: '2025-12-31', days: 3 }],
  ])('longest streak: %s', (_what, steps, streak) => {
    expect(yearReview(2025, year(2025, steps)).longestStreak).toEqual(streak);
  });

  it('counts a run that goes on over New Year whole, from its start in last year', () => {
    // The 12 days from 20 to 31 December join the 3 of January to make 15; the 100 steps on 19
    // December fix where the run starts.
    const last = year(2025, { ...run('2025-12-20', 12), '2025-12-19': 100 });
    const r = yearReview(2026, year(2026, run('2026-01-01', 3)), last);
    expect(r.longestStreak).toEqual({ start: '2025-12-20', end: '2026-01-03', days: 15 });
    // The figures of the year itself stay this year's.
    expect(r.daysAtGoal).toBe(3);
    expect(r.totalSteps).toBe(18000);
  });

  // In the second case last year holds a run of 30 days, but it ends on 30 December. It does not
  // touch 1 January, so the 3 days of this year win.
  it.each([
    ['no file for last year', [] as MonthlyStepData[]],
    ['last year ended below the goal', year(2025, { ...run('2025-12-01', 30), '2025-12-31': 10 })],
  ])('starts the run on Jan 1 when %s', (_what, last) => {
    const r = yearReview(2026, year(2026, run('2026-01-01', 3)), last);
    expect(r.longestStreak).toEqual({ start: '2026-01-01', end: '2026-01-03', days: 3 });
  });

  it('has no best day, week or streak for an empty year, and days without a goal never make a streak', () => {
    const empty = yearReview(2025, year(2025));
    expect([empty.bestDay, empty.bestWeek, empty.longestStreak, empty.totalSteps]).toEqual([null, null, null, 0]);
    // With a goal of 0 each count would reach it, yet no streak may come of that, while the best
    // day still counts.
    const noGoal = yearReview(2025, year(2025, run('2025-04-01', 10), 0));
    expect(noGoal.longestStreak).toBeNull();
    expect(noGoal.bestDay?.steps).toBe(6000);
  });

  it('breaks a run at a gap in a list that lacks days', () => {
    const list = year(2025, run('2025-01-30', 4));
    // The run covers 30 January to 2 February. Without 1 February, joining neighbours in the list
    // would give 3 days; going by dates gives 2.
    list[1].weeklySteps[0].dailySteps.shift(); // Feb 1 missing from the file
    expect(yearReview(2025, list).longestStreak).toEqual({ start: '2025-01-30', end: '2025-01-31', days: 2 });
  });
});
