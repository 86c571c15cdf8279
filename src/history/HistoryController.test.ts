/*
 * Drives the history tab's controller over an in-memory platform and checks the labels, bars,
 * totals and arrow states after each step. Every test builds its own controller through `history`,
 * makes a year's list with `yearWith`, and hands that list to each call, since the controller
 * keeps only a list read for another year. An opening comes before the steps because it sets the
 * day that the current week, month and year are taken from. The yearly tests also put a year file
 * in place, and the order in which a pending read and later choices finish matters there.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from '../platform/AppStorage';
import { ExecutionContext } from '../platform/ExecutionContext';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/MemoryDevice';
import { encodeYear } from './historyCodec';
import { HistoryController } from './HistoryController';
import { findDayRecord, StepsDatahandler } from './yearCalendar';

// Tuesday 5 March 2024: March's weeks are 1–3, 4–10, 11–17, 18–24, 25–31.
const MARCH_5 = new Date(2024, 2, 5, 10, 0);

async function history(files: Record<string, string> = {}) {
  const platform: MemoryPlatform = memoryPlatform();
  platform.files.dirs.add('/data/Json');
  // Keys are bare file names such as "2023.json"; the yearly tests depend on them being in place
  // before a step back reads last year.
  for (const [name, text] of Object.entries(files)) platform.files.files.set(`/data/Json/${name}`, text);
  const context = new ExecutionContext(platform);
  context.storage = await AppStorage.open(platform.files);
  const c = new HistoryController(context);
  c.onInit();
  return { c, platform };
}

/**
 * Each change is month (1 to 12), day, and the fields to overwrite in that day's record. The
 * record is altered inside the list, and a date the list does not hold makes `Object.assign`
 * throw, so a mistyped date fails the test at once.
 */
function yearWith(year: number, changes: [number, number, Record<string, number>][] = []) {
  const list = StepsDatahandler.generateYearData(new Date(year, 0, 1));
  for (const [m, d, change] of changes) Object.assign(findDayRecord(list, new Date(year, m - 1, d))!, change);
  return list;
}

const labels = (c: HistoryController) => c.progressdata.map((p) => p.label);
const values = (c: HistoryController) => c.progressdata.map((p) => p.value);

