// Start, pause and stop of a GPS track from the home screen's power menu.
import type { ExecutionContext } from '../platform/ExecutionContext';
import { preferencesOf } from '../steps/AppSharedPreferences';
import { localIsoDateTime } from '../steps/BackgroundService';
import type { HomeController } from '../steps/HomeController';
import { TrackingEnum } from '../steps/TrackingEnum';
import type { TrackController } from '../tracks/TrackController';

export const PAUSE_WITHOUT_TRACK = 'Please Start Tracking First then pause it';

export interface TrackActions {
  start(): void;
  pause(): void;
  stop(): void;
}

export function trackActions(
  context: ExecutionContext,
  home: HomeController,
  tracks: TrackController,
  refuse: (message: string) => void,
): TrackActions {
  const prefs = preferencesOf(context);
  return {
    start() {
      if (home.trackState === TrackingEnum.tracking) return;
      if (home.trackState === TrackingEnum.paused) {
        context.currentTrackName = prefs.gettrackname();
      } else {
        tracks.clearTrackPoints();
        context.currentTrackName = localIsoDateTime(new Date());
        prefs.settrackname(context.currentTrackName);
      }
      prefs.settrackstate(TrackingEnum.tracking);
      home.changetrackenum(TrackingEnum.tracking);
    },
    pause() {
      if (home.trackState === TrackingEnum.paused) return;
      if (home.trackState === TrackingEnum.tracking) {
        home.changetrackenum(TrackingEnum.paused);
        prefs.settrackstate(TrackingEnum.paused);
        return;
      }
      refuse(PAUSE_WITHOUT_TRACK);
    },
    stop() {
      if (home.trackState === TrackingEnum.nottracking) return;
      tracks.clearTrackPoints();
      home.changetrackenum(TrackingEnum.nottracking);
      prefs.settracksteps(0);
      home.setTrackFigures(0, 0);
      void prefs.savetrackStoredDuration(0);
      prefs.settrackstate(TrackingEnum.nottracking);
    },
  };
}
