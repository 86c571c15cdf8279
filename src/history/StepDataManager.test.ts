/*
 * Checks how a year file is created, read, refused and saved, using an in-memory file system whose
 * raw text the tests compare or replace. Most tests make the folders first, then plant a file or
 * let the manager generate one, and look at both the returned list and the stored text. A refused
 * file gives an empty list and keeps its text, and the rules are stricter for the manager's own
 * year, 2024, than for past years. The last group loads the module anew to catch saves made before
 * the codec has arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../platform/AppStorage';
import { MemoryFileSystem } from '../platform/memory/MemoryFileSystem';
import { FileSystemError } from '../platform/ports';
import { encodeYear } from './historyCodec';
import { StepDataManager } from './StepDataManager';
import type { MonthlyStepData } from './StepRecords';
import { StepsDatahandler } from './yearCalendar';

/**
 * Makes no folders, so a test that wants to write calls `createFile` itself. A null root stands
 * for a platform without a storage directory; opening and constructing still succeed, and the
 * failure comes with the first path that is built.
 */
async function setup(root: string | null = '/data') {
  const fs = new MemoryFileSystem(root);
  const storage = await AppStorage.open(fs);
  return { fs, storage, manager: new StepDataManager(storage, new Date(2024, 2, 5, 10)) };
}

