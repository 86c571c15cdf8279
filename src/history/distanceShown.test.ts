/*
 * Checks the rounding of miles to hundredths at its edges and the two text forms built on it: the
 * totals line drops trailing zeros down to one decimal, the review keeps two. A chart then has to
 * show the same converted numbers.
 */
import { describe, expect, it } from 'vitest';
import { chartInUnit, reviewDistanceText, totalDistanceText } from './distanceShown';

describe('the history screens’ distances', () => {
  it.each([
    // km, unit, totals line, year in review
    [1.0, 'km', '1.0', '1.00 km'],
    [12.34, 'km', '12.34', '12.34 km'],
    [0, 'km', '0.0', '0.00 km'],
    [1.0, 'mi', '0.62 mi', '0.62 mi'], // 0.6214 down
    [1.0105, 'mi', '0.63 mi', '0.63 mi'], // 0.6279 up
    [1.609344, 'mi', '1.0 mi', '1.00 mi'], // a mile exactly
    [16.09, 'mi', '10.0 mi', '10.00 mi'], // 9.9979 carries into the tens
    [0.008, 'mi', '0.0 mi', '0.00 mi'], // 0.00497: below half a hundredth
    [0, 'mi', '0.0 mi', '0.00 mi'],
    [1234.56, 'mi', '767.12 mi', '767.12 mi'], // a year's walking
  ] as const)('%d km in %s: totals "%s", review "%s"', (km, unit, total, review) => {
    expect(totalDistanceText(km, unit)).toBe(total);
    expect(reviewDistanceText(km, unit)).toBe(review);
  });

  it('converts bars, goals and the axis bound alike, and leaves km as they are', () => {
    const km = { progress: [1.0, 0, 2.57], goal: [2.0, 2.0, 0], max: 15 };
    // Each number is rounded on its own: 2.57 / 1.609344 is 1.5969 and gives 1.6, and 15 gives
    // 9.3206 and so 9.32.
    expect(chartInUnit(km, 'mi')).toEqual({ progress: [0.62, 0, 1.6], goal: [1.24, 1.24, 0], max: 9.32 });
    expect(chartInUnit(km, 'km')).toEqual(km);
  });
});
