// The edits of a year list. Each gives a new list that shares every month, week
// and day it did not change with the old one, so a reader's records never change
// under it and a new list is the one signal that the year changed.
import { MonthlyStepData, StepData, WeeklyStepData, type DayRecord, type YearRecords } from './StepRecords';
import { NO_BODY, type BodySettings } from '../core/bodyFigures';
import { stepsToKcal, stepsToKm } from './stepConversion';
import { currentWeekIndex, dateText, dayPlace } from './yearDays';

/** One day's three goals. */
export interface DayGoals {
  readonly caloriesgoal: number;
  readonly stepgoal: number;
  readonly distancegoal: number;
}

/** The year with `day`'s count set to `steps`, its calories and distance following; null when the year lacks the day. */
export function withDaySteps(year: YearRecords, day: Date, steps: number, body: BodySettings = NO_BODY): YearRecords | null {
  const at = dayPlace(year, day);
  return at && withDayStepsAt(year, at, steps, body);
}

/** Where a day's record sits in a year list: month, week and day indexes. Edits keep every record where it was. */
export type DayPlace = NonNullable<ReturnType<typeof dayPlace>>;

/** `withDaySteps` for a day whose place in the list is known (the counter's today, on every step). */
export function withDayStepsAt(year: YearRecords, at: DayPlace, steps: number, body: BodySettings = NO_BODY): YearRecords {
  return withDays(year, at.m, at.w, (days) => {
    const r = days[at.d];
    const next = days.slice();
    next[at.d] = new StepData(
      r.date,
      r.dayName,
      steps,
      r.stepgoal,
      stepsToKcal(steps, body),
      r.caloriesgoal,
      stepsToKm(steps, body),
      r.distancegoal,
    );
    return next;
  });
}

/**
 * The year with `day`'s count raised to `steps`, a count taken elsewhere (the preferences, another counter, a
 * restore): a day's count only grows, so a lower or equal one changes nothing. Null when nothing changes.
 */
export function withDayStepsRaised(year: YearRecords, day: Date, steps: number, body: BodySettings = NO_BODY): YearRecords | null {
  return withDayStepsChanged(year, day, (old) => (old >= steps ? null : steps), body);
}

/** The year with `day`'s count changed to what `change` makes of it (null: no change); null when nothing changes. */
export function withDayStepsChanged(
  year: YearRecords,
  day: Date,
  change: (steps: number) => number | null,
  body: BodySettings = NO_BODY,
): YearRecords | null {
  const at = dayPlace(year, day);
  const steps = at ? change(year[at.m].weeklySteps[at.w].dailySteps[at.d].steps) : null;
  return steps === null ? null : withDaySteps(year, day, steps, body);
}

/** Month and week index of the week of `year` that holds `now`'s day, or null when none does. */
export function weekPlace(year: YearRecords, now: Date): { m: number; w: number } | null {
  const m = now.getMonth();
  const weeks = year[m]?.weeklySteps;
  if (!weeks || weeks.length === 0) return null;
  const w = currentWeekIndex(weeks, now);
  const today = dateText(now);
  return weeks[w].weekStartDate <= today && today <= weeks[w].weekEndDate ? { m, w } : null;
}

/** The year with the goals of the week holding `now`: `goals[i]` goes to the week's `i`-th record. */
export function withWeekGoals(year: YearRecords, now: Date, goals: readonly DayGoals[]): YearRecords | null {
  const at = weekPlace(year, now);
  if (!at) return null;
  return withDays(year, at.m, at.w, (days) => days.map((r, i) => (goals[i] ? copyDay(r, goals[i]) : r)));
}

function copyDay(r: DayRecord, change: Partial<Omit<DayRecord, 'toJson'>>): StepData {
  const n = { ...r, ...change };
  return new StepData(n.date, n.dayName, n.steps, n.stepgoal, n.calories, n.caloriesgoal, n.distance, n.distancegoal);
}

function withDays(year: YearRecords, m: number, w: number, edit: (days: readonly DayRecord[]) => StepData[]): YearRecords {
  const month = year[m];
  const week = month.weeklySteps[w];
  // The record classes take plain arrays; the shared weeks and days are never changed after.
  const weeks = month.weeklySteps.slice() as WeeklyStepData[];
  weeks[w] = new WeeklyStepData(week.weekStartDate, week.weekStartDay, week.weekEndDate, week.weekEndDay, edit(week.dailySteps));
  const months = year.slice();
  months[m] = new MonthlyStepData(month.month, weeks);
  return months;
}
