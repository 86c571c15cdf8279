// The one owner of the walk in progress: its state, name, figures and points,
// and the preference keys that carry them across a restart. The power menu and
// the step counter talk to it; screens read it. Every fix while tracking
// becomes a point, written through the track's file writer.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { preferencesOf, type AppSharedPreferences } from '../platform/AppSharedPreferences';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { localIsoDateTime } from '../platform/clockTexts';
import type { Position } from '../platform/ports';
import { NO_BODY, type BodySettings } from '../core/bodyFigures';
import { stepsToKcal, stepsToKm } from '../history/stepConversion';
import { pointFromFix } from './fixPoint';
import type { TrackWriter } from './TrackWriter';
import type { TrackModel } from './TrackModel';
import { trackFilesOf } from './trackFiles';
import { TrackingEnum } from '../steps/TrackingEnum';

const SECOND = 1000;
/** Longer than this without a fix while tracking counts as waiting for the GPS position. */
const FIX_GAP_MS = 30 * SECOND;

/** A walk as it stood at its stop. */
export interface StoppedWalk {
  name: string;
  points: readonly TrackModel[];
  steps: number;
  /** False for a walk without any GPS position: a track point needs one, so no file was written. */
  saved: boolean;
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
  /** The walk's points, oldest first; grown in place (`pointCount` tells readers). */
  trackPoints: TrackModel[] = [];
  pointCount = 0;
  /** The stored points of a walk continued after a restart, once read back (the live map draws them). */
  restored: readonly TrackModel[] = [];
  /** When the walk's last point was recorded (ms since the epoch); 0 before its first. */
  lastPointAt = 0;

  /** The stride and weight the walk's distance and calories follow. */
  bodySettings: () => BodySettings = () => NO_BODY;
  private readonly prefs: AppSharedPreferences;
  private writer: TrackWriter | null = null;
  /** Set while the points of a continued track are read back; fixes meanwhile wait. */
  private continuing: Promise<void> | null = null;
  /** Points of a continued track recorded before its stored points were back. */
  private waiting: TrackModel[] | null = null;
  /** Names of the walks this run started. */
  private readonly startedNames = new Set<string>();

