// The day texts and the search for a day's record in a year list: they run on
// every step, so they stay small (no full formatter, no file codec).
import { isAfter, isBefore, lightFormat, parseISO, startOfDay } from 'date-fns';
import { readCalendarText } from './calendarDate';
import type { MonthlyStepData, StepData, WeeklyStepData } from './StepRecords';

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd" of a local date; runs on every step, so no formatter. */
export function dateText(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 1000 && y <= 9999 ? String(y) : lightFormat(d, 'yyyy');
  return `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * Reads "yyyy-MM-dd" as the start of that local day (its first moment: 01:00
 * where the clocks skip midnight); throws on anything that is not a date.
 */
export function parseDateText(text: string): Date {
  const c = readCalendarText(text);
  if (c) {
    const d = new Date(c.year, c.month - 1, c.day);
    d.setFullYear(c.year);
    return d;
  }
  const d = parseISO(text);
  if (Number.isNaN(d.getTime())) throw new RangeError(`not a date: "${text}"`);
  return startOfDay(d);
}

/** True when two date texts name the same calendar date. */
export function sameDate(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return dateText(parseDateText(a)) === dateText(parseDateText(b));
  } catch {
    return false;
  }
}

/** Index of the week of `weeks` holding `day` (midnight), or 0 when none does. */
export function currentWeekIndex(weeks: readonly WeeklyStepData[], day: Date): number {
  const wanted = dateText(day);
  for (let i = 0; i < weeks.length; i++) {
    const { weekStartDate: s, weekEndDate: e } = weeks[i];
    // Well-formed date texts compare like the dates they denote.
    if (DATE_TEXT.test(s) && DATE_TEXT.test(e)) {
      if (s <= wanted && wanted <= e) return i;
      continue;
    }
    if (!isBefore(day, parseDateText(s)) && !isAfter(day, parseDateText(e))) return i;
  }
  return 0;
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The record of a moment's local day in a year list, or undefined when the list lacks it. */
export function findDayRecord(year: readonly MonthlyStepData[], day: Date): StepData | undefined {
  const month = year[day.getMonth()];
  if (!month || month.weeklySteps.length === 0) return undefined;
  const week = month.weeklySteps[currentWeekIndex(month.weeklySteps, day)];
  const wanted = dateText(day);
  return week.dailySteps.find((r) => r.date === wanted);
}

/** The record dated `date` ("yyyy-MM-dd"), found by its text: a date need not have a local midnight. */
export function findDayRecordOn(year: readonly MonthlyStepData[], date: string): StepData | undefined {
  const month = year[Number(date.slice(5, 7)) - 1];
  for (const w of month?.weeklySteps ?? []) {
    const r = w.dailySteps.find((d) => d.date === date);
    if (r) return r;
  }
  return undefined;
}
