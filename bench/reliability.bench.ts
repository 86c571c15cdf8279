// npm run bench:reliability: 1,000 randomised kills while counting and saving,
// reader fuzzing and a simulated 48-hour run. Prints one figure per line.
import { afterAll, expect, it, vi } from 'vitest';
import { historyKillTrials } from '../src/app/killTrials';
import { longRun } from '../src/app/longRun';
import { fuzzReaders, restoreFuzz } from '../src/app/readerFuzz';

const figures: Record<string, number> = {};

it('kills', async () => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
  const kills = await historyKillTrials(Number(process.env.TOVIK_KILLS ?? 1000), 20261221);
  vi.useRealTimers();
  figures.reliability_corrupt_files = kills.corruptFiles;
  figures.reliability_lost_saves = kills.lostSaves;
  figures.reliability_double_counted = kills.doubleCounted;
}, 600_000);

it('reader fuzzing', async () => {
  let crashes = 0;
  for (const f of fuzzReaders(Number(process.env.TOVIK_FUZZ ?? 5000), 20261221)) {
    crashes += f.crashes;
    for (const e of f.examples) console.log(`# ${f.name}: ${e}`);
  }
  vi.useFakeTimers();
  const restores = await restoreFuzz(Number(process.env.TOVIK_FUZZ_RESTORES ?? 1000), 20261221);
  vi.useRealTimers();
  for (const e of restores.examples) console.log(`# restore: ${e}`);
  figures.reliability_fuzz_crashes = crashes + restores.crashes + restores.spoiledFiles;
}, 600_000);

it('48 hours', async () => {
  vi.useFakeTimers();
  const run = await longRun(48);
  vi.useRealTimers();
  expect(run.wrongDays).toEqual([]);
  figures.reliability_heap_growth_ratio = Number(run.heapGrowthRatio.toFixed(2));
}, 600_000);

afterAll(() => {
  for (const [name, value] of Object.entries(figures)) console.log(`${name}=${value}`);
});
