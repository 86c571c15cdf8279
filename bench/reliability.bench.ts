// npm run bench:reliability: 1,000 randomised kills per store (history, tracks, places, a restore),
// reader fuzzing and a simulated 48-hour run. Prints one figure per line.
import { afterAll, expect, it, vi } from 'vitest';
import { historyKillTrials, placesKillTrials, restoreKillTrials, trackKillTrials } from '../src/testing/killTrials';
import { longRun } from '../src/testing/longRun';
import { fuzzReaders, restoreFuzz, storeFuzz } from '../src/testing/readerFuzz';

const figures: Record<string, number> = {};

it('kills', async () => {
  const runs = Number(process.env.TOVIK_KILLS ?? 1000);
  const sum = { corruptFiles: 0, lostSaves: 0, doubleCounted: 0 };
  for (const [store, trials] of Object.entries({
    history: historyKillTrials,
    tracks: trackKillTrials,
    places: placesKillTrials,
    restore: restoreKillTrials,
  })) {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
    const kills = await trials(runs, 20261221);
    vi.useRealTimers();
    console.log(`# ${store}: ${runs} kills, ${kills.corruptFiles} corrupt, ${kills.lostSaves} lost, ${kills.doubleCounted} twice`);
    sum.corruptFiles += kills.corruptFiles;
    sum.lostSaves += kills.lostSaves;
    sum.doubleCounted += kills.doubleCounted;
  }
  figures.reliability_corrupt_files = sum.corruptFiles;
  figures.reliability_lost_saves = sum.lostSaves;
  figures.reliability_double_counted = sum.doubleCounted;
}, 900_000);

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
  crashes += restores.crashes + restores.spoiledFiles;
  vi.useFakeTimers();
  for (const f of await storeFuzz(Number(process.env.TOVIK_FUZZ_STORES ?? 2000), 20261221)) {
    crashes += f.crashes + f.spoiledFiles;
    for (const e of f.examples) console.log(`# ${f.name}: ${e}`);
  }
  vi.useRealTimers();
  figures.reliability_fuzz_crashes = crashes;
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
