// What the step counter is built on, each handed in by app/TovikBindings.ts:
// the walk in progress and the home screen's tabs are declared here as what the
// counter needs of them, so steps/ never imports the subsystems that provide them.
import type { AdsController } from '../ads/AdsController';
import type { GoalController } from '../goals/GoalController';
import type { HistoryStore } from '../history/HistoryStore';
import type { TrackingEnum } from './TrackingEnum';

/** What the step counter needs of the walk in progress (the track recorder): it counts the walk's steps and time too. */
export interface WalkInProgress {
  readonly trackState: TrackingEnum;
  readonly trackSteps: number;
  readonly trackDistance: number;
  readonly trackCalories: number;
  readonly trackDuration: number;
  readonly currentTrackName: string;
  changetrackenum(state: TrackingEnum): TrackingEnum;
  setFigures(trackSteps: number, durationMs: number): void;
  /** Restores the walk from its preference keys at start-up. */
  restore(): Promise<void>;
  /** Takes over the walk's figures the background service wrote. */
  takeOver(): Promise<void>;
  onStep(): void;
  tick(ms: number): void;
}

/** The home screen's selected tab and the switch that every so often shows an interstitial (kept in app/). */
export interface HomeTabChoice {
  readonly tabIndex: number;
  swipe(index: number): void;
}

/** What the step counter is built on. */
export interface CounterParts {
  readonly history: HistoryStore;
  readonly recorder: WalkInProgress;
  readonly goals: GoalController;
  readonly ads: AdsController;
  readonly tabs: HomeTabChoice;
}