describe('StepDataManager', () => {
  it('creates the year file on the first load, every day empty, equal to what it returns', async () => {
    const { fs, storage, manager } = await setup();
    await StepDataManager.createFile(storage);
    expect(manager.fileName).toBe('2024.json');
    const year = await manager.loadStepData();
    expect(year).toHaveLength(12);
    // Comparing the text, not just the records, shows that the list was written exactly as it was
    // returned.
    expect(fs.files.get('/data/Json/2024.json')).toBe(encodeYear(year));
    expect(year.flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps)).every((d) => d.steps === 0)).toBe(true);
  });

  it('gives an empty list for an unreadable file and leaves the file as it is', async () => {
    const { fs, storage, manager } = await setup();
    await StepDataManager.createFile(storage);
    const full = encodeYear(await manager.loadStepData());
    // The cut leaves the JSON open in the middle, so decoding throws and the manager turns that
    // into an empty list.
    const truncated = full.slice(0, 20_000);
    fs.files.set('/data/Json/2024.json', truncated);
    expect(await manager.loadStepData()).toEqual([]);
    expect(fs.files.get('/data/Json/2024.json')).toBe(truncated);
  });

  it('reads other years by name, creating nothing for a missing one', async () => {
    const { fs, storage, manager } = await setup();
    await StepDataManager.createFile(storage);
    expect(await manager.getSpecificMonthData('2019.json')).toEqual([]);
    // Only `loadStepData` generates a year, and only its own; a lookup by name must not leave an
    // empty 2019 behind.
    expect(fs.files.has('/data/Json/2019.json')).toBe(false);
    await manager.loadStepData();
    expect(await manager.getSpecificMonthData('2024.json')).toHaveLength(12);
  });

  // The columns are the name, the cut, the months expected and the days expected. January to March
  // 2023 has 31 + 28 + 31 = 90 days; null skips the day count.
  it.each([
    ['the first three months', (y: MonthlyStepData[]) => y.slice(0, 3), 3, 90],
    [
      'months without their last weeks',
      (y: MonthlyStepData[]) => y.map((m) => Object.assign(m, { weeklySteps: m.weeklySteps.slice(0, 2) })),
      12,
      null,
    ],
    [
      'a year without its first weeks',
      (y: MonthlyStepData[]) => y.map((m) => Object.assign(m, { weeklySteps: m.weeklySteps.slice(1) })),
      12,
      null,
    ],
  ])('shows what a short year of the past holds (%s); a short current year stays refused', async (_what, cut, months, days) => {
    const { fs, storage, manager } = await setup();
    await StepDataManager.createFile(storage);
    const short = encodeYear(cut(StepsDatahandler.generateYear(2023)));
    fs.files.set('/data/Json/2023.json', short);
    const list = await manager.getSpecificMonthData('2023.json');
    expect(list).toHaveLength(months);
    if (days !== null) expect(list.flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps))).toHaveLength(days);
    // Encoding the result gives the short text again, so no missing day was filled in on reading.
    expect(encodeYear(list)).toBe(short);
    // The same cut on 2024 goes through `loadStepData`, which does not allow a partial year, so it
    // is refused.
    fs.files.set('/data/Json/2024.json', encodeYear(cut(StepsDatahandler.generateYear(2024))));
    expect(await manager.loadStepData()).toEqual([]);
  });

  it('refuses a year of the past whose days are out of order or of another year', async () => {
    const { fs, storage, manager } = await setup();
    await StepDataManager.createFile(storage);
    const year = StepsDatahandler.generateYear(2023);
    // March stands before February here; being partial is allowed, being out of order is not.
    fs.files.set('/data/Json/2023.json', encodeYear([year[2], year[1]]));
    expect(await manager.getSpecificMonthData('2023.json')).toEqual([]);
    // Only the first month's date is changed to 2023, so the 2022 dates left behind it have to be
    // what gets the file refused.
    fs.files.set(
      '/data/Json/2023.json',
      encodeYear(StepsDatahandler.generateYear(2022).slice(0, 2)).replace('"month":"2022-01-01"', '"month":"2023-01-01"'),
    );
    expect(await manager.getSpecificMonthData('2023.json')).toEqual([]);
  });

  it('makes the two folders once, and reports a failing existence check', async () => {
    const { fs, storage } = await setup();
    await StepDataManager.createFile(storage);
    // The second call finds both folders and must neither fail nor create anything.
    await StepDataManager.createFile(storage);
    expect([...fs.dirs].sort()).toEqual(['/', '/data', '/data/Json', '/data/Tracks']);

    // The check itself fails, which is different from answering false: the error has to come out
    // with the path instead of leading to an attempt to create the folder.
    fs.isDirectory = async () => {
      throw new Error('EIO');
    };
    await expect(StepDataManager.createFile(storage)).rejects.toThrow(/Exists failed, path = '\/data\/Json'/);
  });

  it('fails loads and saves clearly without a storage directory', async () => {
    const { manager } = await setup(null);
    await expect(manager.loadStepData()).rejects.toBeInstanceOf(FileSystemError);
    // `saveStepData` is not an async function, so it has to turn the path error into a rejection
    // itself; a plain throw would escape before `rejects` could see it.
    await expect(manager.saveStepData([])).rejects.toBeInstanceOf(FileSystemError);
  });

  it('fails a save when the Json folder is missing', async () => {
    const { manager } = await setup();
    // Here the path can be built, so the failure comes from the write and reaches the caller
    // through the promise of the write slot.
    await expect(manager.saveStepData([])).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe('StepDataManager before its codec has come', () => {
  it('queues the saves made meanwhile in call order: the file ends as the latest', async () => {
    // The codec is kept in a module variable that earlier tests have filled; clearing the registry
    // makes the next import start with none.
    vi.resetModules();
    const { StepDataManager: Fresh } = await import('./StepDataManager');
    const { StepsDatahandler } = await import('./yearCalendar');
    const { fs, storage } = await setup();
    await Fresh.createFile(storage);
    const manager = new Fresh(storage, new Date(2024, 2, 5, 10));
    // The three years differ only in the first record's count (1, 2 and 3), so the final text
    // tells which save came last.
    const lists = [1, 2, 3].map((steps) => {
      const year = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
      year[0]!.weeklySteps[0]!.dailySteps[0]!.steps = steps;
      return year;
    });
    // All three calls are made before the codec import can settle, so they wait on the same
    // promise and their callbacks queue the writes in call order.
    await Promise.all(lists.map((list) => manager.saveStepData(list)));
    expect(fs.files.get('/data/Json/2024.json')).toBe(encodeYear(lists[2]!));
  });
});
