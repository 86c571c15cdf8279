// Calendar dates as plain numbers (year, month, day), never as moments: a day
// step is one date to the next whatever the clocks of the device's zone do
// (Cairo's midnight that never comes, Apia's day that was skipped). The
// arithmetic runs in UTC, which has no clock changes.

export interface CalendarDate {
  readonly year: number;
  /** 1-12 */
  readonly month: number;
  readonly day: number;
}

const DAY_MS = 86_400_000;
const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

function utc(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day); // takes years below 100 as they are, unlike Date.UTC
  return d;
}

/** Days since 1970-01-01. */
export function dayNumber(c: CalendarDate): number {
  return Math.round(utc(c.year, c.month, c.day).getTime() / DAY_MS);
}

export function fromDayNumber(n: number): CalendarDate {
  const d = new Date(n * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The local calendar date of a moment. */
export function localDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function addDays(c: CalendarDate, days: number): CalendarDate {
  return fromDayNumber(dayNumber(c) + days);
}

/** 1 (Monday) to 7 (Sunday). */
export function isoWeekday(c: CalendarDate): number {
  // 1970-01-01 was a Thursday.
  return ((((dayNumber(c) + 3) % 7) + 7) % 7) + 1;
}

export function daysInMonth(year: number, month: number): number {
  return utc(year, month + 1, 0).getUTCDate();
}

/** "yyyy-MM-dd"; four-digit years only, as the history files hold. */
export function calendarText(c: CalendarDate): string {
  return `${String(c.year).padStart(4, '0')}-${pad2(c.month)}-${pad2(c.day)}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads a "yyyy-MM-dd" that names a real date; null for anything else. */
export function readCalendarText(text: string): CalendarDate | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const c = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (c.month < 1 || c.month > 12 || c.day < 1 || c.day > daysInMonth(c.year, c.month)) return null;
  return c;
}

/** The date text `days` calendar days after (or before) `text`. */
export function addDaysToText(text: string, days: number): string {
  const c = readCalendarText(text);
  if (!c) throw new RangeError(`not a date: "${text}"`);
  return calendarText(addDays(c, days));
}
