// The figures of a year in review: totals, the best day and week, the longest
// run of days at or above the step goal, and each day's steps for the heat map.
//
// A day counts towards a streak when it has a step goal (above 0) and its steps
// reach it; a day without a goal never does, so an unused year has no streak.
// A streak is one run of consecutive calendar days, whatever the months or years
// it crosses: a run that goes on over New Year into this year is counted whole,
// its start read from last year's list, and it is this year's streak because it
// ends in this year. A run still going on Dec 31 is counted up to that day.
// Weeks run Monday to Sunday and are not cut at month ends; the first and last
// week of the year hold only this year's days.
import { addDaysToText, isoWeekday, readCalendarText } from './calendarDate';
import { round2 } from './numberText';
import { daysOfYear } from './historyCsv';
import type { StepData, YearRecords } from './StepRecords';

export interface ReviewDay {
  date: string;
  steps: number;
  stepgoal: number;
}

export interface YearReview {
  year: number;
  totalSteps: number;
  /** km, rounded to two decimals */
  totalDistance: number;
  /** kcal, rounded to two decimals */
  totalCalories: number;
  daysAtGoal: number;
  /** The day with the most steps (the first of equals); null when no day has a step. */
  bestDay: ReviewDay | null;
  /** The Monday-to-Sunday week with the most steps; null when no day has a step. */
  bestWeek: { start: string; end: string; steps: number } | null;
  /** The longest run of days at or above the goal (the first of equals); null when none. */
  longestStreak: { start: string; end: string; days: number } | null;
  /** Every day of the year in date order, for the calendar. */
  days: ReviewDay[];
}

export const reachedGoal = (d: StepData): boolean => d.stepgoal > 0 && d.steps >= d.stepgoal;

/** The review of `year`; `previousYear` is last year's list (empty when there is none). */
export function yearReview(year: number, list: YearRecords, previousYear: YearRecords = []): YearReview {
  const records = daysOfYear(list).filter((d) => d.date.startsWith(`${year}-`));
  let totalSteps = 0;
  let distance = 0;
  let calories = 0;
  let daysAtGoal = 0;
  let bestDay: ReviewDay | null = null;
  for (const d of records) {
    totalSteps += d.steps;
    distance += d.distance;
    calories += d.calories;
    if (reachedGoal(d)) daysAtGoal++;
    if (d.steps > 0 && (!bestDay || d.steps > bestDay.steps)) bestDay = reviewDay(d);
  }
  return {
    year,
    totalSteps,
    totalDistance: round2(distance),
    totalCalories: round2(calories),
    daysAtGoal,
    bestDay,
    bestWeek: bestWeek(records),
    longestStreak: longestStreak(records, runIntoNewYear(year, previousYear)),
    days: records.map(reviewDay),
  };
}

const reviewDay = (d: StepData): ReviewDay => ({ date: d.date, steps: d.steps, stepgoal: d.stepgoal });

function bestWeek(records: readonly StepData[]): YearReview['bestWeek'] {
  let best: YearReview['bestWeek'] = null;
  let current: { start: string; end: string; steps: number } | null = null;
  const close = () => {
    if (current && current.steps > 0 && (!best || current.steps > best.steps)) best = current;
  };
  for (const d of records) {
    const date = readCalendarText(d.date);
    const monday = date !== null && isoWeekday(date) === 1;
    if (!current || monday) {
      close();
      current = { start: d.date, end: d.date, steps: 0 };
    }
    current.end = d.date;
    current.steps += d.steps;
  }
  close();
  return best;
}

/** The run of goal days that ends on Dec 31 of last year: its first day and length. */
function runIntoNewYear(year: number, previousYear: YearRecords): { start: string; days: number } | null {
  const days = daysOfYear(previousYear).filter((d) => d.date.startsWith(`${year - 1}-`));
  let expected = `${year - 1}-12-31`;
  let count = 0;
  for (let i = days.length - 1; i >= 0; i--) {
    const d = days[i];
    if (d.date !== expected || !reachedGoal(d)) break;
    count++;
    expected = addDaysToText(d.date, -1);
  }
  return count === 0 ? null : { start: days[days.length - count].date, days: count };
}

function longestStreak(records: readonly StepData[], leadIn: { start: string; days: number } | null): YearReview['longestStreak'] {
  let best: YearReview['longestStreak'] = null;
  let run: { start: string; end: string; days: number } | null = null;
  let previous: string | null = null;
  for (const d of records) {
    const follows = previous !== null && addDaysToText(previous, 1) === d.date;
    if (!reachedGoal(d)) {
      run = null;
    } else if (run && follows) {
      run.end = d.date;
      run.days++;
    } else if (leadIn && d.date.endsWith('-01-01')) {
      run = { start: leadIn.start, end: d.date, days: leadIn.days + 1 };
    } else {
      run = { start: d.date, end: d.date, days: 1 };
    }
    if (run && (!best || run.days > best.days)) best = { ...run };
    previous = d.date;
  }
  return best;
}
