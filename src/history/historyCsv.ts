// The step history of one year as CSV: a header, then one line per day in date order.
import Papa from 'papaparse';
import type { DayRecord, YearRecords } from './StepRecords';
import type { YearOf } from './yearDays';

export const HISTORY_CSV_FIELDS = ['date', 'steps', 'stepgoal', 'calories', 'caloriesgoal', 'distance', 'distancegoal'] as const;

/** Every day record of a year list, in the list's (date) order. */
export function daysOfYear<D extends DayRecord>(year: YearOf<D>): D[] {
  const days: D[] = [];
  for (const month of year) for (const week of month.weeklySteps) for (const day of week.dailySteps) days.push(day);
  return days;
}

/** The CSV text of a year list (RFC 4180: comma separated, CRLF line ends). */
export function historyCsv(year: YearRecords): string {
  const rows = daysOfYear(year).map((d) => [d.date, d.steps, d.stepgoal, d.calories, d.caloriesgoal, d.distance, d.distancegoal]);
  return Papa.unparse({ fields: [...HISTORY_CSV_FIELDS], data: rows }, { newline: '\r\n' });
}

export const historyCsvName = (year: number): string => `tovik-steps-${year}.csv`;
