// The history screens' distances in the unit the user chose. The records, the
// year file and the CSV keep km; only what is shown is converted.
import { kmToUnit, type DistanceUnit } from '../core/bodyFigures';
import { realText, round2 } from './numberText';

/** A distance in km in `unit`: km as they are, miles to the hundredth. */
export const inUnit = (km: number, unit: DistanceUnit): number => (unit === 'km' ? km : round2(kmToUnit(km, unit)));

/** A totals line's value: km bare, as the totals box always showed them; miles with their symbol. */
export const totalDistanceText = (km: number, unit: DistanceUnit): string =>
  unit === 'km' ? realText(km) : `${realText(inUnit(km, unit))} ${unit}`;

/** The year in review's distance: two decimals and the unit's symbol. */
export const reviewDistanceText = (km: number, unit: DistanceUnit): string => `${inUnit(km, unit).toFixed(2)} ${unit}`;

export interface DistanceChart {
  progress: readonly number[];
  goal: readonly number[];
  max: number;
}

/**
 * The distance chart in `unit`: bars, goals and the axis bound each converted,
 * so the chart keeps the shape it has in km and only its numbers change.
 */
export function chartInUnit(chart: DistanceChart, unit: DistanceUnit): DistanceChart {
  if (unit === 'km') return chart;
  const shown = (v: number) => inUnit(v, unit);
  return { progress: chart.progress.map(shown), goal: chart.goal.map(shown), max: shown(chart.max) };
}
