// The track tab. The home screen loads it (and Leaflet with it) when the tab is first shown.
import { TrackScreen } from './TrackScreen';

export function Trackpage() {
  return (
    <div className="tab-page" data-testid="Trackpage" style={{ position: 'relative' }}>
      <TrackScreen />
    </div>
  );
}
