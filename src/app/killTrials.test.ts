import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { historyKillTrials } from './killTrials';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

it('a kill at any point of counting and saving leaves no corrupt file, loses no saved step and counts none twice', async () => {
  expect(await historyKillTrials(120, 7)).toEqual({ runs: 120, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 });
}, 120_000);
