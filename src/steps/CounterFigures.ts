// What the screens read of the step counter: today's figures, derived from
// today's count (and today's record), and the walk's, read from the walk in
// progress. Every figure is computed from its one source; none is kept here.
import { computed, makeObservable } from 'mobx';
import type { HistoryStore } from '../history/HistoryStore';
import { stepsToKcal, stepsToKm } from '../history/stepConversion';
import type { StepDataManager } from '../history/StepDataManager';
import type { YearRecords } from '../history/StepRecords';
import { preferencesOf, type AppSharedPreferences } from '../platform/AppSharedPreferences';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { CounterParts, HomeTabChoice, WalkInProgress } from './counterParts';
import { CountNote } from './countNote';
import { PhoneStepRecord } from './phoneStepRecord';
import { goalPercentageOf } from './stepFigures';
import { TodayCount } from './TodayCount';
import type { TrackingEnum } from './TrackingEnum';

export abstract class CounterFigures {
  readonly history: HistoryStore;
  readonly recorder: WalkInProgress;
  readonly prefs: AppSharedPreferences;
  protected readonly count: TodayCount;
  protected readonly tabs: HomeTabChoice;

  protected constructor(
    readonly context: ExecutionContext,
    parts: CounterParts,
  ) {
    this.prefs = preferencesOf(context);
    this.history = parts.history;
    this.recorder = parts.recorder;
    this.tabs = parts.tabs;
    // Only the app notes its counts: the background service shares the platform in-process.
    const note = new CountNote(context.name === 'foreground' ? context.platform.instantStore : undefined);
    this.count = new TodayCount(this.history, this.prefs, new PhoneStepRecord(context.platform.stepSensor, this.prefs), note);
    makeObservable(this, { goalPercentage: computed, todayDistance: computed, todayCalories: computed });
  }

  /** Today's date ("yyyy-MM-dd"), as the one-second timer and the steps see it. */
  get todayDate(): string {
    return this.count.today;
  }

  get yearData(): YearRecords {
    return this.history.yearData;
  }

  get stepDataManager(): StepDataManager {
    return this.history.manager;
  }

  get yearSwitch(): Promise<void> | null {
    return this.count.yearSwitch;
  }

  /** Today's count: today's record of the loaded year when it holds today, else the count kept without one. */
  get steps(): number {
    return this.count.steps;
  }

  /** Today's active time, ms. */
  get todayDuration(): number {
    return this.count.duration;
  }

  /** Today's step goal, from today's record of the loaded year (0 without one). */
  get todaystepgoal(): number {
    return this.count.stepGoal;
  }

  get goalPercentage(): number {
    return goalPercentageOf(this.steps, this.todaystepgoal);
  }

  get todayDistance(): number {
    return stepsToKm(this.steps, this.history.bodySettings());
  }

  get todayCalories(): number {
    return stepsToKcal(this.steps, this.history.bodySettings());
  }

  /** The selected home tab: 0 tools, 1 track, 2 performance, 3 goal, 4 history. */
  get tabIndex(): number {
    return this.tabs.tabIndex;
  }

  get trackState(): TrackingEnum {
    return this.recorder.trackState;
  }

  get trackSteps(): number {
    return this.recorder.trackSteps;
  }

  get trackDistance(): number {
    return this.recorder.trackDistance;
  }

  get trackCalories(): number {
    return this.recorder.trackCalories;
  }

  get trackDuration(): number {
    return this.recorder.trackDuration;
  }
}
