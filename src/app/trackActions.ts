// Start, pause and stop of a GPS track from the home screen's power menu.
import { TrackingEnum } from '../steps/TrackingEnum';
import type { StoppedWalk, TrackRecorder } from '../tracks/TrackRecorder';

export const PAUSE_WITHOUT_TRACK = 'Please Start Tracking First then pause it';
/** A stopped walk that never got a GPS position: a track file holds positions, so there is none. */
export const walkNotSaved = (steps: number): string =>
  `This walk was not saved: no GPS position came in while tracking. Its ${steps} steps still count for today.`;

export interface TrackActions {
  start(): void;
  pause(): void;
  stop(): void;
}

/**
 * `beforeStop` sees the walk as it is the moment before it stops (the health record takes it then);
 * `stopped`: a walk with points was stopped (the stop's summary sheet shows it); `notSaved` words a
 * walk stopped without one (the screen gives it in the user's language).
 */
export function trackActions(
  recorder: TrackRecorder,
  refuse: (message: string) => void,
  beforeStop?: () => void,
  stopped: (walk: StoppedWalk) => void = () => undefined,
  notSaved: (steps: number) => string = walkNotSaved,
): TrackActions {
  return {
    start: () => recorder.start(),
    pause() {
      if (!recorder.pause()) refuse(PAUSE_WITHOUT_TRACK);
    },
    stop() {
      if (recorder.trackState !== TrackingEnum.nottracking) beforeStop?.();
      const walk = recorder.stop();
      if (walk && walk.points.length > 0) stopped(walk);
      else if (walk && !walk.saved) refuse(notSaved(walk.steps));
    },
  };
}
