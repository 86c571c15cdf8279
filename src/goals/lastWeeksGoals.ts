// Goals that carry on: the goals of the latest earlier week that had any, per
// weekday, for a week whose goals are all zero. Weeks are counted on calendar
// dates, never moments, so a zone whose clocks jump at midnight changes nothing.

import type { DayRecord, YearRecords } from '../history/StepRecords';
export interface DayGoals {
  readonly stepgoal: number;
  readonly caloriesgoal: number;
  readonly distancegoal: number;
}

export interface DatedGoals extends DayGoals {
  /** "yyyy-MM-dd" */
  readonly date: string;
}

const ZERO: DayGoals = { stepgoal: 0, caloriesgoal: 0, distancegoal: 0 };

/** Days since 1970-01-01 of a "yyyy-MM-dd" text, or null when it is not one. */
export function dayNumberOf(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = Date.UTC(y, mo - 1, d) / 86_400_000;
  const back = new Date(n * 86_400_000);
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? n : null;
}

/** Monday 0 … Sunday 6 of a day number (1970-01-01 was a Thursday). */
export const weekdayOfDayNumber = (n: number): number => (((n + 3) % 7) + 7) % 7;

/** The day number of the Monday that starts the week of a "yyyy-MM-dd" text, or null when it is not a date. */
export function mondayNumberOf(date: string): number | null {
  const n = dayNumberOf(date);
  return n === null ? null : n - weekdayOfDayNumber(n);
}

export const hasGoal = (g: DayGoals): boolean => g.stepgoal !== 0 || g.caloriesgoal !== 0 || g.distancegoal !== 0;

/**
 * The seven goals (Monday first) of the latest week before the week of
 * `today` that holds a day with a goal, from `days` (any order, any years);
 * a weekday that week lacks gets zero goals. Null when no earlier week had one.
 */
export function lastWeeksGoals(days: Iterable<DatedGoals>, today: string): DayGoals[] | null {
  const thisMonday = mondayNumberOf(today);
  if (thisMonday === null) return null;
  let bestMonday = -Infinity;
  const byDay = new Map<number, DatedGoals>();
  for (const day of days) {
    const n = dayNumberOf(day.date);
    if (n === null || n >= thisMonday) continue;
    byDay.set(n, day);
    if (hasGoal(day)) bestMonday = Math.max(bestMonday, n - weekdayOfDayNumber(n));
  }
  if (bestMonday === -Infinity) return null;
  return Array.from({ length: 7 }, (_, i) => {
    const d = byDay.get(bestMonday + i);
    return d ? { stepgoal: d.stepgoal, caloriesgoal: d.caloriesgoal, distancegoal: d.distancegoal } : ZERO;
  });
}

/** Every day record of a year list. */
export function* daysOf(year: YearRecords): Iterable<DayRecord> {
  for (const month of year) for (const week of month.weeklySteps) yield* week.dailySteps;
}

/**
 * `lastWeeksGoals` over this year's records, and over last year's (read only
 * when this year has no earlier week with goals: the first weeks of January).
 */
export async function findLastWeeksGoals(
  year: YearRecords,
  today: string,
  lastYear: () => Promise<YearRecords>,
): Promise<DayGoals[] | null> {
  return lastWeeksGoals(daysOf(year), today) ?? lastWeeksGoals([...daysOf(await lastYear()), ...daysOf(year)], today);
}

/** The goals for each record of a week (its `i`-th record gets its weekday's), from Monday-first goals. */
export function goalsForWeek(
  week: readonly DayRecord[],
  goals: readonly DayGoals[],
  weekdayOf: (r: DayRecord, i: number) => number,
): DayGoals[] {
  return week.map((r, i) => goals[weekdayOf(r, i)] ?? { stepgoal: 0, caloriesgoal: 0, distancegoal: 0 });
}
