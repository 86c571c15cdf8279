// Today's figures: turns step events into the day's count, distance, calories
// and goal percentage, keeps the active time and the figures of a GPS track in
// progress, and writes today's count into the year's history.
import { action, actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { startOfDay } from 'date-fns';
import { AdsController } from '../ads/AdsController';
import { GoalController } from '../goals/GoalController';
import { StepDataManager } from '../history/StepDataManager';
import type { MonthlyStepData, StepData } from '../history/StepRecords';
import { dateText, findDayRecord, parseDateText } from '../history/yearCalendar';
import type { Controller } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { EventStream, PedestrianStatusEvent, StepCountEvent, Subscription } from '../platform/ports';
import { PrefKeys, preferencesOf, type AppSharedPreferences } from './AppSharedPreferences';
import { getStatusText, goalPercentageOf, stepsToKcal, stepsToKm } from './stepFigures';
import { TrackingEnum } from './TrackingEnum';

const SECOND = 1000;
const NOTHING_SAVED: Promise<void> = Promise.resolve();

export class HomeController implements Controller {
  pedestrianStatusStream: EventStream<PedestrianStatusEvent> | null = null;
  stepCountStream: EventStream<StepCountEvent> | null = null;
  locationServiceOn = true;
  stepDataManager: StepDataManager;
  yearData: MonthlyStepData[] = [];
  isLoading = false;
  goalController: GoalController;
  trackState: TrackingEnum = TrackingEnum.nottracking;
  tabIndex = 2;
  steps = 0;
  trackSteps = 0;
  todayDistance = 0.0;
  trackDistance = 0.0;
  todaystepgoal = 0;
  todayCalories = 0.0;
  trackCalories = 0.0;
  goalPercentage = 0.0;
  walkingStatus = 'Static';
  /** The latest walking-status event's text; null before the first event. */
  pedestrianStatus: string | null = null;
  adsController: AdsController;
  /** Today's active time, ms. */
  todayDuration = 0;
  /** The track's time in state tracking, ms. */
  trackDuration = 0;

  readonly prefs: AppSharedPreferences;
  /** The local date ("yyyy-MM-dd") that `steps` counts, once known. */
  private countedDate: string | null = null;
  private otherTabsSwitches = 1;
  private performanceTabSwitches = 0;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions: Subscription[] = [];
  /** Completes when a New Year's switch of the history has finished. */
  yearSwitch: Promise<void> | null = null;

  constructor(readonly context: ExecutionContext) {
    this.prefs = preferencesOf(context);
    this.stepDataManager = new StepDataManager(context.files);
    this.goalController = context.registry.put(new GoalController(context));
    this.adsController = context.registry.put(new AdsController(context));
    makeObservable<HomeController, 'tick'>(this, {
      pedestrianStatusStream: observableRef,
      locationServiceOn: observable,
      yearData: observableRef,
      isLoading: observable,
      trackState: observable,
      tabIndex: observable,
      steps: observable,
      trackSteps: observable,
      todayDistance: observable,
      trackDistance: observable,
      todaystepgoal: observable,
      todayCalories: observable,
      trackCalories: observable,
      goalPercentage: observable,
      walkingStatus: observable,
      pedestrianStatus: observable,
      todayDuration: observable,
      trackDuration: observable,
      onStepCount: actionBound,
      onPedestrianStatusChanged: actionBound,
      getTodayStepGoal: action,
      getpercantage: action,
      changetrackenum: action,
      swipe: action,
      tick: action,
      setTrackFigures: action,
    });
  }

  onInit(): void {
    this.getPrefsData().catch((e) => dlog('exception', e));
    this.later(SECOND, () => void this.initPlatformState());
    this.ticker = setInterval(() => this.tick(), SECOND);
  }

  onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    if (this.ticker) clearInterval(this.ticker);
    for (const s of this.subscriptions) s.cancel();
  }

  async getPrefsData(): Promise<void> {
    await this.prefs.initializepref();
    const s = this.prefs.gettrackstate();
    if (s !== '') {
      if (s === TrackingEnum.tracking || s === TrackingEnum.paused) {
        this.changetrackenum(s === TrackingEnum.tracking ? TrackingEnum.tracking : TrackingEnum.paused);
        const trackSteps = this.prefs.gettracksteps();
        const seconds = await this.prefs.loadtrackStoredDuration();
        this.setTrackFigures(trackSteps, seconds * SECOND);
      } else {
        this.changetrackenum(TrackingEnum.nottracking);
        this.prefs.settracksteps(0);
        this.setTrackFigures(0, 0);
      }
    }
    const name = this.prefs.gettrackname();
    if (name !== '') this.context.currentTrackName = name;

    const d = this.prefs.getString(PrefKeys.currentDate);
    dlog('current date', d);
    const today = dateText(new Date());
    if (d === undefined) {
      this.prefs.setCurrentDate(today);
      this.prefs.setsteps(0);
      void this.prefs.saveStoredDuration(0);
      this.applyRestore(today, 0, 0);
    } else if (parseDateText(d).getTime() === parseDateText(today).getTime()) {
      const steps = await this.prefs.getsteps();
      const seconds = await this.prefs.loadStoredDuration();
      // Never below what this run has already counted today.
      this.applyRestore(today, Math.max(steps, this.countedDate === today ? this.steps : 0), seconds * SECOND);
    }
    this.later(SECOND, () => this.getpercantage());
  }

  async initPlatformState(): Promise<void> {
    const sensor = this.context.platform.stepSensor;
    const status = sensor.pedestrianStatusStream();
    const stepStream = sensor.stepCountStream();
    this.stepCountStream = stepStream;
    this.subscriptions.push(stepStream.listen(this.onStepCount, (e) => this.onStepCountError(e)));
    this.subscriptions.push(status.listen(this.onPedestrianStatusChanged, (e) => this.onPedestrianStatusError(e)));
    this.setPedestrianStream(status);
  }

  onStepCount(event: StepCountEvent): void {
    const now = new Date();
    if (this.yearData.length > 0 && this.stepDataManager.year !== now.getFullYear()) this.switchYear(now);
    if (this.trackState === TrackingEnum.tracking) {
      this.trackSteps += 1;
      this.prefs.settracksteps(this.trackSteps);
      this.trackDistance = stepsToKm(this.trackSteps);
      this.trackCalories = stepsToKcal(this.trackSteps);
    }
    const today = dateText(now);
    this.eventDay = today;
    this.todaystepgoal = this.getTodayStepGoal();
    dlog('today step goal', this.todaystepgoal);
    this.steps += 1;
    this.countedDate = today;
    this.prefs.setCurrentDate(today);
    this.prefs.setsteps(this.steps);
    this.getpercantage();
    const save = this.savestepsdata(this.steps);
    // Saves that collapse share one promise: report its failure once.
    if (save !== this.lastSave) {
      this.lastSave = save;
      save.catch((e) => dlog('history save failed', e));
    }
    this.eventDay = null;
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

  async loadAndDisplayData(): Promise<void> {
    try {
      const list = await this.stepDataManager.loadStepData();
      this.setYearData(list);
      await this.bringTodayUpToDate();
      this.later(0.5, () => runInAction(() => (this.todaystepgoal = this.getTodayStepGoal())));
      dlog('todaystepgoal.toString()', this.todaystepgoal);
    } catch (e) {
      dlog('exception', e);
    }
  }

  /** Today's step goal; also sets `steps` to today's recorded count. */
  getTodayStepGoal(): number {
    if (this.yearData.length === 0) return 0;
    const record = this.todayRecord();
    if (!record) return 0;
    this.steps = record.steps;
    return record.stepgoal;
  }

  getpercantage(): void {
    this.goalPercentage = goalPercentageOf(this.steps, this.todaystepgoal);
    this.todayDistance = stepsToKm(this.steps);
    this.todayCalories = stepsToKcal(this.steps);
  }

  /** Records `steps` as today's count in the in-memory year and saves the year. */
  savestepsdata(steps: number): Promise<void> {
    if (this.yearData.length === 0) return NOTHING_SAVED;
    const r = this.todayRecord();
    if (r) {
      // After a step event today's figures already hold these conversions.
      const current = steps === this.steps;
      r.calories = current ? this.todayCalories : stepsToKcal(steps);
      r.steps = steps;
      r.distance = current ? this.todayDistance : stepsToKm(steps);
    }
    return this.updateAndSaveData(this.yearData);
  }

  updateAndSaveData(yearList: MonthlyStepData[]): Promise<void> {
    return this.stepDataManager.saveStepData(yearList);
  }

  changetrackenum(state: TrackingEnum): TrackingEnum {
    this.trackState = state;
    return state;
  }

  /** Selects a home tab and paces the interstitial of tab switches. */
  swipe(index: number): void {
    this.tabIndex = index;
    const ads = this.adsController;
    if (index === 0 || index === 1 || index === 3 || index === 4) {
      if (this.otherTabsSwitches % 2 === 0 && ads.consentGiven) ads.showperformanceintad();
      this.otherTabsSwitches += 1;
    } else if (index === 2) {
      if (this.performanceTabSwitches % 2 === 1 && ads.consentGiven) ads.showperformanceintad();
      this.performanceTabSwitches += 1;
    }
  }

  /** Sets the track figures from a step count and a duration (ms). */
  setTrackFigures(trackSteps: number, durationMs: number): void {
    this.trackSteps = trackSteps;
    this.trackDistance = stepsToKm(trackSteps);
    this.trackCalories = stepsToKcal(trackSteps);
    this.trackDuration = durationMs;
  }

  private tick(): void {
    if (this.trackState === TrackingEnum.tracking) {
      this.trackDuration += SECOND;
      void this.prefs.savetrackStoredDuration(this.trackDuration);
    }
    this.todayDuration += SECOND;
    void this.prefs.saveStoredDuration(this.todayDuration);
  }

  private applyRestore = action((today: string, steps: number, durationMs: number) => {
    this.steps = steps;
    this.todayDuration = durationMs;
    this.countedDate = today;
  });

  private setYearData = action((list: MonthlyStepData[]) => {
    this.yearData = list;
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
  private async bringTodayUpToDate(countedWhileLoading = 0): Promise<void> {
    const now = new Date();
    const record = findDayRecord(this.yearData, startOfDay(now));
    if (!record) return;
    const today = dateText(now);
    let best = record.steps;
    try {
      await this.prefs.initializepref();
      const d = this.prefs.getString(PrefKeys.currentDate);
      if (d !== undefined && parseDateText(d).getTime() === parseDateText(today).getTime()) {
        best = Math.max(best, (this.prefs.getInt(PrefKeys.steps) ?? 0) - countedWhileLoading);
      }
    } catch (e) {
      dlog('exception', e);
    }
    if (this.countedDate === today) best = Math.max(best, this.steps - countedWhileLoading);
    best += countedWhileLoading;
    this.applyRestore(today, best, this.todayDuration);
    this.getpercantage();
    if (best !== record.steps) await this.savestepsdata(best);
  }

  /** The first step of a new calendar year moves the controller to that year's history. */
  private switchYear(now: Date): void {
    const manager = new StepDataManager(this.context.files, now);
    const today = dateText(now);
    this.stepDataManager = manager;
    this.setYearData([]);
    if (this.countedDate !== today) this.applyRestore(today, 0, this.todayDuration);
    const stepsAtSwitch = this.steps;
    this.yearSwitch = manager
      .loadStepData()
      .then(async (list) => {
        if (this.stepDataManager !== manager) return;
        this.setYearData(list);
        await this.bringTodayUpToDate(this.steps - stepsAtSwitch);
      })
      .catch((e) => dlog('exception', e));
  }

  private lastSave: Promise<void> | null = null;
  /** Today's date text while a step event is handled, so it is computed once per event. */
  private eventDay: string | null = null;
  private recordCache: { year: MonthlyStepData[]; date: string; record: StepData | undefined } | null = null;

  /** Today's day record in the week that holds today (looked up once per day and year list). */
  private todayRecord(): StepData | undefined {
    const date = this.eventDay ?? dateText(new Date());
    const c = this.recordCache;
    if (c && c.year === this.yearData && c.date === date) return c.record;
    const record = findDayRecord(this.yearData, startOfDay(new Date()));
    this.recordCache = { year: this.yearData, date, record };
    return record;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }
}
