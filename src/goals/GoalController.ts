// The weekly goal editor: one calorie, step and distance goal per weekday of the
// current week, kept consistent with each other as the user types, and written
// into the week's day records on saving.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { calendarWeekOf, WEEKDAY_NAMES, type WeekRecord } from '../history/calendarWeek';
import type { Controller } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { ChartDataModel } from '../history/ChartDataModel';
import { integerText, realText } from '../history/numberText';
import type { DayRecord, YearRecords } from '../history/StepRecords';
import { isoWeekday, readCalendarText } from '../history/calendarDate';
import { weekPlace, type DayGoals } from '../history/yearEdits';
import {
  convertGoalEdit,
  GoalField,
  readGoalInteger,
  readGoalReal,
  type GoalFieldIndex,
  type GoalProblem,
  type GoalTexts,
} from './goalConversion';

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The chart axis starts from this on every rebuild; a pull to refresh starts from `REFRESH_GOAL_MAXIMUM`. */
export const BASE_GOAL_MAXIMUM = 150.0;
export const REFRESH_GOAL_MAXIMUM = 240.0;
const GOAL_MAXIMUM_HEADROOM = 50;

/** An editable text field's content. */
export class TextField {
  text: string;
  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable });
  }
}

export interface ChartTooltip {
  enable: boolean;
  header: string;
}

/** What a goal save came to; the screen turns it into a snackbar. */
export type GoalSaveOutcome =
  | { kind: 'saved' }
  /** No history is loaded, or it does not hold today. */
  | { kind: 'noHistory' }
  /** A field of a weekday of the current week does not hold a goal of its kind; nothing changed. */
  | { kind: 'invalidField'; weekday: number; field: GoalFieldIndex; text: string; problem: GoalProblem }
  /** The goals are in memory but the history file could not be written. */
  | { kind: 'writeFailed'; error: unknown };

/** Where the goals are saved: the history store, the one writer of the year. */
export interface GoalStore {
  readonly yearData: YearRecords;
  /** Sets the goals of the week holding `now`, `goals[i]` for its `i`-th day, and saves. */
  setWeekGoals(now: Date, goals: readonly DayGoals[]): Promise<void>;
}

/** What the goal screen needs of the step counter: the loaded year and the save. */
export interface GoalHost {
  readonly yearData: YearRecords;
  saveGoalData(): Promise<GoalSaveOutcome>;
  saveGoalData1(): Promise<GoalSaveOutcome>;
  /** Moves the history to today's year when a new year has begun. */
  ensureCurrentYear(now?: Date): Promise<void>;
}

/** Monday 0 … Sunday 6 of a day record: its name, else its date, else its place in the week. */
export function weekdayPosition(record: DayRecord, indexInWeek: number): number {
  const byName = (WEEKDAY_NAMES as readonly string[]).indexOf(record.dayName);
  if (byName >= 0) return byName;
  const date = readCalendarText(record.date);
  return date ? isoWeekday(date) - 1 : indexInWeek;
}

export class GoalController implements Controller {
  goalMaximum = BASE_GOAL_MAXIMUM;
  selectedDay = 0;
  dayLetters = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
  goalTooltip: ChartTooltip = { enable: true, header: 'Day' };
  goalFields: TextField[][] = [];
  goalChart: ChartDataModel[] = [];

  constructor(readonly context: ExecutionContext) {
    makeObservable(this, {
      goalMaximum: observable,
      selectedDay: observable,
      dayLetters: observable,
      goalChart: observableRef,
      change: action,
      setGoalText: action,
      getcurrentweekgoal: action,
    });
  }

  onInit(): void {
    this.generateControllers();
    this.goalChart = WEEKDAY_LABELS.map((l) => new ChartDataModel(l, 0));
  }

  generateControllers(): void {
    for (let i = 0; i < 7; i++) this.goalFields.push([new TextField('0.0'), new TextField('0'), new TextField('0.0')]);
  }

  change(index: number): void {
    this.selectedDay = index;
  }

  /**
   * The week of `yearList` that holds `now`'s day (the one `setWeekGoals` writes).
   * A list that does not hold the day gives the calendar week with no day records.
   */
  currentweekdata(yearList: YearRecords, now: Date = new Date()): WeekRecord {
    const at = weekPlace(yearList, now);
    return at ? yearList[at.m].weeklySteps[at.w] : calendarWeekOf(now);
  }

  /**
   * Fills the chart and the fields from the current week's records. The axis
   * starts again from `base` each time, then rises to the week's largest step
   * goal plus headroom. Weekdays without a record this week keep their texts.
   */
  getcurrentweekgoal(yearList: YearRecords, now: Date = new Date(), base = BASE_GOAL_MAXIMUM): void {
    const chart = WEEKDAY_LABELS.map((l) => new ChartDataModel(l, 0));
    const week = this.currentweekdata(yearList, now);
    dlog('curent week', week.weekStartDate);
    let maximum = base;
    week.dailySteps.forEach((r, i) => {
      const p = weekdayPosition(r, i);
      chart[p].value = r.stepgoal;
      const fields = this.goalFields[p];
      fields[GoalField.calories].text = realText(r.caloriesgoal);
      fields[GoalField.steps].text = integerText(r.stepgoal);
      fields[GoalField.distance].text = realText(r.distancegoal);
      maximum = Math.max(maximum, r.stepgoal);
    });
    this.goalChart = chart;
    this.goalMaximum = maximum + GOAL_MAXIMUM_HEADROOM;
  }

  /** The user changed field `field` of `day` to `text`: the other two follow. */
  setGoalText(day: number, field: GoalFieldIndex, text: string): void {
    const fields = this.goalFields[day];
    const next = convertGoalEdit(this.textsOf(day), field, text);
    for (let f = 0; f < 3; f++) if (fields[f].text !== next[f]) fields[f].text = next[f];
  }

  textsOf(day: number): GoalTexts {
    const [c, s, d] = this.goalFields[day];
    return [c.text, s.text, d.text];
  }

  /**
   * Saves every weekday's fields into its record of the current week of `store`'s
   * year, then rebuilds from the records. Every field is read first, so a refused
   * field leaves every goal as it was.
   */
  async saveGoals(store: GoalStore, now: Date = new Date()): Promise<GoalSaveOutcome> {
    const week = this.currentweekdata(store.yearData, now);
    if (week.dailySteps.length === 0) return { kind: 'noHistory' };
    const goals: DayGoals[] = [];
    for (let i = 0; i < week.dailySteps.length; i++) {
      const p = weekdayPosition(week.dailySteps[i], i);
      const texts = this.textsOf(p);
      const read = [readGoalReal(texts[0]), readGoalInteger(texts[1]), readGoalReal(texts[2])];
      const bad = read.findIndex((r) => 'problem' in r);
      if (bad >= 0) {
        const field = bad as GoalFieldIndex;
        return { kind: 'invalidField', weekday: p, field, text: texts[field], problem: (read[field] as { problem: GoalProblem }).problem };
      }
      const [caloriesgoal, stepgoal, distancegoal] = read.map((r) => (r as { value: number }).value);
      goals.push({ caloriesgoal, stepgoal, distancegoal });
    }
    try {
      await store.setWeekGoals(now, goals);
    } catch (error) {
      dlog('goal save failed', error);
      return { kind: 'writeFailed', error };
    }
    this.getcurrentweekgoal(store.yearData, now);
    return { kind: 'saved' };
  }
}
