// The GPS track in progress: its recorded points. Recording itself comes with
// the track screen; the home screen's power menu starts and clears the list.
import { makeObservable, observableRef, action } from 'mobx';
import type { ExecutionContext } from '../platform/ExecutionContext';

/** One recorded point of a walk (the fields the recording fills in). */
export interface TrackPoint {
  latitude: number;
  longitude: number;
  time: string;
}

export class TrackController {
  trackPoints: TrackPoint[] = [];

  constructor(readonly context: ExecutionContext) {
    makeObservable(this, { trackPoints: observableRef, clearTrackPoints: action });
  }

  clearTrackPoints(): void {
    this.trackPoints = [];
  }
}
