// The step counter: turns step events into today's count (kept by TodayCount)
// and keeps the operations the screens call. It is handed what it stands on
// (built once, in app/counterBindings.ts): the year's history (the history
// store), the walk in progress (the track recorder), the goal editor, the ads
// and the home screen's tabs, and delegates to them.
import { actionBound, makeObservable, observable, observableRef } from 'mobx';
import type { AdsController } from '../ads/AdsController';
import type { GoalController, GoalSaveOutcome } from '../goals/GoalController';
import type { MonthlyStepData, YearRecords } from '../history/StepRecords';
import type { Controller } from '../platform/ControllerRegistry';
import { PrefKeys } from '../platform/AppSharedPreferences';
import { dlog, logging } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { EventStream, PedestrianStatusEvent, StepCountEvent, Subscription } from '../platform/ports';
import { CounterFigures } from './CounterFigures';
import type { CounterParts } from './counterParts';
import { CountingHandOff } from './CountingHandOff';
import { LocationServiceCheck } from './LocationServiceCheck';
import { writeFinishedDays } from './finishedDays';
import { getStatusText } from './stepFigures';
import type { TrackingEnum } from './TrackingEnum';

const SECOND = 1000;

export class HomeController extends CounterFigures implements Controller {
  pedestrianStatusStream: EventStream<PedestrianStatusEvent> | null = null;
  stepCountStream: EventStream<StepCountEvent> | null = null;
  /** Whether the location service is on: the performance screen's two-second check. */
  readonly locationCheck: LocationServiceCheck;
  isLoading = false;
  readonly goalController: GoalController;
  walkingStatus = 'Static';
  /** The latest walking-status event's text; null before the first event. */
  pedestrianStatus: string | null = null;
  readonly adsController: AdsController;
  /** Who counts now: this context or the background service. */
  readonly handOff: CountingHandOff;

  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions: Subscription[] = [];
  private lastSave: Promise<void> | null = null;
  private restoring: Promise<void> = Promise.resolve();

  constructor(context: ExecutionContext, parts: CounterParts) {
    super(context, parts);
    this.locationCheck = new LocationServiceCheck(context.platform.location);
    this.goalController = parts.goals;
    this.adsController = parts.ads;
    this.handOff = new CountingHandOff(this.prefs, this);
    makeObservable<HomeController, 'tick' | 'setPedestrianStream'>(this, {
      pedestrianStatusStream: observableRef,
      isLoading: observable,
      walkingStatus: observable,
      pedestrianStatus: observable,
      onStepCount: actionBound,
      onPedestrianStatusChanged: actionBound,
      setPedestrianStream: actionBound,
      tick: actionBound,
    });
  }

  onInit(): void {
    this.restoring = this.getPrefsData().catch((e) => dlog('exception', e));
    this.later(SECOND, () => void this.initPlatformState());
    this.ticker = setInterval(this.tick, SECOND);
  }

  onClose(): void {
    this.locationCheck.stop();
    for (const t of this.timers) clearTimeout(t);
    if (this.ticker) clearInterval(this.ticker);
    for (const s of this.subscriptions) s.cancel();
  }

  get locationServiceOn(): boolean {
    return this.locationCheck.on;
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

    await this.count.restore();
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
    this.handOff.sensorListening();
  }

  onStepCount(event: StepCountEvent): void {
    if (!this.handOff.admit(event)) return;
    const now = new Date();
    this.count.turnTo(now);
    this.recorder.onStep();
    // The goal is a derived figure worked out afresh outside a screen: only when the log is on.
    if (logging()) dlog('today step goal', this.todaystepgoal);
    const save = this.count.add(now);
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
      // A backup asks before it replaces the cloud's copy with a rebuilt year.
      if (this.history.refusedCopy) this.prefs.set(PrefKeys.historyRebuilt, Date.now());
      await this.count.bringUpToDate();
      await writeFinishedDays(this.prefs, this.history);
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
  ensureCurrentYear(now: Date = new Date()): Promise<void> {
    return this.count.ensureCurrentYear(now);
  }

  /** A restored year takes the loaded one's place; resolves to today's count once it is saved. */
  adoptRestoredYear(list: MonthlyStepData[]): Promise<number> {
    return this.count.adoptYear(list);
  }

  /** Selects a home tab; every so often a switch shows the interstitial. */
  swipe(index: number): void {
    this.tabs.swipe(index);
  }

  /** Takes over today's figures the service wrote, the walk's, and the days it finished. */
  async adoptServiceFigures(): Promise<void> {
    await this.count.takeOver();
    await this.recorder.takeOver();
    await writeFinishedDays(this.prefs, this.history);
  }

  async countHeld(held: number): Promise<void> {
    for (let i = 0; i < held; i++) this.onStepCount({ count: 0, timeStamp: new Date() });
    if (held === 0) await this.savestepsdata(this.steps);
    // After the held steps: a step the sensor delivered late is counted once, as held, and moved the mark.
    await this.addPhoneRecordedSteps();
  }

  /** Adds what the phone recorded while no counter of the app ran. */
  addPhoneRecordedSteps(): Promise<void> {
    return this.count.addPhoneRecorded();
  }

  private tick(): void {
    // While the service counts, it owns the duration keys.
    if (!this.handOff.counting) return;
    this.recorder.tick(SECOND);
    this.count.tick(SECOND);
  }

  private setPedestrianStream(s: EventStream<PedestrianStatusEvent>): void {
    this.pedestrianStatusStream = s;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }
}
