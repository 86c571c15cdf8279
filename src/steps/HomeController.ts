// Today's figures: turns step events into the day's count, distance, calories
// and goal percentage and keeps the active time. The year's history belongs to
// the history store, the walk in progress to the track recorder; this
// controller keeps the operations the screens call and delegates to them.
import { action, actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AdsController } from '../ads/AdsController';
import { TabSwitchPacing } from '../ads/TabSwitchPacing';
import { GoalController, type GoalSaveOutcome } from '../goals/GoalController';
import { HistoryStore } from '../history/HistoryStore';
import { stepsToKcal, stepsToKm } from '../history/stepConversion';
import type { StepDataManager } from '../history/StepDataManager';
import type { MonthlyStepData, YearRecords } from '../history/StepRecords';
import { dateText, parseDateText, sameDate } from '../history/yearDays';
import { PrefKeys, preferencesOf, type AppSharedPreferences } from '../platform/AppSharedPreferences';
import type { Controller } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { EventStream, PedestrianStatusEvent, StepCountEvent, Subscription } from '../platform/ports';
import { TrackingEnum } from '../tracks/TrackingEnum';
import { TrackRecorder } from '../tracks/TrackRecorder';
import { CountingHandOff } from './CountingHandOff';
import { PhoneStepRecord } from './phoneStepRecord';
import { getStatusText, goalPercentageOf } from './stepFigures';

const SECOND = 1000;
const NOTHING_SAVED: Promise<void> = Promise.resolve();

export class HomeController implements Controller {
  pedestrianStatusStream: EventStream<PedestrianStatusEvent> | null = null;
  stepCountStream: EventStream<StepCountEvent> | null = null;
  locationServiceOn = true;
  readonly history: HistoryStore;
  readonly recorder: TrackRecorder;
  isLoading = false;
  goalController: GoalController;
  tabIndex = 2;
  walkingStatus = 'Static';
  /** The latest walking-status event's text; null before the first event. */
  pedestrianStatus: string | null = null;
  adsController: AdsController;
  /** Today's active time, ms. */
  todayDuration = 0;

  readonly prefs: AppSharedPreferences;
  /** The phone's own step record, which fills in the steps no counter of the app was there for. */
  private readonly phoneRecord: PhoneStepRecord;
  /** The local date ("yyyy-MM-dd") that `steps` counts, once known. */
  private countedDate: string | null = null;
  /** Today's date, refreshed every second, so today's goal follows midnight. */
  private today = dateText(new Date());
  private readonly pacing = new TabSwitchPacing();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions: Subscription[] = [];
  private lastSave: Promise<void> | null = null;
  private restoring: Promise<void> = Promise.resolve();
  /** Today's count while the loaded year does not hold today: `steps` reads it then. */
  private looseSteps = 0;
  /** A New Year's switch with today's record brought up to date after it. */
  private switching: Promise<void> | null = null;
  /** Who counts now: this context or the background service. */
  readonly handOff: CountingHandOff;

  constructor(readonly context: ExecutionContext) {
    this.prefs = preferencesOf(context);
    this.phoneRecord = new PhoneStepRecord(context.platform.stepSensor, this.prefs);
    this.history = new HistoryStore(context.files);
    this.recorder = context.registry.put(new TrackRecorder(context));
    this.goalController = context.registry.put(new GoalController(context));
    this.adsController = context.registry.put(new AdsController(context));
    this.handOff = new CountingHandOff(this.prefs, this);
    makeObservable<HomeController, 'tick' | 'today' | 'looseSteps'>(this, {
      pedestrianStatusStream: observableRef,
      locationServiceOn: observable,
      isLoading: observable,
      tabIndex: observable,
      looseSteps: observable,
      walkingStatus: observable,
      pedestrianStatus: observable,
      todayDuration: observable,
      today: observable,
      steps: computed,
      todaystepgoal: computed,
      goalPercentage: computed,
      todayDistance: computed,
      todayCalories: computed,
      onStepCount: actionBound,
      onPedestrianStatusChanged: actionBound,
      swipe: action,
      tick: action,
    });
  }

  onInit(): void {
    this.restoring = this.getPrefsData().catch((e) => dlog('exception', e));
    this.later(SECOND, () => void this.initPlatformState());
    this.ticker = setInterval(() => this.tick(), SECOND);
  }

  onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    if (this.ticker) clearInterval(this.ticker);
    for (const s of this.subscriptions) s.cancel();
  }

  // ---- what other parts read through this controller

  get yearData(): YearRecords {
    return this.history.yearData;
  }

  get stepDataManager(): StepDataManager {
    return this.history.manager;
  }

  get yearSwitch(): Promise<void> | null {
    return this.switching;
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

  /**
   * Today's count: today's record of the loaded year when it holds today, else the count kept
   * here (before the load, in the background service, while a new year's file loads).
   */
  get steps(): number {
    return this.history.todayRecord(parseDateText(this.today))?.steps ?? this.looseSteps;
  }

  /** Today's step goal, from today's record of the loaded year (0 without one). */
  get todaystepgoal(): number {
    return this.history.todayRecord(parseDateText(this.today))?.stepgoal ?? 0;
  }

  get goalPercentage(): number {
    return goalPercentageOf(this.steps, this.todaystepgoal);
  }

  get todayDistance(): number {
    return stepsToKm(this.steps);
  }

  get todayCalories(): number {
    return stepsToKcal(this.steps);
  }

  changetrackenum(state: TrackingEnum): TrackingEnum {
    return this.recorder.changetrackenum(state);
  }

  /** Sets the track figures from a step count and a duration (ms). */
  setTrackFigures(trackSteps: number, durationMs: number): void {
    this.recorder.setFigures(trackSteps, durationMs);
  }

  async getPrefsData(): Promise<void> {
    await this.prefs.initializepref();
    await this.recorder.restore();

    const d = this.prefs.getString(PrefKeys.currentDate);
    dlog('current date', d);
    const now = new Date();
    const today = dateText(now);
    if (d === undefined) {
      this.prefs.setCurrentDate(today);
      this.prefs.setsteps(0);
      void this.prefs.saveStoredDuration(0);
      this.startDay(today, 0);
    } else if (sameDate(d, today)) {
      const steps = await this.prefs.getsteps();
      const seconds = await this.prefs.loadStoredDuration();
      this.setDuration(seconds * SECOND);
      this.countAtLeast(now, steps).catch((e) => dlog('history save failed', e));
    }
  }

  /**
   * Listens to the sensor as soon as today's figures are restored instead of a second
   * after the start: the background service's first steps then reach the store at once.
   */
  async listenNow(): Promise<void> {
    await this.restoring;
    await this.initPlatformState();
  }

  async initPlatformState(): Promise<void> {
    if (this.stepCountStream) return; // listening already
    const sensor = this.context.platform.stepSensor;
    const status = sensor.pedestrianStatusStream();
    const stepStream = sensor.stepCountStream();
    this.stepCountStream = stepStream;
    this.subscriptions.push(stepStream.listen(this.onStepCount, (e) => this.onStepCountError(e)));
    this.subscriptions.push(status.listen(this.onPedestrianStatusChanged, (e) => this.onPedestrianStatusError(e)));
    this.setPedestrianStream(status);
  }

  onStepCount(event: StepCountEvent): void {
    if (!this.handOff.admit(event)) return;
    const now = new Date();
    const today = dateText(now);
    this.today = today;
    this.startNewDayIfDue(today);
    if (this.history.isLoaded && this.history.isStale(now)) this.switchYear(now);
    this.recorder.onStep();
    dlog('today step goal', this.todaystepgoal);
    const save = this.setCount(now, this.steps + 1);
    this.prefs.setCurrentDate(today);
    this.prefs.setsteps(this.steps);
    this.phoneRecord.counted(now);
    // Saves that collapse share one promise: report its failure once.
    if (save !== this.lastSave) {
      this.lastSave = save;
      save.catch((e) => dlog('history save failed', e));
    }
    dlog('timeStamp', event.timeStamp);
  }

  onStepCountError(error: unknown): void {
    dlog('error=======================================================', error);
  }

  onPedestrianStatusChanged(event: PedestrianStatusEvent): void {
    dlog('status', event.status);
    dlog('timeStamp', event.timeStamp);
    this.pedestrianStatus = event.status;
    this.walkingStatus = getStatusText(event.status);
  }

  onPedestrianStatusError(error: unknown): void {
    this.onStepCountError(error);
  }

  /** Loads the year (once) and brings today's record up to every counted step. */
  async loadAndDisplayData(): Promise<void> {
    try {
      await this.history.load();
      await this.bringTodayUpToDate();
      await this.writeFinishedDays();
      await this.addPhoneRecordedSteps();
      dlog('todaystepgoal.toString()', this.todaystepgoal);
    } catch (e) {
      dlog('exception', e);
    }
  }

  /** Today's step goal (0 while the year lacks today). */
  getTodayStepGoal(): number {
    return this.todaystepgoal;
  }

  /** Today's goal percentage; distance and calories follow `steps` by themselves. */
  getpercantage(): number {
    return this.goalPercentage;
  }

  /** Records `steps` as today's count in the loaded year and saves the year. */
  savestepsdata(steps: number): Promise<void> {
    return this.history.setDaySteps(new Date(), steps);
  }

  updateAndSaveData(yearList: YearRecords): Promise<void> {
    return this.history.save(yearList);
  }

  /**
   * Saves the goal fields of every weekday into the current week of the
   * loaded year. Today is read from the clock; in a new year whose first step
   * has not come yet, the history moves to that year first.
   */
  async saveGoalData(): Promise<GoalSaveOutcome> {
    const now = new Date();
    await this.ensureCurrentYear(now);
    return this.goalController.saveGoals(this.history, now);
  }

  /** The step field's and the done button's entry to the same save. */
  saveGoalData1(): Promise<GoalSaveOutcome> {
    return this.saveGoalData();
  }

  /** Moves a loaded history of a past year to `now`'s year (as the first step of a year does) and waits for it. */
  async ensureCurrentYear(now: Date = new Date()): Promise<void> {
    if (this.history.isLoaded && this.history.isStale(now)) this.switchYear(now);
    if (this.switching) await this.switching;
  }

  /**
   * A restored year takes the loaded one's place (today keeps what was counted when the
   * restored count is lower), and today's count goes to the preferences. Returns that count.
   */
  async adoptRestoredYear(list: MonthlyStepData[]): Promise<number> {
    await this.history.replaceYear(list);
    const steps = this.steps;
    this.prefs.setCurrentDate(dateText(new Date()));
    this.prefs.setsteps(steps);
    return steps;
  }

  /** Selects a home tab; every so often a switch shows the interstitial. */
  swipe(index: number): void {
    this.tabIndex = index;
    const ads = this.adsController;
    if (this.pacing.onTabSelected(index) && ads.consentGiven) ads.showperformanceintad();
  }

  // ---- the background hand-off's side of the counter

  /** Takes over today's figures the service wrote, the walk's, and the days it finished. */
  async adoptServiceFigures(): Promise<void> {
    const now = new Date();
    const today = dateText(now);
    const stored = this.prefs.getString(PrefKeys.currentDate);
    const steps = await this.prefs.getsteps();
    const seconds = await this.prefs.loadStoredDuration();
    if (stored === today) {
      this.setDuration(seconds * SECOND);
      await this.setCount(now, steps);
    } else if (this.countedDate !== today) {
      this.startDay(today, 0);
    }
    await this.recorder.takeOver();
    await this.writeFinishedDays();
  }

  async countHeld(held: number): Promise<void> {
    for (let i = 0; i < held; i++) this.onStepCount({ count: 0, timeStamp: new Date() });
    if (held === 0) await this.savestepsdata(this.steps);
    // After the held steps: a step the sensor delivered late is counted once, as held, and moved the mark.
    await this.addPhoneRecordedSteps();
  }

  /**
   * Adds what the phone recorded while no counter of the app ran: today's to the count, earlier
   * days' to their records. Only the context with the history does it (the service has none).
   */
  async addPhoneRecordedSteps(): Promise<void> {
    if (!this.history.isLoaded) return;
    const missed = await this.phoneRecord.missedSteps();
    const now = new Date();
    const today = dateText(now);
    for (const [day, n] of missed) {
      dlog(`steps the phone recorded on ${day}`, n);
      try {
        if (day === today) {
          const saved = this.setCount(now, (this.countedDate === today ? this.steps : 0) + n);
          this.prefs.setCurrentDate(today);
          this.prefs.setsteps(this.steps);
          await saved;
        } else await this.history.addDaySteps(day, n);
      } catch (e) {
        dlog(`steps of ${day}`, e);
      }
    }
  }

  private tick(): void {
    // While the service counts, it owns the duration keys.
    if (!this.handOff.counting) return;
    this.today = dateText(new Date());
    this.startNewDayIfDue(this.today);
    this.recorder.tick(SECOND);
    this.todayDuration += SECOND;
    void this.prefs.saveStoredDuration(this.todayDuration);
  }

  /**
   * A new day starts from zero wherever the counter runs, with or without the year
   * loaded: the count, the active time and "current_date" beside "Steps".
   */
  private startNewDayIfDue(today: string): void {
    if (this.countedDate === null || this.countedDate === today) return;
    // Without the history (the background service), the finished day goes to the app through the preferences.
    if (!this.history.isLoaded && this.looseSteps > 0) {
      const finished = this.readFinishedDays();
      this.prefs.set(PrefKeys.finishedDays, [...finished, `${this.countedDate}=${this.looseSteps}`]);
    }
    this.startDay(today, 0);
    this.prefs.setCurrentDate(today);
    this.prefs.setsteps(0);
  }

  private readFinishedDays(): string[] {
    try {
      return this.prefs.getStringList(PrefKeys.finishedDays) ?? [];
    } catch (e) {
      dlog('unreadable finished days', e);
      return [];
    }
  }

  /** Writes the days another counter finished into their records, then forgets them. */
  private async writeFinishedDays(): Promise<void> {
    if (!this.history.isLoaded) return;
    const finished = this.readFinishedDays();
    if (finished.length === 0) return;
    for (const entry of finished) {
      const m = /^(\d{4}-\d{2}-\d{2})=(\d+)$/.exec(entry);
      if (!m) continue;
      try {
        await this.history.recordDay(m[1], Number(m[2]));
      } catch (e) {
        dlog(`finished day ${entry}`, e);
        return; // kept for the next start
      }
    }
    this.prefs.set(PrefKeys.finishedDays, []);
  }

  /**
   * Sets today's count: into today's record when the loaded year holds it (and saves
   * the year), else into the count kept here.
   */
  private setCount = action((now: Date, steps: number): Promise<void> => {
    this.countedDate = this.today = dateText(now);
    if (this.history.todayRecord(now)) return this.savestepsdata(steps);
    this.looseSteps = steps;
    return NOTHING_SAVED;
  });

  /** Today's count is at least `steps`, a count read back from the preferences: a day's count only grows. */
  private countAtLeast = action((now: Date, steps: number): Promise<void> => {
    const today = dateText(now);
    if (this.history.todayRecord(now)) {
      this.countedDate = this.today = today;
      return this.history.recordDay(today, steps);
    }
    return this.setCount(now, this.countedDate === today && this.looseSteps > steps ? this.looseSteps : steps);
  });

  /** A day starts (or is taken over) with `durationMs` of active time; the kept count starts from zero. */
  private startDay = action((today: string, durationMs: number) => {
    this.looseSteps = 0;
    this.todayDuration = durationMs;
    this.countedDate = this.today = today;
  });

  private setDuration = action((ms: number) => {
    this.todayDuration = ms;
  });

  private setPedestrianStream = action((s: EventStream<PedestrianStatusEvent>) => {
    this.pedestrianStatusStream = s;
  });

  /**
   * No counted step is lost across a kill or a restart: today's record is raised to
   * "Steps" (when it is today's) and to what this run counted before the year was in
   * memory; steps counted while a new year's file was loading come on top.
   */
  private async bringTodayUpToDate(countedWhileLoading = 0): Promise<void> {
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
    runInAction(() => (this.countedDate = this.today = today));
    const saves = [
      this.history.recordDay(today, stored - countedWhileLoading),
      this.history.recordDay(today, counted - countedWhileLoading),
    ];
    if (countedWhileLoading > 0) saves.push(this.savestepsdata(this.history.todayRecord(now)!.steps + countedWhileLoading));
    await Promise.all(saves);
  }

  /** The first step of a new calendar year moves the history to that year. */
  private switchYear(now: Date): void {
    const today = dateText(now);
    if (this.countedDate !== today) this.startDay(today, this.todayDuration);
    const countedAtSwitch = this.looseSteps;
    const switching = this.history.switchYear(now);
    const manager = this.history.manager;
    this.switching = switching.then(async () => {
      if (this.history.manager !== manager) return;
      await this.bringTodayUpToDate(this.looseSteps - countedAtSwitch);
    });
    this.switching.catch((e) => dlog('exception', e));
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }
}
