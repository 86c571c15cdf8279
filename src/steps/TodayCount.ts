// Today's count and active time, and the day they belong to. The count is today's
// record of the loaded year when the year holds it; otherwise (before the load, in
// the background service, while a new year's file loads) it is kept here. Each count
// is also noted at once (CountNote) until its save has landed. A count read back from
// elsewhere (the preferences, the note) only ever raises it.
import { action, computed, makeObservable, observable } from 'mobx';
import type { HistoryStore } from '../history/HistoryStore';
import type { MonthlyStepData } from '../history/StepRecords';
import { dateText, parseDateText, sameDate } from '../history/yearDays';
import { PrefKeys, type AppSharedPreferences } from '../platform/AppSharedPreferences';
import { dlog } from '../platform/dlog';
import { CountNote } from './countNote';
import { addFinishedDay } from './finishedDays';
import type { PhoneStepRecord } from './phoneStepRecord';

const NOTHING_SAVED: Promise<void> = Promise.resolve();
const SECOND = 1000;

export class TodayCount {
  /** Today's active time, ms. */
  duration = 0;
  /** Today's date, refreshed every second and every step, so the figures follow midnight. */
  today = dateText(new Date());
  private start = { text: '', day: new Date(0) };
  /** The local date ("yyyy-MM-dd") the count belongs to, once known. */
  private countedDate: string | null = null;
  /** The count while the loaded year does not hold today. */
  private looseSteps = 0;
  /** A New Year's switch, with today's record brought up to date after it. */
  private switching: Promise<void> | null = null;

  constructor(
    private readonly history: HistoryStore,
    private readonly prefs: AppSharedPreferences,
    /** The phone's own step record, which fills in the steps no counter of the app was there for. */
    private readonly phoneRecord: PhoneStepRecord,
    /** What was counted and may not be saved yet, kept at once; one without a store keeps nothing. */
    private readonly note: CountNote = new CountNote(),
  ) {
    makeObservable<TodayCount, 'looseSteps' | 'adopt'>(this, {
      duration: observable,
      today: observable,
      looseSteps: observable,
      steps: computed,
      stepGoal: computed,
      set: action,
      atLeast: action,
      startDay: action,
      setDuration: action,
      tick: action,
      adopt: action,
    });
  }

  get steps(): number {
    return this.history.todayRecord(this.todayStart())?.steps ?? this.looseSteps;
  }

  /** Today's step goal, from today's record (0 while the year lacks today). */
  get stepGoal(): number {
    return this.history.todayRecord(this.todayStart())?.stepgoal ?? 0;
  }

  get yearSwitch(): Promise<void> | null {
    return this.switching;
  }

  /** Sets today's count: into today's record when the loaded year holds it (and saves the year), else here. */
  set(now: Date, steps: number): Promise<void> {
    const date = dateText(now);
    // Every step comes here: an action only when the day it counts for changes.
    if (this.countedDate !== date || this.today !== date) this.adopt(date);
    this.note.counted(date, steps);
    if (this.history.todayRecord(now)) return this.note.untilSaved(this.history.setDaySteps(now, steps), date, steps);
    this.looseSteps = steps;
    return NOTHING_SAVED;
  }

  /** Today's count is at least `steps`, a count read back from the preferences: a day's count only grows. */
  atLeast(now: Date, steps: number): Promise<void> {
    const today = dateText(now);
    if (this.history.todayRecord(now)) {
      this.adopt(today);
      return this.history.recordDay(today, steps);
    }
    return this.set(now, this.countedDate === today && this.looseSteps > steps ? this.looseSteps : steps);
  }

  /** One more step now: the count and its preference keys. */
  add(now: Date): Promise<void> {
    const steps = this.steps + 1;
    const save = this.set(now, steps);
    this.prefs.setCount(this.today, steps);
    this.phoneRecord.counted(now);
    return save;
  }

  /**
   * A restored year takes the loaded one's place (today keeps what was counted when the
   * restored count is lower), and today's count goes to the preferences. Resolves to that count.
   */
  async adoptYear(list: MonthlyStepData[]): Promise<number> {
    await this.history.replaceYear(list);
    const steps = this.steps;
    this.prefs.setCount(dateText(new Date()), steps);
    return steps;
  }

  /** A day starts (or is taken over) with `durationMs` of active time; the count kept here starts from zero. */
  startDay(today: string, durationMs: number): void {
    this.looseSteps = 0;
    this.duration = durationMs;
    this.adopt(today);
  }

  setDuration(ms: number): void {
    this.duration = ms;
  }

  /** A second (`ms`) of active time, written to "stored_duration"; a new day may begin with it. */
  tick(ms: number): void {
    this.turnTo(new Date(), false);
    this.duration += ms;
    void this.prefs.saveStoredDuration(this.duration);
  }

  /** The clock says `now`: a new day starts from zero, and the first step of a new year moves the history to it. */
  turnTo(now: Date, stepTaken = true): void {
    const today = dateText(now);
    this.today = today;
    if (this.countedDate !== null && this.countedDate !== today) this.startNewDay(today);
    if (stepTaken && this.history.isLoaded && this.history.isStale(now)) this.switchYear(now);
  }

  /** Moves a loaded history of a past year to `now`'s year (as the first step of a year does) and waits for it. */
  async ensureCurrentYear(now: Date = new Date()): Promise<void> {
    if (this.history.isLoaded && this.history.isStale(now)) this.switchYear(now);
    if (this.switching) await this.switching;
  }

