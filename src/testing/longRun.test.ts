/*
 * Drives `longRun` over the turn of a year on fake timers, which it needs because it sets the
 * clock and advances it itself.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { longRun } from './longRun';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it("two days across month end and New Year, in the background and back, keep every day's count", async () => {
  const figures = await longRun(30, new Date(2024, 11, 31, 6, 0, 0));
  expect(figures.wrongDays).toEqual([]);
  // Thirty hours from 06:00 on 31 December end at noon on 1 January, so two dates receive steps.
  expect(figures.days).toBe(2);
}, 120_000);
