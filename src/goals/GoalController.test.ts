import { describe, expect, it, vi } from 'vitest';
import type { YearRecords } from '../history/StepRecords';
import { withWeekGoals, type DayGoals } from '../history/yearEdits';
import { findDayRecord, StepsDatahandler } from '../history/yearCalendar';
import { ExecutionContext } from '../platform/ExecutionContext';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { weekdayOf } from '../history/calendarWeek';
import { GoalController, REFRESH_GOAL_MAXIMUM } from './GoalController';
import { GoalField } from './goalConversion';

// 2 May 2025 is a Friday; May starts on a Thursday, so its first week is Thu 1 – Sun 4.
const FRIDAY_MAY_2 = new Date(2025, 4, 2, 9, 30);

/**
 * `onInit` has to run before a field is touched, since `goalFields` is empty until then. Run it
 * once only: it appends seven rows each time.
 */
function goals(): GoalController {
  const c = new GoalController(new ExecutionContext(memoryPlatform()));
  c.onInit();
  return c;
}

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of `Date`.
 * The `!` only quiets the type checker, so a day outside the list makes the test fail when its
 * goals are read or set.
 */
const day = (year: YearRecords, y: number, m: number, d: number) => findDayRecord(year, new Date(y, m - 1, d))!;

/** The history store's side of a goal save over a plain year list; `save` stands for the file write. */
function storeOf(year: YearRecords, save: () => Promise<void> = vi.fn(async () => undefined)) {
  // `setWeekGoals` names this object rather than `year`, so a saved list shows up in
  // `store.yearData` while the caller's `year` still holds the list from before.
  const store = {
    yearData: year,
    save,
    async setWeekGoals(now: Date, goals: readonly DayGoals[]) {
      // The new list goes in before `save` runs, so a rejected write leaves the goals in memory,
      // which is the state `writeFailed` describes. When `withWeekGoals` gives no list, the old
      // one stays.
      store.yearData = withWeekGoals(store.yearData, now, goals) ?? store.yearData;
      await save();
    },
  };
  return store;
}

/**
 * Plain strings indexed by weekday, Monday first, then by field in the order calories, steps,
 * distance.
 */
function texts(c: GoalController) {
  return c.goalFields.map((f) => f.map((t) => t.text));
}

describe('GoalController, the current week', () => {
  it('fills the fields and the chart from the records of the week cut at the month start', () => {
    const year = StepsDatahandler.generateYearData(FRIDAY_MAY_2);
    Object.assign(day(year, 2025, 5, 2), { stepgoal: 6000, caloriesgoal: 240.0, distancegoal: 4.5 });
    Object.assign(day(year, 2025, 4, 28), { stepgoal: 9999 }); // Monday of April's last week: not this week
    const c = goals();
    c.goalFields[0][GoalField.steps].text = '123'; // Monday has no record this week: it keeps its text
    c.getcurrentweekgoal(year, FRIDAY_MAY_2);
    expect(c.currentweekdata(year, FRIDAY_MAY_2).weekStartDate).toBe('2025-05-01');
    expect(texts(c)[0]).toEqual(['0.0', '123', '0.0']);
    // The record's figures are shown as they are, without converting between them: at 1400 steps
    // to the km, 6000 steps would have given 4.29 and not 4.5.
    expect(texts(c)[4]).toEqual(['240.0', '6000', '4.5']);
    expect(c.goalChart.map((p) => [p.label, p.value])).toEqual([
      ['Mon', 0],
      ['Tue', 0],
      ['Wed', 0],
      ['Thu', 0],
      ['Fri', 6000],
      ['Sat', 0],
      ['Sun', 0],
    ]);
    // The largest step goal beats the base of 150, so the axis ends at 6000 + 50. April's 9999
    // would have made it 10049.
    expect(c.goalMaximum).toBe(6050);
  });

  it('starts the axis from its base on every rebuild instead of growing', () => {
    const year = StepsDatahandler.generateYearData(FRIDAY_MAY_2);
    const c = goals();
    c.getcurrentweekgoal(year, FRIDAY_MAY_2);
    c.getcurrentweekgoal(year, FRIDAY_MAY_2);
    // With no goals the base decides: 150 + 50 on both calls. Starting from the previous maximum
    // would give 250 the second time. The refresh base below gives 240 + 50.
    expect(c.goalMaximum).toBe(200);
    c.getcurrentweekgoal(year, FRIDAY_MAY_2, REFRESH_GOAL_MAXIMUM);
    expect(c.goalMaximum).toBe(290);
  });

  it('reads the week of the day it is given, not of the day it started', () => {
    const year = StepsDatahandler.generateYearData(FRIDAY_MAY_2);
    const c = goals();
    expect(c.currentweekdata(year, new Date(2025, 4, 31, 23, 59)).weekStartDate).toBe('2025-05-26');
    // 1 June 2025 is a Sunday, so the month cut leaves it as a week of its own, although the
    // calendar week began on 26 May.
    expect(c.currentweekdata(year, new Date(2025, 5, 1, 0, 1)).weekStartDate).toBe('2025-06-01');
  });

  it("gives the calendar week with no records for a list that is not today's year", () => {
    const lastYear = StepsDatahandler.generateYearData(new Date(2024, 5, 1));
    const c = goals();
    const week = c.currentweekdata(lastYear, new Date(2025, 0, 2));
    // The empty `dailySteps` is what `saveGoals` takes as `noHistory`, so a list of the wrong year
    // must not yield another week's records here.
    expect([week.weekStartDate, week.weekEndDate, week.dailySteps.length]).toEqual(['2024-12-30', '2025-01-05', 0]);
    expect(c.currentweekdata([], FRIDAY_MAY_2).weekStartDay).toBe('Monday');
  });

  it('numbers weekdays from Monday', () => {
    expect(weekdayOf(new Date(2025, 4, 4))).toBe(6);
    expect(weekdayOf(new Date(2025, 4, 6))).toBe(1);
  });
});

