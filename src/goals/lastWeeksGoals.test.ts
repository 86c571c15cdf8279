/*
 * Checks how a week's goals are picked from dated history. A small builder makes runs of
 * consecutive days whose goals follow from one step number, and the cases feed them to
 * lastWeeksGoals with a fixed today. Together they cover month and year boundaries, weeks without
 * goals, entries dated in the current week, and histories that hold nothing to carry on.
 */
import { describe, expect, it } from 'vitest';
import { dayNumberOf, lastWeeksGoals, weekdayOfDayNumber, type DatedGoals } from './lastWeeksGoals';

/**
 * All three goals derive from the steps, so 1000 steps give 40 calories, and 0 steps make the
 * whole day count as having no goal.
 */
const day = (date: string, stepgoal = 0): DatedGoals => ({ date, stepgoal, caloriesgoal: stepgoal / 25, distancegoal: stepgoal / 1400 });

/** Every date from `from` for `n` days, with goal(i) steps. */
function days(from: string, n: number, goal: (i: number) => number): DatedGoals[] {
  const start = dayNumberOf(from)!;
  // Day number times 86,400,000 is a UTC midnight and toISOString prints UTC, so the dates come
  // out the same in whatever zone the tests run.
  return Array.from({ length: n }, (_, i) => day(new Date((start + i) * 86_400_000).toISOString().slice(0, 10), goal(i)));
}

describe('last week goals', () => {
  it('knows weekdays and refuses impossible dates', () => {
    expect(weekdayOfDayNumber(dayNumberOf('2026-12-21')!)).toBe(0); // a Monday
    expect(weekdayOfDayNumber(dayNumberOf('2027-01-03')!)).toBe(6);
    expect(dayNumberOf('2025-02-30')).toBeNull();
    expect(dayNumberOf('yesterday')).toBeNull();
  });

  it.each([
    // today, where goals were set, expected Monday..Sunday step goals
    ['the next Monday', '2026-12-14', '2026-12-21', [1000, 1001, 1002, 1003, 1004, 1005, 1006]],
    ['a Wednesday at a month end week cut', '2026-09-21', '2026-09-30', [1000, 1001, 1002, 1003, 1004, 1005, 1006]],
    // The week of 28 Dec 2026 runs into 2027: last year's days are found.
    ['New Year, from last year', '2026-12-21', '2027-01-01', [1000, 1001, 1002, 1003, 1004, 1005, 1006]],
  ])('%s', (_, goalsFrom, today, expected) => {
    const set = days(goalsFrom, 7, (i) => 1000 + i);
    // Thirty goalless days follow the set week and run past today, so a result taken from them
    // would show zeros.
    const later = days(new Date((dayNumberOf(goalsFrom)! + 7) * 86_400_000).toISOString().slice(0, 10), 30, () => 0);
    expect(lastWeeksGoals([...set, ...later], today)?.map((g) => g.stepgoal)).toEqual(expected);
  });

  it('takes the latest week with a goal, skipping empty weeks, and ignores this week and later', () => {
    const history = [
      ...days('2026-11-30', 7, () => 500),
      ...days('2026-12-07', 7, (i) => (i === 2 ? 800 : 0)),
      ...days('2026-12-14', 14, () => 0),
    ];
    history.push(day('2026-12-22', 9999)); // this week: never a source
    expect(lastWeeksGoals(history, '2026-12-21')).toEqual(
      [0, 0, 800, 0, 0, 0, 0].map((s) => ({ stepgoal: s, caloriesgoal: s / 25, distancegoal: s / 1400 })),
    );
  });

  it('gives nothing when no earlier week had goals', () => {
    // 350 days from 1 January 2026 end on 16 December, before the Monday of today's week, so the
    // days are considered and rejected for their zeros.
    expect(
      lastWeeksGoals(
        days('2026-01-01', 350, () => 0),
        '2026-12-21',
      ),
    ).toBeNull();
    expect(lastWeeksGoals([], '2026-12-21')).toBeNull();
  });
});
