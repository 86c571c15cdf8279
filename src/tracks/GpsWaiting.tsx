// Said over the map while a walk is recorded without a position: its points
// (and the route) begin with the first fix, so the user knows to wait or go out.
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { TrackRecorder } from './TrackRecorder';

export const GpsWaiting = observer(function GpsWaiting({ recorder }: { recorder: TrackRecorder }) {
  const { t } = useTranslation();
  // A computed answer: a fix a second re-renders nothing while it stays the same. The duration ticks
  // every second while tracking: read here, it keeps the check current.
  const waiting = useMemo(
    () =>
      computed(() => {
        void recorder.trackDuration;
        return recorder.waitingForFix();
      }),
    [recorder],
  );
  if (!waiting.get()) return null;
  return (
    <div className="gps-waiting" role="status" data-testid="gps-waiting">
      {t('gpsWaiting')}
    </div>
  );
});
