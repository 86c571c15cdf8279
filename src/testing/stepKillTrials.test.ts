/*
 * Puts the step count through aimed kills, first with ordinary saving and restores, then with
 * bursts whose saves are still under way. Each row picks a disk, a number of runs and a trial
 * function, and the resulting figures must equal those of clean kills.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  cleanKills,
  countedKillTrials,
  countedMidnightKillTrials,
  historyKillTrials,
  restoreKillTrials,
  type DiskKind,
} from './killTrials';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

// The title uses the first three columns; the fourth is the function to run. The phone rows add
// torn writes to the lost and landed ones that the memory disk knows.
it.each([
  ['counting and saving steps', 'memory', 120, historyKillTrials],
  ['counting and saving steps', 'phone', 60, historyKillTrials],
  ['a restore while steps are counted', 'memory', 100, restoreKillTrials],
] as const)(
  'a kill at any write of %s (%s disk, %i runs) leaves no corrupt file, loses nothing saved and counts nothing twice',
  async (_, disk: DiskKind, runs, trials) => {
    // The figures are compared as a whole, so a failure shows them side by side.
    expect(await trials(runs, 7, { disk })).toEqual(cleanKills(runs));
  },
  240_000,
);

it.each([
  ['quick bursts', 'memory', 100, countedKillTrials],
  ['quick bursts', 'phone', 60, countedKillTrials],
  ['quick bursts across midnight', 'memory', 100, countedMidnightKillTrials],
] as const)(
  'a kill at any write of %s (%s disk, %i runs), their saves still under way, keeps every step counted, once',
  async (_, disk: DiskKind, runs, trials) => {
    expect(await trials(runs, 7, { disk })).toEqual(cleanKills(runs));
  },
  240_000,
);
