// The track screen's controller. The points of the walk in progress belong to
// the track recorder; recording from position fixes comes with the track screen.
import type { ExecutionContext } from '../platform/ExecutionContext';
import { TrackRecorder, type TrackPoint } from './TrackRecorder';

export class TrackController {
  readonly recorder: TrackRecorder;

  constructor(readonly context: ExecutionContext) {
    this.recorder = context.registry.put(new TrackRecorder(context));
  }

  get trackPoints(): TrackPoint[] {
    return this.recorder.points;
  }

  clearTrackPoints(): void {
    this.recorder.clearPoints();
  }
}
