// The day texts and the search for a day's record in a year list: they run on
// every step, so they stay small (no full formatter, no file codec).
import { isAfter, isBefore, lightFormat, parseISO, startOfDay } from 'date-fns';
import { readCalendarText } from './calendarDate';
import type { DayRecord } from './StepRecords';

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
export function currentWeekIndex(weeks: readonly WeekBounds[], day: Date): number {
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

/** What the week search reads of a week. */
export interface WeekBounds {
  readonly weekStartDate: string;
  readonly weekEndDate: string;
}

/** A year list of any record type: the loaded year's read-only records or a year being built. */
export type YearOf<D extends DayRecord> = readonly {
  readonly weeklySteps: readonly (WeekBounds & { readonly dailySteps: readonly D[] })[];
}[];

/** Where `day`'s record sits in a year list (month, week, day indexes), or null when the list lacks it. */
export function dayPlace(year: YearOf<DayRecord>, day: Date): { m: number; w: number; d: number } | null {
  const m = day.getMonth();
  const weeks = year[m]?.weeklySteps;
  if (!weeks || weeks.length === 0) return null;
  const w = currentWeekIndex(weeks, day);
  const wanted = dateText(day);
  const d = weeks[w].dailySteps.findIndex((r) => r.date === wanted);
  return d < 0 ? null : { m, w, d };
}

/** The record of a moment's local day in a year list, or undefined when the list lacks it. */
export function findDayRecord<D extends DayRecord>(year: YearOf<D>, day: Date): D | undefined {
  const at = dayPlace(year, day);
  return at ? year[at.m].weeklySteps[at.w].dailySteps[at.d] : undefined;
}

/** The record dated `date` ("yyyy-MM-dd"), found by its text: a date need not have a local midnight. */
export function findDayRecordOn<D extends DayRecord>(year: YearOf<D>, date: string): D | undefined {
  const month = year[Number(date.slice(5, 7)) - 1];
  for (const w of month?.weeklySteps ?? []) {
    const r = w.dailySteps.find((d) => d.date === date);
    if (r) return r;
  }
  return undefined;
}