  /**
   * No counted step is lost across a kill or a restart: today's record is raised to
   * "Steps" (when it is today's) and to what this run counted before the year was in
   * memory; steps counted while a new year's file was loading come on top.
   */
  async bringUpToDate(countedWhileLoading = 0): Promise<void> {
    const now = new Date();
    if (!this.history.todayRecord(now)) return;
    const today = dateText(now);
    let stored = 0;
    try {
      await this.prefs.initializepref();
      const d = this.prefs.getString(PrefKeys.currentDate);
      if (d !== undefined && sameDate(d, today)) stored = await this.prefs.getsteps();
    } catch (e) {
      dlog('exception', e);
    }
    const record = this.history.todayRecord(now);
    if (!record) return;
    const counted = this.countedDate === today ? this.looseSteps : 0;
    const noted = this.note.entries();
    this.adopt(today);
    const saves = [
      this.history.recordDay(today, Math.max(stored, this.note.stepsOn(today)) - countedWhileLoading),
      this.history.recordDay(today, counted - countedWhileLoading),
      // Days counted before a reload or a kill whose saves had not landed (yesterday's last steps).
      ...noted.filter(([date]) => date !== today).map(([date, steps]) => this.history.recordDay(date, steps)),
    ];
    if (countedWhileLoading > 0) saves.push(this.history.setDaySteps(now, this.history.todayRecord(now)!.steps + countedWhileLoading));
    await Promise.all(saves);
    // The service starts from the preferences when the app goes away: they hold what the note gave back too.
    if (this.steps > stored) {
      this.prefs.setCount(today, this.steps);
    }
    if (noted.length > 0) {
      await this.history.save();
      for (const [date, steps] of noted) this.note.saved(date, steps);
    }
  }

  /**
   * At start-up, from "current_date", "Steps" and "stored_duration" and today's noted count: a
   * first run starts the day from zero; the same day restores the active time and raises the
   * count to "Steps"; a later day restores nothing (the stored values stay until they are next
   * written). A noted count of today above what the preferences hold raises the count and goes
   * to the preferences (their writes were lost with the page).
   */
  async restore(): Promise<void> {
    const d = this.prefs.getString(PrefKeys.currentDate);
    dlog('current date', d);
    const now = new Date();
    const today = dateText(now);
    const noted = this.note.stepsOn(today);
    let stored = 0;
    if (d === undefined) {
      this.prefs.setCount(today, 0);
      void this.prefs.saveStoredDuration(0);
      this.startDay(today, 0);
    } else if (sameDate(d, today)) {
      stored = await this.prefs.getsteps();
      const seconds = await this.prefs.loadStoredDuration();
      this.setDuration(seconds * SECOND);
      this.atLeast(now, stored).catch((e) => dlog('history save failed', e));
    } else if (noted > 0) {
      this.startDay(today, 0);
    }
    if (noted > stored) {
      this.atLeast(now, noted).catch((e) => dlog('history save failed', e));
      this.prefs.setCount(today, this.steps);
    }
  }

  /** The figures the background service wrote (the preferences reloaded): its count and time when they are today's, else a fresh day. */
  async takeOver(): Promise<void> {
    const stored = this.prefs.getString(PrefKeys.currentDate);
    const steps = await this.prefs.getsteps();
    const seconds = await this.prefs.loadStoredDuration();
    const now = new Date();
    const today = dateText(now);
    if (stored === today) {
      this.setDuration(seconds * SECOND);
      await this.set(now, steps);
    } else if (this.countedDate !== today) {
      this.startDay(today, 0);
    }
  }

  /**
   * Adds what the phone recorded while no counter of the app ran: today's to the count, earlier
   * days' to their records. Only the context with the history does it (the service has none).
   */
  async addPhoneRecorded(): Promise<void> {
    if (!this.history.isLoaded) return;
    const missed = await this.phoneRecord.missedSteps();
    const now = new Date();
    const today = dateText(now);
    for (const [day, n] of missed) {
      dlog(`steps the phone recorded on ${day}`, n);
      try {
        if (day === today) {
          const saved = this.set(now, (this.countedDate === today ? this.steps : 0) + n);
          this.prefs.setCount(today, this.steps);
          await saved;
        } else await this.history.addDaySteps(day, n);
      } catch (e) {
        dlog(`steps of ${day}`, e);
      }
    }
  }

  /**
   * A new day starts from zero wherever the counter runs, with or without the year
   * loaded: the count, the active time and "current_date" beside "Steps".
   */
  private startNewDay(today: string): void {
    // Without the history (the background service), the finished day goes to the app through the preferences.
    if (!this.history.isLoaded && this.looseSteps > 0 && this.countedDate) addFinishedDay(this.prefs, this.countedDate, this.looseSteps);
    this.startDay(today, 0);
    this.prefs.setCount(today, 0);
  }

  /** The first step of a new calendar year moves the history to that year. */
  private switchYear(now: Date): void {
    const today = dateText(now);
    if (this.countedDate !== today) this.startDay(today, this.duration);
    const countedAtSwitch = this.looseSteps;
    const switching = this.history.switchYear(now);
    const manager = this.history.manager;
    this.switching = switching.then(async () => {
      if (this.history.manager !== manager) return;
      await this.bringUpToDate(this.looseSteps - countedAtSwitch);
    });
    this.switching.catch((e) => dlog('exception', e));
  }

  /** The start of `today`, read once per date: the figures read it on every step. */
  private todayStart(): Date {
    const text = this.today;
    if (this.start.text !== text) this.start = { text, day: parseDateText(text) };
    return this.start.day;
  }

  private adopt(today: string): void {
    this.countedDate = today;
    this.today = today;
  }
}
