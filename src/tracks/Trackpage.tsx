// The track tab. Its screen, with Leaflet, loads when the tab is first shown.
import { lazy, Suspense } from 'react';

const TrackScreen = lazy(() => import('./TrackScreen').then((m) => ({ default: m.TrackScreen })));

export function Trackpage() {
  return (
    <div className="tab-page" data-testid="Trackpage" style={{ position: 'relative' }}>
      <Suspense fallback={null}>
        <TrackScreen />
      </Suspense>
    </div>
  );
}
