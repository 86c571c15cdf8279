/*
 * Kills the app while it records a walk or saves places, on both kinds of disk, and expects a
 * clean tally. The phone disk gets 60 runs instead of 100.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanKills, placesKillTrials, trackKillTrials, type DiskKind } from './killTrials';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ['recording a walk', 'memory', 100, trackKillTrials],
  ['recording a walk', 'phone', 60, trackKillTrials],
  ['saving places', 'memory', 100, placesKillTrials],
  ['saving places', 'phone', 60, placesKillTrials],
] as const)(
  'a kill at any write of %s (%s disk, %i runs) leaves no corrupt file, loses nothing saved and counts nothing twice',
  async (_, disk: DiskKind, runs, trials) => {
    // The tally is compared whole, so one lost save in any run fails the row.
    expect(await trials(runs, 7, { disk })).toEqual(cleanKills(runs));
  },
  240_000,
);
