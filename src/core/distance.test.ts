/*
 * Checks distanceBetween against fixed distances in both directions, so a formula that depended on
 * which point comes first would fail; one digit of toBeCloseTo allows less than 0.05 m of error,
 * even over half the equator.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from './distance';

describe('distanceBetween', () => {
  it.each([
    ['one degree along the equator', [0, 0, 0, 1], 111_319.49],
    ['one degree along a meridian', [0, 0, 1, 0], 111_319.49],
    ['London to Paris', [51.5007, -0.1246, 48.8584, 2.2945], 340_920.4],
    ['half way round (antipodes)', [0, 0, 0, 180], 20_037_508.34],
    ['over the pole, not round it', [89, 0, 89, 180], 222_638.98],
    ['Sydney to London', [-33.8688, 151.2093, 51.5074, -0.1278], 17_012_970.61],
    ['the same point', [10, 20, 10, 20], 0],
  ] as const)('%s', (_, [lat1, lng1, lat2, lng2], metres) => {
    expect(distanceBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 1);
    expect(distanceBetween(lat2, lng2, lat1, lng1)).toBeCloseTo(metres, 1);
  });
});
