/*
 * Runs three counting scenarios, 60 kills each, and expects a clean tally from every one. The
 * trials advance vitest's fake clock themselves, so it is installed before each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanKills, handOffKillTrials, midnightKillTrials, newYearKillTrials, type DiskKind } from './killTrials';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ['counting across midnight', 'memory', 60, midnightKillTrials],
  ['counting across New Year', 'memory', 60, newYearKillTrials],
  ['handing the count to the background service and back', 'memory', 60, handOffKillTrials],
] as const)(
  'a kill at any write of %s (%s disk, %i runs) leaves no corrupt file, loses nothing saved and counts nothing twice',
  async (_, disk: DiskKind, runs, trials) => {
    // A run that ends without a kill fails too, since cleanKills wants kills equal to runs.
    expect(await trials(runs, 7, { disk })).toEqual(cleanKills(runs));
  },
  240_000,
);