  constructor(readonly context: ExecutionContext) {
    this.prefs = preferencesOf(context);
    makeObservable(this, {
      trackState: observable,
      trackSteps: observable,
      trackDistance: observable,
      trackCalories: observable,
      trackDuration: observable,
      currentTrackName: observable,
      trackPoints: observableRef,
      pointCount: observable,
      restored: observableRef,
      lastPointAt: observable,
      changetrackenum: action,
      addTrackData: action,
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
    // A walk in progress, paused too, keeps its position updates when the app leaves the screen.
    if (this.context.name === 'foreground') this.context.platform.location.setBackgroundUpdates?.(state !== TrackingEnum.nottracking);
    return state;
  }

  /** Sets the figures from a step count and a duration (ms). */
  setFigures(trackSteps: number, durationMs: number): void {
    this.trackSteps = trackSteps;
    this.trackDistance = stepsToKm(trackSteps, this.bodySettings());
    this.trackCalories = stepsToKcal(trackSteps, this.bodySettings());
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
    if (name !== '') {
      this.currentTrackName = name;
      this.startedNames.add(name);
    }
    if (this.trackState !== TrackingEnum.nottracking && this.context.name === 'foreground' && this.currentTrackName !== '') {
      this.continuing = this.continueTrack(this.currentTrackName);
    }
  }

  /** Takes over the figures another context (the background service) counted into the preferences. */
  async takeOver(): Promise<void> {
    if (this.trackState === TrackingEnum.nottracking) return;
    const seconds = await this.prefs.loadtrackStoredDuration();
    this.setFigures(this.prefs.gettracksteps(), seconds * SECOND);
  }

  /**
   * A track left tracking or paused keeps its stored points: they are read back
   * before the first new point (fixes meanwhile wait). A file that cannot be
   * read is kept as it is, and the new points go to a new track.
   */
  private async continueTrack(storedName: string): Promise<void> {
    const pending: TrackModel[] = [];
    this.waiting = pending;
    const store = trackFilesOf(this.context);
    let name = storedName;
    let stored: TrackModel[] = [];
    try {
      await store.recover();
      stored = await store.getTrackfromFile(store.trackPath(name));
    } catch (e) {
      dlog('track file', e);
      name = localIsoDateTime(new Date());
    }
    const writer = store.openWriter(name, stored);
    for (const p of pending) writer.append(p);
    if (this.waiting !== pending) {
      // Stopped meanwhile: what waited still belongs to that track.
      await writer.close();
      return;
    }
    this.waiting = null;
    this.continuing = null;
    if (name !== storedName) {
      this.currentTrackName = name;
      this.prefs.settrackname(name);
    }
    this.writer = writer;
    this.replacePoints(writer.points.slice());
    if (stored.length > 0) runInAction(() => (this.restored = stored));
  }

  /** Settles once a continued track's stored points are back. */
  get ready(): Promise<void> {
    return this.continuing ?? Promise.resolve();
  }

  /** Records one point from a fix while tracking, with the track's figures of this moment. */
  addTrackData(fix: Position): TrackModel | null {
    if (this.trackState !== TrackingEnum.tracking) return null;
    const p = pointFromFix(fix, this);
    if (this.waiting) this.waiting.push(p);
    else this.append(p);
    return p;
  }

  private append(p: TrackModel): void {
    try {
      (this.writer ?? this.openWriter()).append(p);
    } catch (e) {
      dlog('track file', e); // the point stays in memory
    }
    this.trackPoints.push(p);
    this.pointCount = this.trackPoints.length;
    this.lastPointAt = Date.now();
  }

  /**
   * While tracking: no point yet, or none for `FIX_GAP_MS` (the location service
   * turned off, no sky): the track tab says it waits for the GPS position.
   */
  waitingForFix(now: number = Date.now()): boolean {
    if (this.trackState !== TrackingEnum.tracking) return false;
    return this.pointCount === 0 || now - this.lastPointAt > FIX_GAP_MS;
  }

  private openWriter(): TrackWriter {
    this.writer = trackFilesOf(this.context).openWriter(this.currentTrackName, this.trackPoints);
    return this.writer;
  }

  /** Settles when the points recorded so far have reached the file system (tests, the benchmark). */
  async settled(): Promise<void> {
    await this.continuing;
    await this.writer?.settled();
  }

  private replacePoints(points: TrackModel[]): void {
    this.trackPoints = points;
    this.pointCount = points.length;
  }

  /** Writes every point of the walk in progress and ends its journal. */
  private closeWriter(): Promise<void> {
    const writer = this.writer;
    this.writer = null;
    return writer?.close() ?? Promise.resolve();
  }

  /** The finishing write of the last stop (tests and deletes wait for it). */
  lastClose: Promise<void> = Promise.resolve();

  /** Starts a new track, or resumes the paused one under its name. */
  start(now: Date = new Date()): void {
    if (this.trackState === TrackingEnum.tracking) return;
    if (this.trackState === TrackingEnum.paused) {
      this.currentTrackName = this.prefs.gettrackname() || this.currentTrackName;
    } else {
      this.clearPoints();
      // A walk started in the same millisecond as an earlier one would take that walk's file.
      let at = now.getTime();
      while (this.startedNames.has(localIsoDateTime(new Date(at)))) at += 1;
      this.currentTrackName = localIsoDateTime(new Date(at));
      this.startedNames.add(this.currentTrackName);
      this.prefs.settrackname(this.currentTrackName);
      this.writer = null;
      this.waiting = null;
      this.continuing = null;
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

  /** Stops the walk in progress; gives what was recorded of it (for the stop's summary), or null when none was. */
  stop(): StoppedWalk | null {
    if (this.trackState === TrackingEnum.nottracking) return null;
    const saved = this.pointCount > 0 || this.waiting !== null || this.continuing !== null;
    const walk: StoppedWalk = { name: this.currentTrackName, points: this.trackPoints, steps: this.trackSteps, saved };
    // A continued track still being read back finishes its own file.
    const finish = this.waiting ? this.continuing! : this.closeWriter();
    this.waiting = null;
    this.continuing = null;
    this.lastClose = finish.catch((e) => dlog('track file', e));
    this.clearPoints();
    this.changetrackenum(TrackingEnum.nottracking);
    this.prefs.settracksteps(0);
    this.setFigures(0, 0);
    void this.prefs.savetrackStoredDuration(0);
    this.prefs.settrackstate(TrackingEnum.nottracking);
    return walk;
  }

  /** One step: counts into the track while tracking. */
  onStep(): void {
    if (this.trackState !== TrackingEnum.tracking) return;
    this.setFigures(this.trackSteps + 1, this.trackDuration);
    this.prefs.settracksteps(this.trackSteps);
  }

  /** The duration timer's tick. */
  tick(ms: number = SECOND): void {
    if (this.trackState !== TrackingEnum.tracking) return;
    this.trackDuration += ms;
    void this.prefs.savetrackStoredDuration(this.trackDuration);
  }

  clearPoints(): void {
    this.replacePoints([]);
    this.lastPointAt = 0;
  }
}
