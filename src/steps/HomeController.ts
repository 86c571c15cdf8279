// Today's figures: turns step events into the day's count, distance, calories
// and goal percentage and keeps the active time. The year's history belongs to
// the history store, the walk in progress to the track recorder; this
// controller keeps the operations the screens call and delegates to them.
import { action, actionBound, computed, makeObservable, observable, observableRef } from 'mobx';
import { AdsController } from '../ads/AdsController';
import { TabSwitchPacing } from '../ads/TabSwitchPacing';
import { GoalController, type GoalSaveOutcome } from '../goals/GoalController';
import { HistoryStore } from '../history/HistoryStore';
import type { StepDataManager } from '../history/StepDataManager';
import type { MonthlyStepData } from '../history/StepRecords';
import { dateText, parseDateText, sameDate } from '../history/yearDays';
import { PrefKeys, preferencesOf, type AppSharedPreferences } from '../platform/AppSharedPreferences';
import type { Controller } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { EventStream, PedestrianStatusEvent, StepCountEvent, Subscription } from '../platform/ports';
import { TrackingEnum } from '../tracks/TrackingEnum';
import { TrackRecorder } from '../tracks/TrackRecorder';
import { PhoneStepRecord } from './phoneStepRecord';
import { getStatusText, goalPercentageOf, stepsToKcal, stepsToKm } from './stepFigures';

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
  /** Today's count: the one figure the ring, the preferences and today's record follow. */
  steps = 0;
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
  /**
   * Who counts: this context ('active'), the background service ('away'), or
   * nobody yet while the service stops ('returning': steps are held, then counted here).
   */
  private handOff: 'active' | 'away' | 'returning' = 'active';
  private heldSteps = 0;
  /**
   * When the app last came back (epoch ms). A step taken before it was the service's to count,
   * even when the sensor delivers it here later (a phone's counter catches up on resume).
   */
  private serviceCountedUntil = -Infinity;

  constructor(readonly context: ExecutionContext) {
    this.prefs = preferencesOf(context);
    this.phoneRecord = new PhoneStepRecord(context.platform.stepSensor, this.prefs);
    this.history = new HistoryStore(context.files);
    this.recorder = context.registry.put(new TrackRecorder(context));
    this.goalController = context.registry.put(new GoalController(context));
    this.adsController = context.registry.put(new AdsController(context));
    makeObservable<HomeController, 'tick' | 'today'>(this, {
      pedestrianStatusStream: observableRef,
      locationServiceOn: observable,
      isLoading: observable,
      tabIndex: observable,
      steps: observable,
      walkingStatus: observable,
      pedestrianStatus: observable,
      todayDuration: observable,
      today: observable,
      todaystepgoal: computed,
      goalPercentage: computed,
      todayDistance: computed,
      todayCalories: computed,
      onStepCount: actionBound,
      onPedestrianStatusChanged: actionBound,
      getTodayStepGoal: action,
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

  get yearData(): MonthlyStepData[] {
    return this.history.yearData;
  }

  get stepDataManager(): StepDataManager {
    return this.history.manager;
  }

  get yearSwitch(): Promise<void> | null {
    return this.history.yearSwitch;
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

  /** Today's step goal, from today's record of the loaded year (0 without one). */
  get todaystepgoal(): number {
    void this.history.revision; // a saved goal edit changes it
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
    const today = dateText(new Date());
    if (d === undefined) {
      this.prefs.setCurrentDate(today);
      this.prefs.setsteps(0);
      void this.prefs.saveStoredDuration(0);
      this.applyRestore(today, 0, 0);
    } else if (sameDate(d, today)) {
      const steps = await this.prefs.getsteps();
      const seconds = await this.prefs.loadStoredDuration();
      // Never below what this run has already counted today.
      this.applyRestore(today, Math.max(steps, this.countedDate === today ? this.steps : 0), seconds * SECOND);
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
    if (this.handOff === 'away') return;
    if (event.timeStamp.getTime() < this.serviceCountedUntil) {
      dlog('step', 'taken while the service counted; already its');
      return;
    }
    if (this.handOff === 'returning') {
      this.heldSteps += 1;
      return;
    }
    const now = new Date();
    const today = dateText(now);
    this.today = today;
    this.startNewDayIfDue(today);
    if (this.history.isLoaded && this.history.isStale(now)) this.switchYear(now);
    this.recorder.onStep();
    dlog('today step goal', this.getTodayStepGoal());
    this.steps += 1;
    this.countedDate = today;
    this.prefs.setCurrentDate(today);
    this.prefs.setsteps(this.steps);
    this.phoneRecord.counted(now);
    const save = this.savestepsdata(this.steps);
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

  /** Today's step goal; also sets `steps` to today's recorded count. */
  getTodayStepGoal(): number {
    const record = this.history.todayRecord();
    if (!record) return 0;
    this.steps = record.steps;
    return record.stepgoal;
  }

  /** Today's goal percentage; distance and calories follow `steps` by themselves. */
  getpercantage(): number {
    return this.goalPercentage;
  }

  /** Records `steps` as today's count in the in-memory year and saves the year. */
  savestepsdata(steps: number): Promise<void> {
    const r = this.history.todayRecord();
    if (!r) return NOTHING_SAVED;
    r.calories = stepsToKcal(steps);
    r.steps = steps;
    r.distance = stepsToKm(steps);
    return this.updateAndSaveData(this.yearData);
  }

  updateAndSaveData(yearList: MonthlyStepData[]): Promise<void> {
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
    return this.goalController.saveGoals(this.yearData, (list) => this.updateAndSaveData(list), now);
  }

  /** The step field's and the done button's entry to the same save. */
  saveGoalData1(): Promise<GoalSaveOutcome> {
    return this.saveGoalData();
  }

  /** Moves a loaded history of a past year to `now`'s year (as the first step of a year does) and waits for it. */
  async ensureCurrentYear(now: Date = new Date()): Promise<void> {
    if (this.history.isLoaded && this.history.isStale(now)) this.switchYear(now);
    if (this.history.yearSwitch) await this.history.yearSwitch;
  }

  /** Selects a home tab; every so often a switch shows the interstitial. */
  swipe(index: number): void {
    this.tabIndex = index;
    const ads = this.adsController;
    if (this.pacing.onTabSelected(index) && ads.consentGiven) ads.showperformanceintad();
  }

  /**
   * The app goes to the background: its writes land first, and it stops counting at the
   * moment the caller starts the service (no step event can run in between).
   */
  async handOver(): Promise<void> {
    await this.prefs.flush();
    this.handOff = 'away';
  }

  /** The app is back and the service was asked to stop: steps from now on are this context's, held until it takes over. */
  holdSteps(): void {
    if (this.handOff !== 'away') return;
    this.handOff = 'returning';
    this.serviceCountedUntil = Date.now();
  }

  /**
   * The service has stopped: take over the figures it wrote, then count the steps held
   * meanwhile and those delivered to the service that it stopped before counting.
   */
  async takeOver(uncountedByService = 0): Promise<void> {
    if (this.handOff === 'active') return;
    try {
      await this.prefs.reload();
      const today = dateText(new Date());
      const stored = this.prefs.getString(PrefKeys.currentDate);
      const steps = await this.prefs.getsteps();
      const seconds = await this.prefs.loadStoredDuration();
      if (stored === today) this.applyRestore(today, steps, seconds * SECOND);
      else if (this.countedDate !== today) this.applyRestore(today, 0, 0);
      await this.recorder.takeOver();
      await this.writeFinishedDays();
    } catch (e) {
      dlog('taking over from the background service', e);
    }
    const held = this.heldSteps + uncountedByService;
    this.heldSteps = 0;
    this.handOff = 'active';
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
    const today = dateText(new Date());
    const figures = (n: number) => ({ calories: stepsToKcal(n), distance: stepsToKm(n) });
    for (const [day, n] of missed) {
      dlog(`steps the phone recorded on ${day}`, n);
      try {
        if (day === today) {
          this.applyRestore(today, (this.countedDate === today ? this.steps : 0) + n, this.todayDuration);
          this.prefs.setCurrentDate(today);
          this.prefs.setsteps(this.steps);
          await this.savestepsdata(this.steps);
        } else await this.history.addDaySteps(day, n, figures);
      } catch (e) {
        dlog(`steps of ${day}`, e);
      }
    }
  }

  private tick(): void {
    // While the service counts, it owns the duration keys.
    if (this.handOff !== 'active') return;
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
    if (!this.history.isLoaded && this.steps > 0) {
      const finished = this.readFinishedDays();
      this.prefs.set(PrefKeys.finishedDays, [...finished, `${this.countedDate}=${this.steps}`]);
    }
    this.applyRestore(today, 0, 0);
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
        await this.history.recordDay(m[1], Number(m[2]), (n) => ({ calories: stepsToKcal(n), distance: stepsToKm(n) }));
      } catch (e) {
        dlog(`finished day ${entry}`, e);
        return; // kept for the next start
      }
    }
    this.prefs.set(PrefKeys.finishedDays, []);
  }

  private applyRestore = action((today: string, steps: number, durationMs: number) => {
    this.steps = steps;
    this.todayDuration = durationMs;
    this.countedDate = today;
  });

  private setPedestrianStream = action((s: EventStream<PedestrianStatusEvent>) => {
    this.pedestrianStatusStream = s;
  });

  /**
   * No counted step is lost across a kill or a restart: today's count is the
   * larger of today's record, "Steps" (when it is today's) and what this run
   * had counted before the load; steps counted while a new year's file was
   * loading come on top. The record is brought up to it.
   */
  async bringTodayUpToDate(countedWhileLoading = 0): Promise<void> {
    const now = new Date();
    const record = this.history.todayRecord(now);
    if (!record) return;
    const today = dateText(now);
    let best = record.steps;
    try {
      await this.prefs.initializepref();
      const d = this.prefs.getString(PrefKeys.currentDate);
      if (d !== undefined && sameDate(d, today)) {
        best = Math.max(best, (await this.prefs.getsteps()) - countedWhileLoading);
      }
    } catch (e) {
      dlog('exception', e);
    }
    if (this.countedDate === today) best = Math.max(best, this.steps - countedWhileLoading);
    best += countedWhileLoading;
    this.applyRestore(today, best, this.todayDuration);
    if (best !== record.steps) await this.savestepsdata(best);
  }

  /** The first step of a new calendar year moves the history to that year. */
  private switchYear(now: Date): void {
    const today = dateText(now);
    if (this.countedDate !== today) this.applyRestore(today, 0, this.todayDuration);
    const stepsAtSwitch = this.steps;
    const switching = this.history.switchYear(now);
    const manager = this.history.manager;
    this.history.yearSwitch = switching.then(async () => {
      if (this.history.manager !== manager) return;
      await this.bringTodayUpToDate(this.steps - stepsAtSwitch);
    });
    this.history.yearSwitch.catch((e) => dlog('exception', e));
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }
}
