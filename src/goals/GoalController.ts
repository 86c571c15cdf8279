// The weekly goal editor: one calorie, step and distance goal per weekday of the
// current week, kept consistent with each other as the user types, and written
// into the week's day records on saving.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { calendarWeekOf, WEEKDAY_NAMES, type WeekRecord } from '../history/calendarWeek';
import type { Controller } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { ChartDataModel } from '../history/ChartDataModel';
import { kmToUnit, unitToKm } from '../core/bodyFigures';
import { integerText, realText, round2 } from '../history/numberText';
import type { DayRecord, YearRecords } from '../history/StepRecords';
import { isoWeekday, readCalendarText } from '../history/calendarDate';
import { weekPlace, type DayGoals } from '../history/yearEdits';
import { hasGoal } from './lastWeeksGoals';
import {
  convertGoalEdit,
  GoalField,
  parseReal,
  STANDARD_GOAL_UNITS,
  type GoalEditUnits,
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
  /** The body figures and the distance unit the fields convert with. */
  units: () => GoalEditUnits = () => STANDARD_GOAL_UNITS;
  /** True when no day of the current week has a goal (as last read from the records). */
  currentWeekEmpty = false;
  /** The goals of the latest earlier week that had any (Monday first), when known. */
  lastWeeksGoals: readonly DayGoals[] | null = null;
  /** Per weekday, the distance text a record filled in and the km it came from: an untouched field saves that km. */
  private readonly shownDistance: ({ text: string; km: number } | null)[] = Array.from({ length: 7 }, () => null);

  constructor(readonly context: ExecutionContext) {
    makeObservable(this, {
      currentWeekEmpty: observable,
      lastWeeksGoals: observableRef,
      fillGoals: action,
      setLastWeeksGoals: action,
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
      this.fillDay(p, r);
      maximum = Math.max(maximum, r.stepgoal);
    });
    this.goalChart = chart;
    this.goalMaximum = maximum + GOAL_MAXIMUM_HEADROOM;
    this.currentWeekEmpty = week.dailySteps.length > 0 && !week.dailySteps.some(hasGoal);
  }

  /** Fills every weekday's fields from `goals` (Monday first); nothing is saved until the user saves. */
  fillGoals(goals: readonly DayGoals[]): void {
    goals.forEach((g, p) => this.fillDay(p, g));
  }

  setLastWeeksGoals(goals: readonly DayGoals[] | null): void {
    this.lastWeeksGoals = goals;
  }

  private fillDay(p: number, g: DayGoals): void {
    const fields = this.goalFields[p];
    if (!fields) return;
    fields[GoalField.calories].text = realText(g.caloriesgoal);
    fields[GoalField.steps].text = integerText(g.stepgoal);
    const unit = this.units().distanceUnit;
    const text = unit === 'km' ? realText(g.distancegoal) : realText(round2(kmToUnit(g.distancegoal, unit)));
    fields[GoalField.distance].text = text;
    this.shownDistance[p] = { text, km: g.distancegoal };
  }

  /** The km a weekday's distance field stands for: the record's own when untouched, else the typed value in km. */
  private distanceKm(p: number, text: string, value: number): number {
    const shown = this.shownDistance[p];
    if (shown && shown.text === text) return shown.km;
    return unitToKm(value, this.units().distanceUnit);
  }

  /** The user changed field `field` of `day` to `text`: the other two follow. */
  setGoalText(day: number, field: GoalFieldIndex, text: string): void {
    const fields = this.goalFields[day];
    const units = this.units();
    const next = convertGoalEdit(this.textsOf(day), field, text, units);
    for (let f = 0; f < 3; f++) if (fields[f].text !== next[f]) fields[f].text = next[f];
    // A distance shown in miles that followed another field saves the km it came from, not the rounded miles.
    const v = parseReal(text);
    if (field === GoalField.distance || units.distanceUnit === 'km' || v === null) {
      if (field === GoalField.distance) this.shownDistance[day] = null;
      return;
    }
    const km = field === GoalField.steps ? units.conversions.kmOfSteps(v) : units.conversions.kmOfKcal(v);
    if (Number.isFinite(km)) this.shownDistance[day] = { text: next[GoalField.distance], km: round2(km) };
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
      const [caloriesgoal, stepgoal, distance] = read.map((r) => (r as { value: number }).value);
      goals.push({ caloriesgoal, stepgoal, distancegoal: this.distanceKm(p, texts[2], distance) });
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
