// Generates a year of empty day records, weeks Monday to Sunday cut at month
// boundaries, and finds the week that holds a day. All dates are local.
import { addDays, format, getISODay, isAfter, isBefore, parseISO, startOfDay } from 'date-fns';
import { MonthlyStepData, StepData, WeeklyStepData } from './StepRecords';

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd" of a local date; runs on every step, so no formatter. */
export function dateText(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 1000 && y <= 9999 ? String(y) : format(d, 'yyyy');
  return `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
export const weekdayName = (d: Date): string => format(d, 'EEEE');

/** Reads "yyyy-MM-dd" as local midnight; throws on anything else. */
export function parseDateText(text: string): Date {
  const d = parseISO(text);
  if (Number.isNaN(d.getTime())) throw new RangeError(`not a date: "${text}"`);
  return startOfDay(d);
}

export const StepsDatahandler = {
  generateYearData(now: Date = new Date()): MonthlyStepData[] {
    const year = now.getFullYear();
    const months: MonthlyStepData[] = [];
    for (let m = 1; m <= 12; m++) {
      months.push(new MonthlyStepData(dateText(new Date(year, m - 1, 1)), StepsDatahandler.generateWeekData(year, m)));
    }
    return months;
  },

  generateWeekData(year: number, month: number): WeeklyStepData[] {
    const weeks: WeeklyStepData[] = [];
    const lastDay = addDays(new Date(year, month, 1), -1); // day 1 of the next month minus one day
    let start = new Date(year, month - 1, 1);
    while (start.getMonth() === month - 1 && start.getFullYear() === year) {
      let end = addDays(start, 7 - getISODay(start));
      if (isAfter(end, lastDay)) end = lastDay;
      weeks.push(
        new WeeklyStepData(
          dateText(start),
          weekdayName(start),
          dateText(end),
          weekdayName(end),
          StepsDatahandler.generateDailyStepData(start, end),
        ),
      );
      start = addDays(end, 1);
    }
    return weeks;
  },

  generateDailyStepData(start: Date, end: Date): StepData[] {
    const days: StepData[] = [];
    for (let d = startOfDay(start); !isAfter(d, end); d = addDays(d, 1)) {
      days.push(new StepData(dateText(d), weekdayName(d), 0, 0, 0.0, 0.0, 0.0, 0.0));
    }
    return days;
  },
};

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

/** Today's day record in a year list, or undefined when the list lacks it. */
export function findDayRecord(year: readonly MonthlyStepData[], day: Date): StepData | undefined {
  const month = year[day.getMonth()];
  if (!month || month.weeklySteps.length === 0) return undefined;
  const week = month.weeklySteps[currentWeekIndex(month.weeklySteps, day)];
  const wanted = dateText(day);
  return week.dailySteps.find((r) => r.date === wanted);
}

/** The calendar week of the first use, Monday to Sunday, never cut at months. Fixed for the process. */
export class CalendarWeek {
  private static first: CalendarWeek | undefined;
  readonly currentWeekday: number;
  readonly weekStart: Date;
  readonly weekEnd: Date;
  readonly currentdate: Date;

  constructor(readonly currentDate: Date) {
    this.currentWeekday = getISODay(currentDate);
    this.weekStart = addDays(currentDate, -(this.currentWeekday - 1));
    this.weekEnd = addDays(this.weekStart, 6);
    this.currentdate = startOfDay(currentDate);
  }

  static get(): CalendarWeek {
    return (CalendarWeek.first ??= new CalendarWeek(new Date()));
  }

  currentweekstartdate = (): string => dateText(this.weekStart);
  currentweekenddate = (): string => dateText(this.weekEnd);
  currentweekstartday = (): string => weekdayName(this.weekStart);
  currentweekendday = (): string => weekdayName(this.weekEnd);
}
