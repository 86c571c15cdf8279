// What every lookup of the year relies on, checked when a file is read: twelve
// months of one year, January first, each holding every one of its days in
// order, in weeks whose bounds are their first and last day, and each day named
// by its English weekday.
import { daysInMonth, isoWeekday } from './calendarDate';
import { WEEKDAY_NAMES } from './calendarWeek';
import { HistoryFormatError, type MonthRecords, type YearRecords } from './StepRecords';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function checkYearShape(year: YearRecords): void {
  if (year.length !== 12) throw new HistoryFormatError(`a year has twelve months, found ${year.length}`);
  const first = DATE_TEXT.exec(year[0].month);
  if (!first) throw new HistoryFormatError(`"month" must be a "yyyy-MM-dd" date, found "${year[0].month}"`);
  const y = Number(first[1]);
  year.forEach((m, i) => checkMonth(m, y, i, false));
}

/**
 * What a year of the past may be: some of its months, in order, each holding
 * some of its days in order (a file written before the year was whole). Its
 * readers only add up and list what it holds.
 */
export function checkPartialYearShape(year: YearRecords): void {
  if (year.length === 0 || year.length > 12) throw new HistoryFormatError(`a year has one to twelve months, found ${year.length}`);
  const first = DATE_TEXT.exec(year[0].month);
  if (!first) throw new HistoryFormatError(`"month" must be a "yyyy-MM-dd" date, found "${year[0].month}"`);
  const y = Number(first[1]);
  let previous = 0;
  for (const m of year) {
    const at = DATE_TEXT.exec(m.month);
    const index = at && Number(at[1]) === y ? Number(at[2]) - 1 : -1;
    if (index < previous || index > 11) throw new HistoryFormatError(`the months must be of ${y}, in order, found "${m.month}"`);
    checkMonth(m, y, index, true);
    previous = index + 1;
  }
}

function checkMonth(m: MonthRecords, year: number, index: number, partial: boolean): void {
  const prefix = `${String(year).padStart(4, '0')}-${pad2(index + 1)}-`;
  if (m.month !== `${prefix}01`) throw new HistoryFormatError(`month ${index + 1} must be "${prefix}01", found "${m.month}"`);
  const days = daysInMonth(year, index + 1);
  let next = 1;
  for (const w of m.weeklySteps) {
    if (w.dailySteps.length === 0) throw new HistoryFormatError(`the week of ${w.weekStartDate} has no days`);
    if (partial) next = Math.max(next, Number(w.dailySteps[0].date.slice(8, 10)) || next); // whole weeks may be missing
    for (const d of w.dailySteps) {
      const want = `${prefix}${pad2(next)}`;
      if (d.date !== want) throw new HistoryFormatError(`expected the day ${want}, found "${d.date}"`);
      const weekday = WEEKDAY_NAMES[isoWeekday({ year, month: index + 1, day: next }) - 1];
      if (d.dayName !== weekday) throw new HistoryFormatError(`${d.date} is a ${weekday}, not "${d.dayName}"`);
      next += 1;
    }
    const firstDay = w.dailySteps[0];
    const lastDay = w.dailySteps[w.dailySteps.length - 1];
    if (w.weekStartDate !== firstDay.date || w.weekEndDate !== lastDay.date) {
      throw new HistoryFormatError(`the week "${w.weekStartDate}" to "${w.weekEndDate}" must run from ${firstDay.date} to ${lastDay.date}`);
    }
    checkOptionalName(w.weekStartDay, firstDay.dayName, w.weekStartDate);
    checkOptionalName(w.weekEndDay, lastDay.dayName, w.weekEndDate);
  }
  if (next > days + 1 || (!partial && next !== days + 1)) {
    throw new HistoryFormatError(`month ${prefix}01 must hold its ${days} days, found ${next - 1}`);
  }
}

function checkOptionalName(name: string | null, expected: string, date: string): void {
  if (name !== null && name !== expected) throw new HistoryFormatError(`${date} is a ${expected}, not "${name}"`);
}
