// Start, pause and stop of a GPS track from the home screen's power menu.
import type { TrackRecorder } from '../tracks/TrackRecorder';

export const PAUSE_WITHOUT_TRACK = 'Please Start Tracking First then pause it';

export interface TrackActions {
  start(): void;
  pause(): void;
  stop(): void;
}

export function trackActions(recorder: TrackRecorder, refuse: (message: string) => void): TrackActions {
  return {
    start: () => recorder.start(),
    pause() {
      if (!recorder.pause()) refuse(PAUSE_WITHOUT_TRACK);
    },
    stop: () => recorder.stop(),
  };
}
