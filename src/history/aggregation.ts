// Sums of day records for the history charts: one bar pair per day (a week or
// a month) or per month (a year), the period's totals and its calorie average.
import { ChartDataModel } from './ChartDataModel';
import { round2 } from './numberText';
import type { DayRecord, MonthRecords, StepData, YearRecords } from './StepRecords';

/** The chosen measure: 0 calories, 1 steps, 2 distance. */
export type Measure = 0 | 1 | 2;

export interface Totals {
  totalcalories: number;
  totalsteps: number;
  totaldistance: number;
  avgcalories: number;
}

export interface HistoryView extends Totals {
  progressdata: ChartDataModel[];
  goaldata: ChartDataModel[];
  chartmax: number;
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** English name of month 1..12. */
export function getMonthName(month: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) throw new RangeError(`no month ${month}`);
  return MONTH_NAMES[month - 1];
}

/** The lowest axis bound; day views add this much headroom above the highest bar. */
const MIN_CHARTMAX = 5.0;
const DAY_VIEW_HEADROOM = 10;

const valueOf = (r: StepData, m: Measure): number => barValue(m === 0 ? r.calories : m === 1 ? r.steps : r.distance, m);
const goalOf = (r: StepData, m: Measure): number => barValue(m === 0 ? r.caloriesgoal : m === 1 ? r.stepgoal : r.distancegoal, m);

/**
 * A bar as the chart shows it: steps whole, calories and km to two decimals.
 * Sums of hundredths carry binary noise (31.449999999999996) that would reach
 * the tooltip and the axis label otherwise.
 */
const barValue = (v: number, m: Measure): number => (m === 1 ? Math.round(v) : round2(v));

function totals(calories: number, steps: number, distance: number, days: number): Totals {
  const totalcalories = round2(calories);
  return {
    totalcalories,
    totalsteps: steps,
    totaldistance: round2(distance),
    // No day records (no history loaded): no average to take.
    avgcalories: days === 0 ? 0.0 : round2(totalcalories / days),
  };
}

/** One bar pair per day record, labelled by `label`; the axis 10 above the highest bar. */
export function dayView(days: readonly StepData[], measure: Measure, label: (r: StepData) => string): HistoryView {
  const progressdata: ChartDataModel[] = [];
  const goaldata: ChartDataModel[] = [];
  let chartmax = MIN_CHARTMAX;
  let calories = 0;
  let steps = 0;
  let distance = 0;
  for (const r of days) {
    const value = valueOf(r, measure);
    const goal = goalOf(r, measure);
    chartmax = Math.max(chartmax, value, goal);
    const l = label(r);
    progressdata.push(new ChartDataModel(l, value));
    goaldata.push(new ChartDataModel(l, goal));
    calories += r.calories;
    steps += r.steps;
    distance += r.distance;
  }
  return { progressdata, goaldata, chartmax: round2(chartmax + DAY_VIEW_HEADROOM), ...totals(calories, steps, distance, days.length) };
}

/** Weekday label of a day record: "Mon" … "Sun". */
export const weekdayLabel = (r: StepData): string => r.dayName.slice(0, 3);
/** Day-of-month label of a day record: "01" … "31". */
export const dayOfMonthLabel = (r: StepData): string => r.date.slice(8, 10);

export const daysOfMonth = (month: Pick<MonthRecords, 'weeklySteps'>): DayRecord[] => month.weeklySteps.flatMap((w) => w.dailySteps);

/** One bar pair per month; the axis at the highest bar (at least 5). */
export function yearView(months: YearRecords, measure: Measure): HistoryView {
  const progressdata: ChartDataModel[] = [];
  const goaldata: ChartDataModel[] = [];
  let chartmax = MIN_CHARTMAX;
  let calories = 0;
  let steps = 0;
  let distance = 0;
  let days = 0;
  for (const month of months) {
    const sum = { steps: 0, stepgoal: 0, calories: 0, caloriesgoal: 0, distance: 0, distancegoal: 0 };
    for (const w of month.weeklySteps) {
      for (const r of w.dailySteps) {
        sum.steps += r.steps;
        sum.stepgoal += r.stepgoal;
        sum.calories += r.calories;
        sum.caloriesgoal += r.caloriesgoal;
        sum.distance += r.distance;
        sum.distancegoal += r.distancegoal;
        days++;
      }
    }
    const label = getMonthName(Number(month.month.slice(5, 7))).slice(0, 3);
    const value = barValue(measure === 0 ? sum.calories : measure === 1 ? sum.steps : sum.distance, measure);
    const goal = barValue(measure === 0 ? sum.caloriesgoal : measure === 1 ? sum.stepgoal : sum.distancegoal, measure);
    progressdata.push(new ChartDataModel(label, value));
    goaldata.push(new ChartDataModel(label, goal));
    chartmax = Math.max(chartmax, value, goal);
    calories += sum.calories;
    steps += sum.steps;
    distance += sum.distance;
  }
  return { progressdata, goaldata, chartmax, ...totals(calories, steps, distance, days) };
}
