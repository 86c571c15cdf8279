import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { historyKillTrials, placesKillTrials, restoreKillTrials, trackKillTrials } from './killTrials';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

const clean = (runs: number) => ({ runs, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 });

it.each([
  ['counting and saving steps', historyKillTrials, 120],
  ['recording a walk', trackKillTrials, 100],
  ['saving places', placesKillTrials, 100],
  ['a restore while steps are counted', restoreKillTrials, 100],
] as const)(
  'a kill at any point of %s leaves no corrupt file, loses nothing saved and counts nothing twice',
  async (_, trials, runs) => {
    expect(await trials(runs, 7)).toEqual(clean(runs));
  },
  120_000,
);
