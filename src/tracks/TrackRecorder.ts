// The one owner of the walk in progress: its state, name, figures and points,
// and the preference keys that carry them across a restart. The power menu and
// the step counter talk to it; screens read it.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { preferencesOf, type AppSharedPreferences } from '../platform/AppSharedPreferences';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { localIsoDateTime } from '../platform/clockTexts';
import { stepsToKcal, stepsToKm } from '../steps/stepFigures';
import { TrackingEnum } from './TrackingEnum';

const SECOND = 1000;

/** One recorded point of a walk (the fields the recording fills in). */
export interface TrackPoint {
  latitude: number;
  longitude: number;
  time: string;
}

export class TrackRecorder {
  trackState: TrackingEnum = TrackingEnum.nottracking;
  trackSteps = 0;
  trackDistance = 0.0;
  trackCalories = 0.0;
  /** Time spent in state tracking, ms. */
  trackDuration = 0;
  /** The track in progress: its start time, ISO 8601 local; names its file. */
  currentTrackName = '';
  points: TrackPoint[] = [];

  private readonly prefs: AppSharedPreferences;

  constructor(readonly context: ExecutionContext) {
    this.prefs = preferencesOf(context);
    makeObservable(this, {
      trackState: observable,
      trackSteps: observable,
      trackDistance: observable,
      trackCalories: observable,
      trackDuration: observable,
      currentTrackName: observable,
      points: observableRef,
      changetrackenum: action,
      setFigures: action,
      restore: action,
      takeOver: action,
      start: action,
      pause: action,
      stop: action,
      onStep: action,
      tick: action,
      clearPoints: action,
    });
  }

  get isTracking(): boolean {
    return this.trackState === TrackingEnum.tracking;
  }

  changetrackenum(state: TrackingEnum): TrackingEnum {
    this.trackState = state;
    return state;
  }

  /** Sets the figures from a step count and a duration (ms). */
  setFigures(trackSteps: number, durationMs: number): void {
    this.trackSteps = trackSteps;
    this.trackDistance = stepsToKm(trackSteps);
    this.trackCalories = stepsToKcal(trackSteps);
    this.trackDuration = durationMs;
  }

  /** Picks up a track left tracking or paused by an earlier run (the handle must be open). */
  async restore(): Promise<void> {
    const s = this.prefs.gettrackstate();
    if (s === TrackingEnum.tracking || s === TrackingEnum.paused) {
      this.changetrackenum(s);
      const trackSteps = this.prefs.gettracksteps();
      const seconds = await this.prefs.loadtrackStoredDuration();
      this.setFigures(trackSteps, seconds * SECOND);
    } else if (s !== '') {
      this.changetrackenum(TrackingEnum.nottracking);
      this.prefs.settracksteps(0);
      this.setFigures(0, 0);
    }
    const name = this.prefs.gettrackname();
    if (name !== '') this.currentTrackName = name;
  }

  /** Takes over the figures another context (the background service) counted into the preferences. */
  async takeOver(): Promise<void> {
    if (this.trackState === TrackingEnum.nottracking) return;
    const seconds = await this.prefs.loadtrackStoredDuration();
    this.setFigures(this.prefs.gettracksteps(), seconds * SECOND);
  }

  /** Starts a new track, or resumes the paused one under its name. */
  start(now: Date = new Date()): void {
    if (this.trackState === TrackingEnum.tracking) return;
    if (this.trackState === TrackingEnum.paused) {
      this.currentTrackName = this.prefs.gettrackname() || this.currentTrackName;
    } else {
      this.clearPoints();
      this.currentTrackName = localIsoDateTime(now);
      this.prefs.settrackname(this.currentTrackName);
    }
    this.prefs.settrackstate(TrackingEnum.tracking);
    this.changetrackenum(TrackingEnum.tracking);
  }

  /** Pauses the track in progress; false when there is none. */
  pause(): boolean {
    if (this.trackState === TrackingEnum.paused) return true;
    if (this.trackState !== TrackingEnum.tracking) return false;
    this.changetrackenum(TrackingEnum.paused);
    this.prefs.settrackstate(TrackingEnum.paused);
    return true;
  }

  stop(): void {
    if (this.trackState === TrackingEnum.nottracking) return;
    this.clearPoints();
    this.changetrackenum(TrackingEnum.nottracking);
    this.prefs.settracksteps(0);
    this.setFigures(0, 0);
    void this.prefs.savetrackStoredDuration(0);
    this.prefs.settrackstate(TrackingEnum.nottracking);
  }

  /** One step: counts into the track while tracking. */
  onStep(): void {
    if (this.trackState !== TrackingEnum.tracking) return;
    this.trackSteps += 1;
    this.prefs.settracksteps(this.trackSteps);
    this.trackDistance = stepsToKm(this.trackSteps);
    this.trackCalories = stepsToKcal(this.trackSteps);
  }

  /** The duration timer's tick. */
  tick(ms: number = SECOND): void {
    if (this.trackState !== TrackingEnum.tracking) return;
    this.trackDuration += ms;
    void this.prefs.savetrackStoredDuration(this.trackDuration);
  }

  clearPoints(): void {
    this.points = [];
  }
}
