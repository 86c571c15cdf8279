// npm run bench:reliability: 1,000 kill trials per store and moment (history, midnight, New Year, the
// background hand-off, tracks, places, a restore, steps killed before their save; the stores on both disks),
// each killed at a write in flight, reader fuzzing and a simulated 48-hour run. Prints one figure per line.
import { afterAll, expect, it, vi } from 'vitest';
import {
  countedKillTrials,
  countedMidnightKillTrials,
  handOffKillTrials,
  historyKillTrials,
  midnightKillTrials,
  newYearKillTrials,
  placesKillTrials,
  restoreKillTrials,
  trackKillTrials,
} from '../src/testing/killTrials';
import { longRun } from '../src/testing/longRun';
import { fuzzReaders } from '../src/testing/readerFuzz';
import { restoreFuzz, storeFuzz } from '../src/testing/storeFuzz';

const figures: Record<string, number> = {};

it('kills', async () => {
  const runs = Number(process.env.TOVIK_KILLS ?? 1000);
  // TOVIK_KILL_STORES="midnight,tracks" runs only those (side by side in several processes, the full size takes long).
  const only = process.env.TOVIK_KILL_STORES?.split(',').map((n) => n.trim());
  const sum = { kills: 0, corruptFiles: 0, lostSaves: 0, doubleCounted: 0 };
  for (const [name, trials, disk] of [
    ['history', historyKillTrials, 'memory'],
    ['history on the phone', historyKillTrials, 'phone'],
    ['midnight', midnightKillTrials, 'memory'],
    ['New Year', newYearKillTrials, 'memory'],
    ['background hand-off', handOffKillTrials, 'memory'],
    ['tracks', trackKillTrials, 'memory'],
    ['tracks on the phone', trackKillTrials, 'phone'],
    ['places', placesKillTrials, 'memory'],
    ['places on the phone', placesKillTrials, 'phone'],
    ['restore', restoreKillTrials, 'memory'],
    ['quick bursts', countedKillTrials, 'memory'],
    ['quick bursts on the phone', countedKillTrials, 'phone'],
    ['quick bursts across midnight', countedMidnightKillTrials, 'memory'],
  ] as const) {
    if (only && !only.includes(name)) continue;
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
    const k = await trials(runs, 20261221, { disk });
    vi.useRealTimers();
    console.log(`# ${name}: ${k.kills} kills in ${k.runs} runs, ${k.corruptFiles} corrupt, ${k.lostSaves} lost, ${k.doubleCounted} twice`);
    sum.kills += k.kills;
    sum.corruptFiles += k.corruptFiles;
    sum.lostSaves += k.lostSaves;
    sum.doubleCounted += k.doubleCounted;
  }
  figures.reliability_kills = sum.kills;
  figures.reliability_corrupt_files = sum.corruptFiles;
  figures.reliability_lost_saves = sum.lostSaves;
  figures.reliability_double_counted = sum.doubleCounted;
}, 3_600_000);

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
