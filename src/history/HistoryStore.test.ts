/*
 * Drives a store through its edits on an in-memory file system and checks each result twice: in
 * the year list the store holds and in the JSON file it saved. Each test starts from a freshly
 * generated 2024 with empty records, made by `loadedStore`, and treats Tuesday 5 March as today.
 * Edits swap the list at once and save afterwards, so file checks go through `inFile`, which first
 * waits for the queued writes.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AppStorage } from '../platform/AppStorage';
import { MemoryFileSystem } from '../platform/memory/MemoryFileSystem';
import { decodeYear } from './historyCodec';
import { HistoryStore } from './HistoryStore';
import { WeeklyStepData } from './StepRecords';
import { StepsDatahandler } from './yearCalendar';
import { findDayRecord } from './yearDays';

/**
 * Months count from zero, so this is 5 March at ten o'clock; the hour makes lookups prove that
 * they reduce a time to its day.
 */
const TUESDAY = new Date(2024, 2, 5, 10);
const day = (d: number) => new Date(2024, 2, d);

async function loadedStore() {
  const fs = new MemoryFileSystem('/data');
  const storage = await AppStorage.open(fs);
  const store = new HistoryStore(storage, TUESDAY);
  // Without this wait the year list is still empty, no day has a place in it, and an edit would
  // save nothing.
  await store.load();
  const inFile = async (d: number) => {
    await storage.writes.flush();
    return findDayRecord(decodeYear(fs.files.get('/data/Json/2024.json')!), day(d))!;
  };
  return { store, inFile };
}

describe('HistoryStore edits', () => {
  it('puts a new year in place for each edit, tells observers, and leaves the records read before untouched', async () => {
    const { store, inFile } = await loadedStore();
    const before = store.yearData;
    const seen: number[] = [];
    // The autorun runs once straight away, which gives the 0, and again when the edit swaps the
    // list; -1 would mean today's record was not found.
    const stop = autorun(() => seen.push(store.todayRecord(TUESDAY)?.steps ?? -1));
    await store.setDaySteps(TUESDAY, 1234);
    stop();
    expect(seen).toEqual([0, 1234]);
    expect(findDayRecord(before, day(5))!.steps).toBe(0);
    expect(store.todayRecord(TUESDAY)!.toJson()).toMatchObject({ steps: 1234, calories: 49.36, distance: 0.88 });
    expect((await inFile(5)).toJson()).toMatchObject({ steps: 1234, calories: 49.36, distance: 0.88 });
    // What did not change is shared, not copied.
    expect(store.yearData[0]).toBe(before[0]);
    // Monday shares its week with the edited Tuesday, yet its record is the same object: only the
    // path down to the changed day is rebuilt.
    expect(findDayRecord(store.yearData, day(4))).toBe(findDayRecord(before, day(4)));
  });

  it('sets the goals of the week holding the day, each record its own, and saves them', async () => {
    const { store, inFile } = await loadedStore();
    const goals = Array.from({ length: 7 }, (_, i) => ({ stepgoal: 1000 * (i + 1), caloriesgoal: 40.0 * (i + 1), distancegoal: 0.5 }));
    await store.setWeekGoals(TUESDAY, goals);
    // The week runs from Monday 4 to Sunday 10 March, so `goals[0]` gives 1000 and `goals[6]`
    // gives 7000; Tuesday has index 1, hence 2000 and 80 below.
    expect([findDayRecord(store.yearData, day(4))!.stepgoal, findDayRecord(store.yearData, day(10))!.stepgoal]).toEqual([1000, 7000]);
    expect(findDayRecord(store.yearData, day(11))!.stepgoal).toBe(0); // the next week
    expect((await inFile(5)).toJson()).toMatchObject({ stepgoal: 2000, caloriesgoal: 80, distancegoal: 0.5, steps: 0 });
  });

  it.each([
    ['raises a lower count', 300, 500, 500],
    ['never lowers a higher one', 800, 500, 800],
  ])('recordDay %s', async (_what, counted, finished, expected) => {
    const { store, inFile } = await loadedStore();
    await store.setDaySteps(day(4), counted);
    // With 800 counted and 500 finished the change function answers null, so nothing is saved and
    // the file keeps the 800 from the line before.
    await store.recordDay('2024-03-04', finished);
    expect(findDayRecord(store.yearData, day(4))!.steps).toBe(expected);
    expect((await inFile(4)).steps).toBe(expected);
  });

  it('a restored year keeps what was counted today when its own count is lower', async () => {
    const { store, inFile } = await loadedStore();
    await store.setDaySteps(TUESDAY, 700);
    const backup = StepsDatahandler.generateYearData(TUESDAY);
    Object.assign(findDayRecord(backup, day(4))!, { steps: 9000 });
    Object.assign(findDayRecord(backup, day(5))!, { steps: 100, stepgoal: 5000 });
    await store.replaceYear(backup, TUESDAY);
    // Only the count is raised, from 100 to 700, and calories follow it (700 × 0.04 = 28); the
    // goal of 5000 comes from the backup.
    expect(store.todayRecord(TUESDAY)!.toJson()).toMatchObject({ steps: 700, stepgoal: 5000, calories: 28 });
    expect([(await inFile(4)).steps, (await inFile(5)).steps]).toEqual([9000, 700]);
  });

  it('finds today again in a restored year whose weeks are cut otherwise, and counts on there', async () => {
    const { store, inFile } = await loadedStore();
    // This edit makes the store remember where 5 March sits, a place that no longer fits once the
    // weeks are cut differently.
    await store.setDaySteps(TUESDAY, 10);
    const backup = StepsDatahandler.generateYearData(TUESDAY);
    // March as one week a day: 5 March sits in another week, at another place, than in the year loaded.
    const march = backup[2];
    march.weeklySteps = march.weeklySteps.flatMap((w) =>
      w.dailySteps.map((d) => new WeeklyStepData(d.date, d.dayName, d.date, d.dayName, [d])),
    );
    await store.replaceYear(backup, TUESDAY);
    await store.setDaySteps(TUESDAY, 11);
    expect(store.todayRecord(TUESDAY)!.date).toBe('2024-03-05');
    // The zeros on both sides show that the count did not land on a neighbouring day through the
    // remembered place.
    expect([(await inFile(4)).steps, (await inFile(5)).steps, (await inFile(6)).steps]).toEqual([0, 11, 0]);
  });
});
