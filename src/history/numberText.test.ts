/*
 * Pins round2 with chosen values at or beside a half, then compares it with the toFixed(2) text
 * read back, over random reals and over the quotients of whole step counts.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { round2 } from './numberText';

describe('round2', () => {
  it.each([
    [7 / 1400, 0.01],
    [1234 / 25, 49.36],
    [1234 / 1400, 0.88],
    [1 / 25, 0.04],
    [1.005, 1], // 1.005 is stored just below the half
    [0.125, 0.13], // an exact half goes away from zero
    [-0.125, -0.13],
    [2.675, 2.67],
  ])('rounds %d to %d', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });

  it('agrees with the decimal text of the exact value, read back', () => {
    const exact = (x: number) => Number(x.toFixed(2));
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (x) => Object.is(round2(x), exact(x)) || round2(x) === exact(x)),
    );
    // At 7 steps, 7 / 1400 scales to about 0.5, so round2 leaves Math.round and goes through
    // toFixed.
    for (let steps = 0; steps <= 200_000; steps++) {
      if (round2(steps / 1400) !== exact(steps / 1400) || round2(steps / 25) !== exact(steps / 25)) throw new Error(`differs at ${steps}`);
    }
  });
});
