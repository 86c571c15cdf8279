// The calendar week around a day, Monday to Sunday and never cut at a month,
// built from small helpers only (it is part of the first load).
import { addDays, calendarText, isoWeekday, localDateOf } from './calendarDate';
import type { WeekRecords } from './StepRecords';

export const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** A week's bounds and records: a history week, or a calendar week without records. */
export type WeekRecord = Pick<WeekRecords, 'weekStartDate' | 'weekStartDay' | 'weekEndDate' | 'weekEndDay' | 'dailySteps'>;

/** Monday 0 … Sunday 6 of a moment's local date. */
export const weekdayOf = (day: Date): number => isoWeekday(localDateOf(day)) - 1;

/** Monday to Sunday around `now`'s local date, with no day records. */
export function calendarWeekOf(now: Date): WeekRecord {
  const today = localDateOf(now);
  const monday = addDays(today, -(isoWeekday(today) - 1));
  return {
    weekStartDate: calendarText(monday),
    weekStartDay: WEEKDAY_NAMES[0],
    weekEndDate: calendarText(addDays(monday, 6)),
    weekEndDay: WEEKDAY_NAMES[6],
    dailySteps: [],
  };
}