describe('GoalController, typing', () => {
  it("converts within the edited weekday only, and keeps another weekday's edits", () => {
    const c = goals();
    c.change(2);
    c.setGoalText(2, GoalField.calories, '100');
    c.change(3);
    c.setGoalText(3, GoalField.distance, '2');
    c.change(2);
    expect(texts(c)[2]).toEqual(['100', '2500', '1.75']);
    expect(texts(c)[3]).toEqual(['114.30', '2857', '2']);
    expect(texts(c)[4]).toEqual(['0.0', '0', '0.0']);
  });
});

describe('GoalController, saving', () => {
  it('writes each weekday of the week into its own record, saves, and rebuilds from the records', async () => {
    const year = StepsDatahandler.generateYearData(FRIDAY_MAY_2);
    const c = goals();
    c.setGoalText(4, GoalField.steps, '7000');
    // The text is accepted into the field, but saving walks the week's records, Thursday to
    // Sunday, and so never reads Monday's field.
    c.setGoalText(0, GoalField.steps, '1111'); // Monday: April's week, outside this week
    const store = storeOf(year);
    expect(await c.saveGoals(store, FRIDAY_MAY_2)).toEqual({ kind: 'saved' });
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(day(store.yearData, 2025, 5, 2).toJson()).toMatchObject({ stepgoal: 7000, caloriesgoal: 280, distancegoal: 5 });
    expect(day(store.yearData, 2025, 5, 1).stepgoal).toBe(0);
    expect(day(store.yearData, 2025, 4, 28).stepgoal).toBe(0);
    expect(day(year, 2025, 5, 2).stepgoal).toBe(0); // the list read before the save is never changed
    expect(c.goalChart[4].value).toBe(7000);
    // Typing 7000 had put 280.00 and 5.00 in the fields; the shorter texts show that they were
    // filled again from the saved record.
    expect(texts(c)[4]).toEqual(['280.0', '7000', '5.0']);
  });

  it.each([
    [GoalField.calories, '12abc', 'notANumber'],
    [GoalField.steps, '0.0', 'notANumber'],
    [GoalField.steps, '9007199254740993', 'tooLarge'],
    [GoalField.steps, '12345678901234567890', 'tooLarge'],
    [GoalField.steps, '-100', 'negative'],
    [GoalField.calories, '-4.0', 'negative'],
    [GoalField.distance, '', 'notANumber'],
    [GoalField.distance, 'Infinity', 'notANumber'],
  ] as const)('refuses field %i holding %j (%s) and changes nothing', async (field, text, problem) => {
    const year = StepsDatahandler.generateYearData(FRIDAY_MAY_2);
    const c = goals();
    c.setGoalText(3, GoalField.steps, '5000'); // Thursday, before the bad Saturday
    // Set directly, because `setGoalText` would also change the neighbours: -100 steps would turn
    // calories into -4.00, and the calorie field, read first, would be the one reported.
    c.goalFields[5][field].text = text;
    const store = storeOf(year);
    expect(await c.saveGoals(store, FRIDAY_MAY_2)).toEqual({ kind: 'invalidField', weekday: 5, field, text, problem });
    expect(store.save).not.toHaveBeenCalled();
    expect(store.yearData).toBe(year);
    // Thursday's 5000 is valid and is read before Saturday's bad field, yet it is not written,
    // because all the goals are collected before the store is called.
    expect(day(year, 2025, 5, 1).stepgoal).toBe(0);
    expect(texts(c)[3][GoalField.steps]).toBe('5000');
  });

  it('reports a missing history and a failed write', async () => {
    const c = goals();
    const save = vi.fn(async () => undefined);
    expect(await c.saveGoals(storeOf([], save), FRIDAY_MAY_2)).toEqual({ kind: 'noHistory' });
    const lastYear = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
    c.setGoalText(3, GoalField.steps, '5000');
    const stale = storeOf(lastYear, save);
    expect(await c.saveGoals(stale, new Date(2025, 0, 2))).toEqual({ kind: 'noHistory' });
    expect(day(stale.yearData, 2024, 1, 1).stepgoal).toBe(0);
    // Both stores share this one mock, so the check covers the empty list as well as the list of
    // another year.
    expect(save).not.toHaveBeenCalled();

    const year = StepsDatahandler.generateYearData(FRIDAY_MAY_2);
    const error = new Error('disk full');
    const outcome = await c.saveGoals(
      storeOf(year, () => Promise.reject(error)),
      FRIDAY_MAY_2,
    );
    expect(outcome).toEqual({ kind: 'writeFailed', error });
  });
});
