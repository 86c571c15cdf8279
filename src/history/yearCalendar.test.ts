/*
 * Checks the generated year and the searches in it in a zone with clock changes, comparing date
 * texts rather than moments. The first group covers how months are cut into weeks and that no date
 * is lost or doubled, up to the edge years. The second finds weeks and day records in generated
 * lists, and sets the uncut calendar week against the weeks cut at months.
 */
import { describe, expect, it } from 'vitest';
import { CalendarWeek, StepsDatahandler, currentWeekIndex, findDayRecord } from './yearCalendar';

// A zone with daylight saving, so day steps across the clock change are checked.
// Set before any date is made (test files run in their own workers).
process.env.TZ = 'Europe/Berlin';

const span = (w: {
  weekStartDate: string;
  weekStartDay: string | null;
  weekEndDate: string;
  weekEndDay: string | null;
  dailySteps: unknown[];
}) => `${w.weekStartDate} ${w.weekStartDay} .. ${w.weekEndDate} ${w.weekEndDay} (${w.dailySteps.length})`;

describe('year generation', () => {
  // September 2024 starts on a Sunday, so its first week is that one day; four full weeks follow,
  // and Monday 30 stands alone as the sixth.
  it.each([
    [2024, 9, ['2024-09-01 Sunday .. 2024-09-01 Sunday (1)', '2024-09-02 Monday .. 2024-09-08 Sunday (7)'], 6],
    [2024, 12, ['2024-12-01 Sunday .. 2024-12-01 Sunday (1)'], 6],
    [2021, 2, ['2021-02-01 Monday .. 2021-02-07 Sunday (7)'], 4],
    [2024, 2, ['2024-02-01 Thursday .. 2024-02-04 Sunday (4)'], 5],
  ])('cuts %i-%i into weeks at the month boundary', (year, month, firstWeeks, count) => {
    const weeks = StepsDatahandler.generateWeekData(year, month);
    expect(weeks.slice(0, firstWeeks.length).map(span)).toEqual(firstWeeks);
    expect(weeks).toHaveLength(count);
  });

  it('ends December 2024 with Monday 30 to Tuesday 31', () => {
    expect(span(StepsDatahandler.generateWeekData(2024, 12).at(-1)!)).toBe('2024-12-30 Monday .. 2024-12-31 Tuesday (2)');
  });

  it('keeps every date of the year exactly once, across both clock changes', () => {
    for (const [year, days] of [
      [2024, 366],
      [2023, 365],
    ]) {
      const dates = StepsDatahandler.generateYearData(new Date(year, 6, 1)).flatMap((m) =>
        m.weeklySteps.flatMap((w) => w.dailySteps.map((d) => d.date)),
      );
      expect(dates).toHaveLength(days);
      expect(new Set(dates).size).toBe(days);
      // Zero-padded texts sort in date order, so a sorted copy equal to the list proves the days
      // come in order.
      expect([...dates].sort()).toEqual(dates);
    }
    // On 27 October 2024 Berlin's day has 25 hours: midnight plus 24 hours would still be the 27th
    // and give that date twice.
    const october = StepsDatahandler.generateWeekData(2024, 10).flatMap((w) => w.dailySteps.map((d) => `${d.date} ${d.dayName}`));
    expect(october.filter((d) => d.startsWith('2024-10-27'))).toEqual(['2024-10-27 Sunday']);
    expect(october.filter((d) => d.startsWith('2024-10-31'))).toEqual(['2024-10-31 Thursday']);
    expect(
      StepsDatahandler.generateWeekData(2024, 2)
        .flatMap((w) => w.dailySteps)
        .at(-1)!.date,
    ).toBe('2024-02-29');
  });

  // Years 1 and 9999 go in as numbers, because the Date constructor reads a year of 0 to 99 as
  // 1900 to 1999. In 9999 the step after the last day leaves four-digit years.
  it.each([
    [1, 365, '0001-12-31 Monday'],
    [9999, 365, '9999-12-31 Friday'],
  ])('generates the edge year %i whole, ending on its last day', (year, days, lastDay) => {
    const dates = StepsDatahandler.generateYear(year).flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps));
    expect(dates).toHaveLength(days);
    expect(`${dates.at(-1)!.date} ${dates.at(-1)!.dayName}`).toBe(lastDay);
  });

  it('creates empty records without goals', () => {
    const d = StepsDatahandler.generateYearData(new Date(2025, 0, 1))[0].weeklySteps[0].dailySteps[0];
    expect(d.toJson()).toEqual({
      date: '2025-01-01',
      dayName: 'Wednesday',
      steps: 0,
      stepgoal: 0,
      calories: 0,
      distance: 0,
      caloriesgoal: 0,
      distancegoal: 0,
    });
  });
});

describe('week index', () => {
  // December 2024 has Sunday 1 alone at index 0 and Monday 30 to Tuesday 31 at index 5. The last
  // two dates lie outside the month and also give 0, so a 0 alone does not prove that the week
  // holds the day.
  const weeks = StepsDatahandler.generateWeekData(2024, 12);
  it.each([
    [new Date(2024, 11, 1), 0],
    [new Date(2024, 11, 2), 1],
    [new Date(2024, 11, 31), 5],
    [new Date(2024, 10, 30), 0],
    [new Date(2025, 11, 10), 0],
  ])('finds %s in week %i', (day, index) => {
    expect(currentWeekIndex(weeks, day)).toBe(index);
  });

  it('finds a day record, and none in another year', () => {
    const year = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
    expect(findDayRecord(year, new Date(2024, 2, 5))?.date).toBe('2024-03-05');
    // The search looks in January of the 2024 list, falls back to week 0 and finds no record with
    // the 2025 date.
    expect(findDayRecord(year, new Date(2025, 0, 1))).toBeUndefined();
  });

  it('gives the whole calendar week of a Wednesday, across months', () => {
    const w = new CalendarWeek(new Date(2024, 9, 30, 15, 30));
    expect([w.currentweekstartdate(), w.currentweekenddate(), w.currentweekstartday(), w.currentweekendday()]).toEqual([
      '2024-10-28',
      '2024-11-03',
      'Monday',
      'Sunday',
    ]);
    expect(w.currentWeekday).toBe(3);
    // The clock time of 15:30 is dropped here: currentdate is the local midnight of the day passed
    // in.
    expect(w.currentdate).toEqual(new Date(2024, 9, 30));
  });
});
