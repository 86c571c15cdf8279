// Generates a year of empty day records, weeks Monday to Sunday cut at month
// boundaries. All dates are local. The day texts and the search for a day's
// record live in yearDays.ts, without the full formatter, for the first load.
import { addDays, format, getISODay, isAfter, startOfDay } from 'date-fns';
import { MonthlyStepData, StepData, WeeklyStepData } from './StepRecords';
import { dateText } from './yearDays';

export { currentWeekIndex, dateText, findDayRecord } from './yearDays';

export const weekdayName = (d: Date): string => format(d, 'EEEE');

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
