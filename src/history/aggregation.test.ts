/*
 * Pins down the bars, totals, averages and axis bounds that dayView and yearView derive from day
 * records. The view tests build fresh records with StepsDatahandler, change a few fields in place
 * and compare the resulting view with figures worked out by hand. Fields left alone are expected
 * to count as zero, so each expected sum comes from the assigned values. The later groups check
 * that binary noise from adding decimals does not reach the chart, and that month names exist for
 * 1 to 12 only.
 */
import { describe, expect, it } from 'vitest';
import { dayOfMonthLabel, dayView, daysOfMonth, getMonthName, weekdayLabel, yearView, type Measure } from './aggregation';
import { findDayRecord, StepsDatahandler } from './yearCalendar';

/**
 * Reduces the progress series to label and value pairs, so an expectation reads as a small table.
 */
const bars = (v: { progressdata: { label: string; value: number }[] }) => v.progressdata.map((p) => [p.label, p.value]);

describe('dayView', () => {
  it('gives one bar per day of a week cut at the month start, and averages over its days', () => {
    // May 2024 starts on a Wednesday.
    const week = StepsDatahandler.generateWeekData(2024, 5)[0];
    // The sum is 15 over the five records of the cut week, hence an average of 3. Dividing by a
    // full week of seven would give 2.14.
    week.dailySteps.forEach((r, i) => (r.calories = i + 1)); // 1 … 5 kcal
    const view = dayView(week.dailySteps, 0, weekdayLabel);
    expect(view.progressdata.map((p) => p.label)).toEqual(['Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect([view.totalcalories, view.avgcalories]).toEqual([15, 3]);
  });

  it('puts the axis 10 above the highest bar of either series', () => {
    const days = StepsDatahandler.generateDailyStepData(new Date(2024, 4, 6), new Date(2024, 4, 12));
    // The goal, not the walked steps, sets the bound here: 6000 is above 4321, and 6000 + 10 gives
    // 6010. Distances are all zero, so that axis is the floor of 5 plus the same 10.
    for (const r of days) r.stepgoal = 6000;
    days[2].steps = 4321;
    expect(dayView(days, 1, weekdayLabel).chartmax).toBe(6010);
    expect(dayView(days, 2, weekdayLabel).chartmax).toBe(15); // nothing above the floor of 5
  });

  it('keeps the totals whatever the measure; only bars and bound follow it', () => {
    const days = StepsDatahandler.generateDailyStepData(new Date(2024, 4, 6), new Date(2024, 4, 12));
    // Only the first day has figures, but the average still runs over all seven: 49.36 / 7 is
    // 7.051…, shown as 7.05.
    Object.assign(days[0], { steps: 1234, calories: 49.36, distance: 0.88, caloriesgoal: 100.0 });
    const views = ([0, 1, 2] as Measure[]).map((m) => dayView(days, m, weekdayLabel));
    for (const v of views) expect([v.totalsteps, v.totalcalories, v.totaldistance, v.avgcalories]).toEqual([1234, 49.36, 0.88, 7.05]);
    // The views are in measure order: calories, steps, distance. Only the calorie goal was set, so
    // the other two goal bars are 0, and the bounds are 100 + 10, 1234 + 10 and 5 + 10.
    expect(views.map((v) => v.progressdata[0].value)).toEqual([49.36, 1234, 0.88]);
    expect(views.map((v) => v.goaldata[0].value)).toEqual([100, 0, 0]);
    expect(views.map((v) => v.chartmax)).toEqual([110, 1244, 15]);
  });

  it('rounds a total lying on a half away from zero, and averages the rounded total', () => {
    const days = StepsDatahandler.generateDailyStepData(new Date(2024, 4, 6), new Date(2024, 4, 12));
    // Most decimal halves, such as 0.145, are not exact in binary and would not test the tie
    // itself. Rounding ties to even would give 0.12 here. The average is 0.13 / 7, about 0.0186,
    // so 0.02.
    days[0].calories = 0.125; // exact in binary: a true half of a hundredth
    days[1].distance = 0.125;
    const v = dayView(days, 0, weekdayLabel);
    expect([v.totalcalories, v.totaldistance, v.avgcalories]).toEqual([0.13, 0.13, 0.02]);
  });

  it('labels a month by day of month and shows 0.0 on average with no records', () => {
    // Months count from zero, so index 2 is March with its 31 days. Flattening its weeks must give
    // each day once and in order, with none from February or April.
    const march = StepsDatahandler.generateYearData(new Date(2024, 0, 1))[2];
    expect(dayView(daysOfMonth(march), 1, dayOfMonthLabel).progressdata.map((p) => p.label)).toEqual(
      Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    // With no records the average is set to 0 outright; 0 / 0 would be NaN.
    expect(dayView([], 0, weekdayLabel)).toMatchObject({ progressdata: [], goaldata: [], chartmax: 15, avgcalories: 0 });
  });
});

describe('yearView', () => {
  it('sums each month, goals included, with the distance goal summed like the others', () => {
    const year = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
    // findDayRecord hands back the record inside `year`, so assigning to it changes what yearView
    // sums. Month 1 of a Date is February.
    Object.assign(findDayRecord(year, new Date(2024, 1, 10))!, { steps: 2800, distance: 2.0, distancegoal: 3.0, stepgoal: 5000 });
    Object.assign(findDayRecord(year, new Date(2024, 1, 11))!, { distance: 1.5, distancegoal: 3.0 });
    const km = yearView(year, 2);
    expect(bars(km).slice(0, 3)).toEqual([
      ['Jan', 0],
      ['Feb', 3.5],
      ['Mar', 0],
    ]);
    // The two February goals of 3 add up to 6, which is above the 3.5 walked and so also sets the
    // axis.
    expect(km.goaldata[1].value).toBe(6);
    expect(km.chartmax).toBe(6); // the highest bar, no headroom
    expect(yearView(year, 1).chartmax).toBe(5000);
    expect(km.avgcalories).toBe(0);
    expect(km.totalsteps).toBe(2800);
  });

  it('covers only the months a shorter list holds, and floors the axis at 5', () => {
    const year = StepsDatahandler.generateYearData(new Date(2023, 0, 1)).slice(0, 2);
    // January and February 2023 have 31 + 28 = 59 days, so 59 kcal average to exactly 1. The
    // divisor is the days in the list, not those of the whole year. The distance bars are zero,
    // which leaves the axis at 5.
    findDayRecord(year, new Date(2023, 0, 3))!.calories = 59.0;
    const v = yearView(year, 2);
    expect(v.progressdata.map((p) => p.label)).toEqual(['Jan', 'Feb']);
    expect([v.totalcalories, v.avgcalories, v.chartmax]).toEqual([59, 1, 5]);
    expect(yearView([], 0)).toMatchObject({ progressdata: [], chartmax: 5, avgcalories: 0 });
  });
});

describe('bars as the chart shows them', () => {
  // Hundredths summed over a month carry binary noise: 3 x 10.15 km is 30.450000000000003.
  const noisyYear = () => {
    // Built anew on each call, so one test's records cannot leak into another.
    const year = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
    // Goals get the same values as the figures, so both bar series carry the noise: three times
    // 0.1 adds up to 0.30000000000000004.
    for (const d of [3, 4, 5]) {
      Object.assign(findDayRecord(year, new Date(2024, 0, d))!, {
        steps: 14210,
        distance: 10.15,
        distancegoal: 10.15,
        calories: 0.1,
        caloriesgoal: 0.1,
        stepgoal: 7000,
      });
    }
    // A record written with noise by an older version of the app.
    Object.assign(findDayRecord(year, new Date(2024, 1, 6))!, { distance: 0.30000000000000004, calories: 0.30000000000000004 });
    return year;
  };
  // A value passes if writing it with two decimals and reading it back changes nothing: 30.45
  // does, 30.450000000000003 does not. Steps must be whole.
  const shown = (v: number, m: Measure) => (m === 1 ? Number.isInteger(v) : Number(v.toFixed(2)) === v);

  it.each([
    ['year', 0],
    ['year', 1],
    ['year', 2],
    ['January', 0],
    ['January', 2],
    ['February', 2],
  ] as const)('the %s view of measure %i has only rounded bars and axis', (view, m) => {
    const year = noisyYear();
    const v = view === 'year' ? yearView(year, m) : dayView(daysOfMonth(year[view === 'January' ? 0 : 1]), m, dayOfMonthLabel);
    const values = [...v.progressdata, ...v.goaldata].map((p) => p.value);
    // Comparing the offending values with an empty list makes a failure print them. The next line
    // pairs the bound with itself for the same reason.
    expect(values.filter((x) => !shown(x, m))).toEqual([]);
    expect([v.chartmax, shown(v.chartmax, m)]).toEqual([v.chartmax, true]);
  });

  it('shows the sums to the hundredth', () => {
    const year = noisyYear();
    expect(yearView(year, 2).progressdata[0].value).toBe(30.45);
    expect(yearView(year, 2).chartmax).toBe(30.45);
    expect(yearView(year, 0).goaldata[0].value).toBe(0.3);
    // Index 5 is 6 February, a single record that already holds noise, so day bars need rounding
    // too, not just sums. In January the bound is 10.15 + 10.
    expect(dayView(daysOfMonth(year[1]), 2, dayOfMonthLabel).progressdata[5].value).toBe(0.3);
    expect(dayView(daysOfMonth(year[0]), 2, dayOfMonthLabel).chartmax).toBe(20.15);
  });
});

describe('getMonthName', () => {
  it('names months 1 to 12 in English and refuses others', () => {
    expect([getMonthName(1), getMonthName(5), getMonthName(12)]).toEqual(['January', 'May', 'December']);
    // 0 and 13 lie just outside the range. Without the check the array lookup would quietly give
    // undefined.
    expect(() => getMonthName(0)).toThrow(RangeError);
    expect(() => getMonthName(13)).toThrow(RangeError);
  });
});
