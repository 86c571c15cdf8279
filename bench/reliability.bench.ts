// npm run bench:reliability: 1,000 randomised kills while counting and saving,
// reader fuzzing and a simulated 48-hour run. Prints one figure per line.
import fc from 'fast-check';
import { afterAll, expect, it, vi } from 'vitest';
import { decodeYear, encodeYear } from '../src/history/historyCodec';
import { HistoryFormatError } from '../src/history/StepRecords';
import { StepsDatahandler } from '../src/history/yearCalendar';
import { historyKillTrials } from '../src/app/killTrials';
import { longRun } from '../src/app/longRun';

const figures: Record<string, number> = {};

it('kills', async () => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
  const kills = await historyKillTrials(Number(process.env.TOVIK_KILLS ?? 1000), 20261221);
  vi.useRealTimers();
  figures.reliability_corrupt_files = kills.corruptFiles;
  figures.reliability_lost_saves = kills.lostSaves;
  figures.reliability_double_counted = kills.doubleCounted;
}, 600_000);

it('reader fuzzing', () => {
  const base = encodeYear(StepsDatahandler.generateYearData(new Date(2024, 0, 1)));
  const inputs = fc.sample(
    fc.oneof(
      fc.string(),
      fc.json(),
      fc.tuple(fc.nat(), fc.nat({ max: 40 }), fc.string({ maxLength: 8 })).map(([at, cut, put]) => {
        const i = at % base.length;
        return base.slice(0, i) + put + base.slice(i + cut);
      }),
    ),
    { numRuns: 5000, seed: 20261221 },
  );
  let crashes = 0;
  for (const text of inputs) {
    try {
      decodeYear(text);
    } catch (e) {
      if (!(e instanceof HistoryFormatError)) crashes += 1;
    }
  }
  figures.reliability_fuzz_crashes = crashes;
});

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
