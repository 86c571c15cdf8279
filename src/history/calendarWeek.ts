// The calendar week around a day, Monday to Sunday and never cut at a month,
// built from small helpers only (it is part of the first load).
import { addDays, getISODay } from 'date-fns';
import type { WeeklyStepData } from './StepRecords';
import { dateText } from './yearDays';

export const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** A week's bounds and records: a history week, or a calendar week without records. */
export type WeekRecord = Pick<WeeklyStepData, 'weekStartDate' | 'weekStartDay' | 'weekEndDate' | 'weekEndDay' | 'dailySteps'>;

/** Monday 0 … Sunday 6. */
export const weekdayOf = (day: Date): number => getISODay(day) - 1;

/** Monday to Sunday around `now`, with no day records. */
export function calendarWeekOf(now: Date): WeekRecord {
  const monday = addDays(now, -weekdayOf(now));
  return {
    weekStartDate: dateText(monday),
    weekStartDay: WEEKDAY_NAMES[0],
    weekEndDate: dateText(addDays(monday, 6)),
    weekEndDay: WEEKDAY_NAMES[6],
    dailySteps: [],
  };
}