describe('HistoryController, opening and the weekly view', () => {
  it('opens on the current week and steps back within the month only', async () => {
    const { c } = await history();
    const year = yearWith(2024, [[3, 1, { calories: 10.0 }]]);
    // Nothing has been drawn yet, so this is the field's starting value.
    expect(c.chartmax).toBe(150);
    c.open(year, MARCH_5);
    expect([c.currentweekindex, c.weekText, c.selectedmonthname, c.selectedyear]).toEqual([1, '2024-03-04 - 2024-03-10', 'March', '2024']);
    expect(labels(c)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect([c.canStepBack, c.canStepForward]).toEqual([true, false]);
    c.stepWeek(1, year); // on the current week: nothing
    expect(c.selectedweekindex).toBe(1);
    c.stepWeek(-1, year);
    expect([c.weekText, c.totalcalories, c.canStepBack, c.canStepForward]).toEqual(['2024-03-01 - 2024-03-03', 10, false, true]);
    expect(labels(c)).toEqual(['Fri', 'Sat', 'Sun']);
    c.stepWeek(-1, year); // first week of the month: February cannot be reached
    expect(c.selectedweekindex).toBe(0);
  });

  it("uses the day of each opening, so a run past a month's end shows the new month", async () => {
    const { c } = await history();
    const year = yearWith(2024);
    c.open(year, new Date(2024, 2, 31, 23, 0));
    expect([c.weekText, c.selectedmonthname]).toEqual(['2024-03-25 - 2024-03-31', 'March']);
    // 1 April 2024 is a Monday, so the new month's first week is a full one and the index falls
    // from 4 to 0.
    c.open(year, new Date(2024, 3, 1, 0, 5));
    expect([c.weekText, c.selectedmonthname, c.currentweekindex]).toEqual(['2024-04-01 - 2024-04-07', 'April', 0]);
  });

  it('shows nothing as this year from an empty list or one of another year', async () => {
    const { c } = await history();
    c.open([], MARCH_5);
    expect([c.selectedyear, c.weekText, c.progressdata.length, c.chartmax]).toEqual(['', '', 0, 150]);
    // The list's year, 2023, differs from the clock's 2024, so the opening returns before it sets
    // any text or series.
    c.open(yearWith(2023), new Date(2024, 0, 1, 8));
    expect([c.selectedyear, c.weekText, c.progressdata.length]).toEqual(['', '', 0]);
    await c.stepYear(-1, []);
    expect(c.selectedyear).toBe('');
  });

  it('keeps the shown week when the measure changes, and redraws series and bound', async () => {
    const { c } = await history();
    const year = yearWith(2024, [[3, 2, { steps: 4321, stepgoal: 6000, calories: 172.84 }]]);
    c.open(year, MARCH_5);
    c.stepWeek(-1, year);
    c.chooseMeasure(1, year);
    // 2 March is the Saturday, the middle of three bars. The bound is 10 above the goal of 6000,
    // which is higher than the 4321 steps; for calories below it is 172.84 + 10.
    expect([c.weekText, c.chartmax, values(c)]).toEqual(['2024-03-01 - 2024-03-03', 6010, [0, 4321, 0]]);
    expect(c.goaldata.map((g) => g.value)).toEqual([0, 6000, 0]);
    c.chooseMeasure(0, year);
    expect([c.chartmax, c.totalsteps, c.totalcalories]).toEqual([182.84, 4321, 172.84]);
  });
});

describe('HistoryController, the monthly view', () => {
  it('steps between January and the current month', async () => {
    const { c } = await history();
    const year = yearWith(2024, [[2, 29, { steps: 100, calories: 4.0 }]]);
    // The view is chosen before the opening, which draws only the chosen view.
    c.changehistorytype(2);
    c.open(year, MARCH_5);
    expect([labels(c).length, labels(c)[30], c.canStepBack, c.canStepForward]).toEqual([31, '31', true, false]);
    c.stepMonth(-1, year);
    // The average runs over all 29 days, not just the one with steps: 4.0 / 29 rounds to 0.14.
    expect([c.selectedmonthname, labels(c).length, c.totalsteps, c.avgcalories]).toEqual(['February', 29, 100, 0.14]);
    c.stepMonth(-1, year);
    // Already on January, so this second step changes nothing.
    c.stepMonth(-1, year);
    expect([c.selectedmonthname, c.canStepBack, c.canStepForward]).toEqual(['January', false, true]);
  });
});

describe('HistoryController, the yearly view', () => {
  const lastYear = yearWith(2023, [[6, 1, { steps: 3000, calories: 120.0 }]]);

  it('reaches last year from its file and comes back to the current year', async () => {
    const { c } = await history({ '2023.json': encodeYear(lastYear) });
    const year = yearWith(2024, [[3, 5, { steps: 50 }]]);
    c.open(year, MARCH_5);
    c.chooseView(3, year);
    expect(c.totalsteps).toBe(50);
    const step = c.stepYear(-1, year);
    expect(c.selectedyear).toBe('2023'); // the text at once, the chart when the file is read
    await step;
    expect([c.totalsteps, c.totalcalories, c.canStepBack, c.canStepForward]).toEqual([3000, 120, false, true]);
    // The 2024 list is passed, yet the kept 2023 list is drawn; index 5 below is June.
    c.chooseMeasure(1, year); // stays on the year it names
    expect([values(c)[5], c.chartmax]).toEqual([3000, 3000]);
    await c.stepYear(-1, year); // two years back is out of reach
    expect(c.selectedyear).toBe('2023');
    await c.stepYear(1, year);
    // Stepping forward forgets the 2023 list and draws the one passed in. The yearly bound equals
    // the tallest month, without the 10 added in the day views.
    expect([c.selectedyear, c.totalsteps, c.chartmax]).toEqual(['2024', 50, 50]);
  });

  it.each([
    ['missing', {}],
    ['unreadable', { '2023.json': '[{"month":"2023-01-01","weeklySteps":[' }],
  ])('with last year %s, goes back to the current year and keeps the chart', async (_, files) => {
    const { c, platform } = await history(files);
    const year = yearWith(2024, [[3, 5, { steps: 50 }]]);
    c.changehistorytype(3);
    c.open(year, MARCH_5);
    await c.stepYear(-1, year);
    // Only the year text is put back after the failed read; the twelve bars are still those drawn
    // at the opening.
    expect([c.selectedyear, c.totalsteps, c.progressdata.length]).toEqual(['2024', 50, 12]);
    // The failed read neither creates a missing file nor removes an unreadable one.
    expect(platform.files.files.has('/data/Json/2023.json')).toBe(Object.keys(files).length > 0);
  });

  it('drops a read that finishes after the year or the view changed again', async () => {
    const { c } = await history({ '2023.json': encodeYear(lastYear) });
    const year = yearWith(2024, [[3, 5, { steps: 50 }]]);
    c.changehistorytype(3);
    c.open(year, MARCH_5);
    // Left unawaited so that the step forward runs while the read is pending; the answer then
    // finds 2024 selected instead of 2023 and is dropped.
    const back = c.stepYear(-1, year);
    await c.stepYear(1, year);
    await back;
    expect([c.selectedyear, c.totalsteps]).toEqual(['2024', 50]);

    const again = c.stepYear(-1, year);
    c.chooseView(1, year);
    await again;
    // The year is still 2023 when this read ends, so its list is kept but not drawn over the
    // weekly chart. The yearly view then shows it without another read.
    expect([c.historytype, labels(c).length, c.totalsteps]).toEqual([1, 7, 50]);
    c.chooseView(3, year);
    expect([c.selectedyear, c.totalsteps]).toEqual(['2023', 3000]);
  });
});
