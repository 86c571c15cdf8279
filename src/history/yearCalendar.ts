// Generates a year of empty day records, weeks Monday to Sunday cut at month
// boundaries. Every step is a calendar-date step (calendarDate.ts), never a
// moment plus a day, so no clock change of the device's zone moves, drops or
// repeats a day. The day texts and the search for a day's record live in
// yearDays.ts, for the first load.
import { addDays, calendarText, dayNumber, daysInMonth, isoWeekday, localDateOf, type CalendarDate } from './calendarDate';
import { WEEKDAY_NAMES } from './calendarWeek';
import { MonthlyStepData, StepData, WeeklyStepData } from './StepRecords';

export { currentWeekIndex, dateText, findDayRecord } from './yearDays';

/** English weekday name of a calendar date, or of a moment's local date. */
export const weekdayName = (d: Date | CalendarDate): string => WEEKDAY_NAMES[isoWeekday(d instanceof Date ? localDateOf(d) : d) - 1];

const asDate = (d: Date | CalendarDate): CalendarDate => (d instanceof Date ? localDateOf(d) : d);

export const StepsDatahandler = {
  /** The year of `now` (local); only its year is read. */
  generateYearData(now: Date = new Date()): MonthlyStepData[] {
    return StepsDatahandler.generateYear(now.getFullYear());
  },

  generateYear(year: number): MonthlyStepData[] {
    const months: MonthlyStepData[] = [];
    for (let m = 1; m <= 12; m++) {
      months.push(new MonthlyStepData(calendarText({ year, month: m, day: 1 }), StepsDatahandler.generateWeekData(year, m)));
    }
    return months;
  },

  generateWeekData(year: number, month: number): WeeklyStepData[] {
    const weeks: WeeklyStepData[] = [];
    const lastDay = daysInMonth(year, month);
    let start: CalendarDate = { year, month, day: 1 };
    while (start.month === month && start.year === year) {
      const toSunday = 7 - isoWeekday(start);
      const end: CalendarDate = { year, month, day: Math.min(start.day + toSunday, lastDay) };
      weeks.push(
        new WeeklyStepData(
          calendarText(start),
          weekdayName(start),
          calendarText(end),
          weekdayName(end),
          StepsDatahandler.generateDailyStepData(start, end),
        ),
      );
      start = addDays(end, 1);
    }
    return weeks;
  },

  /** One empty record per calendar date from `start` to `end` inclusive (a moment stands for its local date). */
  generateDailyStepData(start: Date | CalendarDate, end: Date | CalendarDate): StepData[] {
    const days: StepData[] = [];
    // Compared as day numbers: as texts, "10000-01-01" sorts before "9999-12-31" and December 9999 would never end.
    const last = dayNumber(asDate(end));
    for (let d = asDate(start); dayNumber(d) <= last; d = addDays(d, 1)) {
      days.push(new StepData(calendarText(d), weekdayName(d), 0, 0, 0.0, 0.0, 0.0, 0.0));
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
  private readonly monday: CalendarDate;

  constructor(readonly currentDate: Date) {
    const today = localDateOf(currentDate);
    this.currentWeekday = isoWeekday(today);
    this.monday = addDays(today, -(this.currentWeekday - 1));
    this.weekStart = sameTimeOn(currentDate, this.monday);
    this.weekEnd = sameTimeOn(currentDate, addDays(this.monday, 6));
    this.currentdate = new Date(today.year, today.month - 1, today.day);
    this.currentdate.setFullYear(today.year);
  }

  static get(): CalendarWeek {
    return (CalendarWeek.first ??= new CalendarWeek(new Date()));
  }

  // The texts come from the calendar dates: a moment's clock time may not exist on another day.
  currentweekstartdate = (): string => calendarText(this.monday);
  currentweekenddate = (): string => calendarText(addDays(this.monday, 6));
  currentweekstartday = (): string => weekdayName(this.monday);
  currentweekendday = (): string => weekdayName(addDays(this.monday, 6));
}

/** `moment`'s time of day on another date (as near as that day's clock allows). */
function sameTimeOn(moment: Date, c: CalendarDate): Date {
  const d = new Date(moment.getTime());
  d.setFullYear(c.year, c.month - 1, c.day);
  return d;
}
