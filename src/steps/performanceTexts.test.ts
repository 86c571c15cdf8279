/*
 * Checks small display functions against tables of inputs and expected results, without starting
 * the app.
 */
import { describe, expect, it } from 'vitest';
import { ScaleSize } from '../ui/ScaleSize';
import { nextShoeHeight } from '../ui/AnimatedDialog';
import { percentText, progressFill, shortReal } from './performanceTexts';
import { formatDuration } from './stepFigures';

describe('performance screen texts', () => {
  it.each([
    [0, '0.0', 0],
    [100, '100', 0.8],
    [57.4, '57', 57.4 / 122],
    [99.5, '100', 99.5 / 122],
    [50.1, '50', 50.1 / 122],
  ])('shows %d %% as "%s%%" and fills %d', (p, text, fill) => {
    expect(percentText(p)).toBe(text);
    expect(progressFill(p)).toBeCloseTo(fill, 10);
  });

  // Seconds are cut, not rounded: 3 h 5 min 59 s shows 03:05. Hours run on past a day, so 125
  // hours stay 125:00.
  it.each([
    [0, '00:00'],
    [61 * 60_000, '01:01'],
    [(3 * 3600 + 5 * 60 + 59) * 1000, '03:05'],
    [125 * 3600_000, '125:00'],
  ])('formats %d ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('writes reals in their shortest form', () => {
    expect([1.5, 0, 0.36, 20.04, 12].map(shortReal)).toEqual(['1.5', '0.0', '0.36', '20.04', '12.0']);
  });

  // 412 and 2000 px show the limits 1 and 2.5; between them the factor grows with the width, 1400
  // px getting twice that of 700.
  it.each([
    [412, 1],
    [700, 1.25],
    [1400, 2.5],
    [2000, 2.5],
  ])('scales a %d px wide screen by %d', (w, s) => {
    expect(ScaleSize.textScaleFactor(w)).toBe(s);
  });

  it('pulses the loading shoe 50, 60 … 100, then 90 ↔ 100', () => {
    const seen = [50];
    // Each height is worked out from the last one alone, so 90 has to lead to 100 and 100 back to
    // 90.
    for (let i = 0; i < 8; i++) seen.push(nextShoeHeight(seen.at(-1)!));
    expect(seen).toEqual([50, 60, 70, 80, 90, 100, 90, 100, 90]);
  });
});
