/*
 * Checks the CSV text of a year on its own, then the export around it with an in-memory file
 * system, a real HistoryStore and a share function that records its calls. The store's clock
 * stands at 2 January 2026, which makes 2026 the loaded year and leaves other years to be read
 * from files under Json.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { AppStorage } from '../platform/AppStorage';
import { MemoryFileSystem } from '../platform/memory/MemoryFileSystem';
import { encodeYear } from './historyCodec';
import { HistoryExport, NoHistoryError } from './HistoryExport';
import { daysOfYear, historyCsv } from './historyCsv';
import { HistoryStore } from './HistoryStore';
import { StepsDatahandler } from './yearCalendar';

describe('historyCsv', () => {
  it('writes a header and one line per day of a leap year, in date order, values as stored', () => {
    const list = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
    // find hands back the record inside list, so changing it changes what historyCsv sees. The CSV
    // prints plain numbers, so 336.0 comes out as 336, unlike in the JSON file.
    const feb29 = daysOfYear(list).find((d) => d.date === '2024-02-29')!;
    Object.assign(feb29, { steps: 8400, stepgoal: 8000, calories: 336.0, caloriesgoal: 320.0, distance: 6.0, distancegoal: 5.71 });
    const text = historyCsv(list);
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('date,steps,stepgoal,calories,caloriesgoal,distance,distancegoal');
    // One header and 366 days; a line end after the last row would make it 368.
    expect(lines).toHaveLength(367);
    expect(lines[1]).toBe('2024-01-01,0,0,0,0,0,0');
    expect(lines).toContain('2024-02-29,8400,8000,336,320,6,5.71');
    expect(lines[366]).toBe('2024-12-31,0,0,0,0,0,0');
    const parsed = Papa.parse<Record<string, string>>(text, { header: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data.map((r) => r.date)).toEqual(daysOfYear(list).map((d) => d.date));
  });
});

describe('HistoryExport', () => {
  async function setup() {
    const fs = new MemoryFileSystem('/data');
    const storage = await AppStorage.open(fs);
    const store = new HistoryStore(storage, new Date(2026, 0, 2, 9));
    const shared: { text: string; files: { name: string; data: Blob }[] }[] = [];
    const exporter = new HistoryExport(store, {
      share: async (text, files = []) => void shared.push({ text, files }),
      openUrl: async () => true,
    });
    await store.load();
    return { fs, store, shared, exporter };
  }

  it('shares the loaded year with its unsaved steps, and last year from its file', async () => {
    const { fs, store, shared, exporter } = await setup();
    // Replaced after setup has loaded the year. A save then stays pending for good, which is why
    // the count below is not awaited, and 777 in the export can only come from the list in memory.
    fs.writeText = () => new Promise(() => undefined); // the save of the count below never lands
    void store.setDaySteps(new Date(2026, 0, 2), 777);
    const last = StepsDatahandler.generateYearData(new Date(2025, 0, 1));
    // Index 364 is 31 December in a year of 365 days.
    daysOfYear(last)[364].steps = 4321;
    fs.files.set('/data/Json/2025.json', encodeYear(last));

    await exporter.exportCsv(2026, 'history');
    await exporter.exportCsv(2025, 'history');
    expect(shared.map((s) => s.files.map((f) => f.name))).toEqual([['tovik-steps-2026.csv'], ['tovik-steps-2025.csv']]);
    expect(await shared[0].files[0].data.text()).toContain('\r\n2026-01-02,777,');
    expect(await shared[1].files[0].data.text()).toContain('\r\n2025-12-31,4321,');
    expect(shared[0].files[0].data.type).toBe('text/csv');
  });

  it('refuses a year without a readable file and shares nothing', async () => {
    const { fs, shared, exporter } = await setup();
    // 2024 has a file cut off mid-JSON and 2019 has none; both end in the same error type.
    fs.files.set('/data/Json/2024.json', '[{"month":');
    await expect(exporter.exportCsv(2024, 'history')).rejects.toBeInstanceOf(NoHistoryError);
    await expect(exporter.exportCsv(2019, 'history')).rejects.toThrow('no step history for 2019');
    await expect(exporter.review(2019)).rejects.toBeInstanceOf(NoHistoryError);
    expect(shared).toEqual([]);
  });

  it('reviews the year with last year read for a run over New Year', async () => {
    const { fs, store, exporter } = await setup();
    const last = StepsDatahandler.generateYearData(new Date(2025, 0, 1));
    // The last two days of 2025 beat their goal and 1 January meets its own exactly, 8000 of 8000,
    // which also counts: 30 and 31 December and 1 January make 3.
    for (const d of daysOfYear(last).slice(-2)) Object.assign(d, { steps: 9000, stepgoal: 8000 });
    fs.files.set('/data/Json/2025.json', encodeYear(last));
    await store.setDaySteps(new Date(2026, 0, 1), 8000);
    await store.setWeekGoals(new Date(2026, 0, 1), [{ stepgoal: 8000, caloriesgoal: 0, distancegoal: 0 }]);
    const r = await exporter.review(2026);
    expect(r.longestStreak).toEqual({ start: '2025-12-30', end: '2026-01-01', days: 3 });
  });
});
