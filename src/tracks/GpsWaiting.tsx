// Said over the map while a walk is recorded without a position: its points
// (and the route) begin with the first fix, so the user knows to wait or go out.
import { observer } from 'mobx-react-lite';
import type { TrackRecorder } from './TrackRecorder';

export const GpsWaiting = observer(function GpsWaiting({ recorder }: { recorder: TrackRecorder }) {
  // The duration ticks every second while tracking: read here, it keeps the check current.
  void recorder.trackDuration;
  if (!recorder.waitingForFix()) return null;
  return (
    <div className="gps-waiting" role="status" data-testid="gps-waiting">
      Waiting for the GPS position… Steps are counted meanwhile; the route starts with the first position.
    </div>
  );
});
