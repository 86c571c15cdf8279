/*
 * Checks how steps, kilometres and kilocalories turn into one another, first with fixed constants,
 * then with a stride or weight set, and last between kilometres and miles. The single functions
 * and the set built by `goalConversions` are given the same figures and must agree.
 */
import { describe, expect, it } from 'vitest';
import { goalConversions, kcalOfSteps, kmOfSteps, kmToUnit, NO_BODY, unitToKm } from './bodyFigures';

describe('body figures', () => {
  it('keep the fixed constants without settings', () => {
    expect(kmOfSteps(1400, NO_BODY)).toBe(1);
    expect(kcalOfSteps(25, NO_BODY)).toBe(1);
    const c = goalConversions(NO_BODY);
    expect([c.stepsOfKcal(100), c.kmOfKcal(57), c.kcalOfSteps(5000), c.kmOfSteps(2800), c.stepsOfKm(2), c.kcalOfKm(2)]).toEqual([
      2500, 1, 200, 2, 2857.08, 114.3,
    ]);
  });

  // Stride gives the distance: 0.75 m × 2000 is 1.5 km. Weight gives half a kilocalorie per
  // kilogram and kilometre: 80 kg over 8 km is 320. A null falls back to 1400 steps per km or 25
  // per kcal.
  it.each([
    // stride m, weight kg, steps, km, kcal
    [0.75, null, 2000, 1.5, 80],
    [null, 70, 2800, 2, 70],
    [0.8, 80, 10000, 8, 320],
  ])('stride %s m, weight %s kg: %s steps are %s km and %s kcal', (strideM, weightKg, steps, km, kcal) => {
    const body = { strideM, weightKg };
    expect(kmOfSteps(steps, body)).toBeCloseTo(km, 9);
    expect(kcalOfSteps(steps, body)).toBeCloseTo(kcal, 9);
    const c = goalConversions(body);
    // With settings the conversions are each other's inverses.
    expect(c.stepsOfKm(c.kmOfSteps(steps))).toBeCloseTo(steps, 6);
    expect(c.stepsOfKcal(c.kcalOfSteps(steps))).toBeCloseTo(steps, 6);
    expect(c.kcalOfKm(km)).toBeCloseTo(kcal, 9);
    expect(c.kmOfKcal(kcal)).toBeCloseTo(km, 9);
  });

  it('converts miles both ways', () => {
    expect(kmToUnit(1.609344, 'mi')).toBeCloseTo(1, 12);
    expect(unitToKm(26.2, 'mi')).toBeCloseTo(42.1648, 4);
    expect(kmToUnit(5, 'km')).toBe(5);
  });
});
