// Goals that carry on from week to week: the goal screen's offer of last week's
// goals, and "Repeat every week", which writes them into a new week by itself.
import type { YearRecords } from '../history/StepRecords';
import { dlog } from '../platform/dlog';
import { findLastWeeksGoals, goalsForWeek, hasGoal, type DayGoals } from './lastWeeksGoals';
import { weekdayPosition, type GoalController, type GoalStore } from './GoalController';
import { dateText } from '../history/yearDays';

export interface CarryOverStore extends GoalStore {
  readonly isLoaded: boolean;
  /** Another year's records as its file holds them (empty without one). */
  otherYear(year: number): Promise<YearRecords>;
}

/** The "Repeat every week" preference. */
export interface RepeatSetting {
  get(): boolean;
  set(on: boolean): void;
}

export class GoalCarryOver {
  constructor(
    private readonly store: CarryOverStore,
    private readonly goals: GoalController,
    private readonly repeat: RepeatSetting,
  ) {}

  get repeatWeekly(): boolean {
    return this.repeat.get();
  }

  setRepeatWeekly(on: boolean): void {
    this.repeat.set(on);
  }

  /** Looks up last week's goals for the goal screen's offer (none while the week has goals). */
  async refresh(now: Date = new Date()): Promise<void> {
    this.goals.setLastWeeksGoals(this.weekIsEmpty(now) ? await this.lastWeeks(now) : null);
  }

  /** Fills the fields with last week's goals; the user saves them as any edit. */
  useLastWeeksGoals(): void {
    const found = this.goals.lastWeeksGoals;
    if (found) this.goals.fillGoals(found);
  }

  /**
   * With "Repeat every week" on, a week whose goals are all zero gets the goals
   * of the latest week that had some, saved. Turning it off changes nothing written.
   */
  async repeatIfWanted(now: Date = new Date()): Promise<boolean> {
    if (!this.repeat.get() || !this.store.isLoaded || !this.weekIsEmpty(now)) return false;
    const found = await this.lastWeeks(now);
    // The week may have changed meanwhile (a save, a restore): only an empty week is filled.
    if (!found || !this.weekIsEmpty(now)) return false;
    const week = this.goals.currentweekdata(this.store.yearData, now).dailySteps;
    await this.store.setWeekGoals(now, goalsForWeek(week, found, weekdayPosition));
    dlog('goals repeated from an earlier week', dateText(now));
    this.goals.getcurrentweekgoal(this.store.yearData, now);
    this.goals.setLastWeeksGoals(null);
    return true;
  }

  private weekIsEmpty(now: Date): boolean {
    const week = this.goals.currentweekdata(this.store.yearData, now).dailySteps;
    return week.length > 0 && !week.some(hasGoal);
  }

  private lastWeeks(now: Date): Promise<DayGoals[] | null> {
    return findLastWeeksGoals(this.store.yearData, dateText(now), () => this.store.otherYear(now.getFullYear() - 1)).catch((e: unknown) => {
      dlog('last week goals', e);
      return null;
    });
  }
}
