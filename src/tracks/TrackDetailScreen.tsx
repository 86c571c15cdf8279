// One saved walk on a map: the start and end markers, a dot per point, the
// line through every point, the summary, and the point panel stepped through
// with the bottom bar's buttons or scrubbed with its slider (the same step).
import { add, arrowBack, locate, play, playBack, playForward, remove, shareSocial } from 'ionicons/icons';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dlog } from '../platform/dlog';
import { refusal, success } from '../ui/overlays';
import { AppColors } from '../ui/colors';
import { Icon, Spinner } from '../ui/Icon';
import type { DistanceUnit } from '../core/bodyFigures';
import { UserSettings } from '../settings/UserSettings';
import { useController, useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { useDetailMap } from './DetailMap';
import { translatedTitle } from './gpxTransfer';
import { TrackListController } from './TrackListController';
import { pointRows, summaryRows } from './trackFigures';
import './tracks.css';

/**
 * The label doubles as the React key, so the labels within one set of rows must differ from each
 * other.
 */
function Rows({ rows, testId }: { rows: [string, string][]; testId: string }) {
  return (
    <dl className="detail-rows" data-testid={testId}>
      {rows.map(([label, value]) => (
        <div key={label} className="detail-row">
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The icon carries no text, so `label` is what a screen reader announces for the button.
 */
function AddPlacesCircleButton({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="detail-circle" aria-label={label} data-testid={testId} onClick={onClick}>
      <Icon icon={icon} size={22} color="#fff" />
    </button>
  );
}

/** The opened track: a progress ring while its points are read, then the map and the panels. */
export const TrackDetailScreen = observer(function TrackDetailScreen({ onBack }: { onBack: () => void }) {
  const { context } = useServices();
  // The lookup sits in the state initializer, so the screen keeps the controller it found when it
  // was mounted and later renders do not search the registry again.
  const [list] = useState(() => context.registry.find(TrackListController));
  // While the points load, `DetailView` is not mounted at all, so its hooks, the map's included,
  // first run once `detailLoading` is false.
  if (list.detailLoading) {
    return (
      <div className="screen track-detail-screen track-detail-loading" data-testid="track-detail">
        <div className="track-centre">
          <Spinner size={40} color={AppColors.green} testId="track-detail-loading" />
        </div>
      </div>
    );
  }
  return <DetailView list={list} onBack={onBack} />;
});

// A step re-renders only these two: the rest of the screen reads nothing that a step changes.
const PointPanel = observer(function PointPanel({ list, unit }: { list: TrackListController; unit: DistanceUnit }) {
  const point = list.currentPoint;
  // Without a current point the panel is left out altogether, as `pointRows` needs a point to
  // describe.
  if (!point) return null;
  return (
    <div className="detail-panel detail-point">
      <Rows rows={pointRows(point, unit)} testId="detail-point" />
    </div>
  );
});

/**
 * The slider is controlled by `list.index`: dragging only asks for a point through `onSeek`, and a
 * refused seek leaves the thumb at the point the list still holds.
 */
const Scrub = observer(function Scrub({ list, onSeek }: { list: TrackListController; onSeek: (index: number) => void }) {
  const { t } = useTranslation();
  // Indexes count from 0 and the spoken text from 1: with 5 points the range is 0 to 4, and index
  // 0 reads as point 1 of 5. With no points `Math.max` keeps the upper end at 0 instead of -1, and
  // below 2 points the slider is disabled as there is nowhere to go.
  return (
    <input
      type="range"
      className="detail-scrub"
      data-testid="point-scrub"
      aria-label={t('pointOfWalk')}
      aria-valuetext={t('pointOfTotal', { point: String(list.index + 1), total: String(list.pointCount) })}
      min={0}
      max={Math.max(0, list.pointCount - 1)}
      step={1}
      value={list.index}
      disabled={list.pointCount < 2}
      onChange={(e) => onSeek(Number(e.target.value))}
    />
  );
});

/**
 * The handlers read `list.currentPoint` and `list.zoom` when they are called, not while rendering,
 * so this component does not subscribe to them. Reading the current point in the markup below
 * would redraw the whole screen at each step.
 */
const DetailView = observer(function DetailView({ list, onBack }: { list: TrackListController; onBack: () => void }) {
  const { overlays } = useServices();
  const { t } = useTranslation();
  const { height } = useScreen();
  const unit = useController(UserSettings).distanceUnit;
  const el = useRef<HTMLDivElement>(null);
  // Null until a map exists, so the handlers that move the map check it first.
  const mapRef = useRef<MapLibreMap | null>(null);

  useDetailMap(list, el, mapRef);

  // MapLibre takes a centre as longitude, latitude, while `startLatLng` holds latitude first;
  // hence index 1 before index 0.
  const toStart = () => mapRef.current?.easeTo({ center: [list.startLatLng[1], list.startLatLng[0]], zoom: list.zoom, duration: 300 });
  const zoomBy = (inOut: 1 | -1) => {
    const map = mapRef.current;
    if (!map) return;
    // The list is given the zoom the map has now, which a pinch may have changed since the last
    // button, and must be updated before `easeTo` reads `list.zoom` back.
    if (inOut > 0) list.zoomIn(map.getZoom());
    else list.zoomOut(map.getZoom());
    // Both zoom buttons also bring the view back to the start of the walk, north up and without
    // tilt.
    map.easeTo({ center: [list.startLatLng[1], list.startLatLng[0]], zoom: list.zoom, bearing: 0, pitch: 0, duration: 300 });
  };
  // The one path for the four bar buttons and the slider. `move` changes the list and returns
  // null, or returns the text that tells the user why it refused; then the map stays where it is.
  // Older snackbars go first, so quick repeated taps do not queue up messages.
  const step = (move: () => string | null) => {
    overlays.dismissAllSnackbars();
    const refused = move();
    if (refused) {
      overlays.showSnackbar(refused, refusal);
      return;
    }
    const map = mapRef.current;
    const p = list.currentPoint;
    // Checked after the move on purpose: the step already counts in the list, and the point panel
    // shows it even when there is no map to pan.
    if (!map || !p) return;
    // Stores the map's present zoom before it is read back below, so a step does not return to the
    // level of an earlier button press.
    list.setZoom(map.getZoom());
    map.easeTo({ center: [p.longitude, p.latitude], zoom: list.zoom, bearing: 0, pitch: 0, duration: 300 });
  };

  // Success and failure of the export are both handled here, which is why the button can discard
  // the promise.
  const exportGpx = () =>
    list.exportTrack(translatedTitle(t)).then(
      (name) => overlays.showSnackbar(t('gpxExported', { file: name }), success),
      (e: unknown) => {
        // The cause goes to the log only; the user sees a general translated message.
        dlog('export', e);
        overlays.showSnackbar(t('exportFailed'), refusal);
      },
    );

  // The bottom bar takes 6 % of the screen height, for example 48 pixels of 800.
  return (
    <div className="screen track-detail-screen" data-testid="track-detail">
      <div className="detail-map-area">
        <div ref={el} className="detail-map" data-testid="detail-map" />
        <div className="detail-panel detail-summary">
          <h2>Track Information</h2>
          <Rows rows={summaryRows(list.selectedPoints, list, unit)} testId="detail-summary" />
        </div>
        <PointPanel list={list} unit={unit} />
        <div className="detail-circles">
          <AddPlacesCircleButton icon={locate} label={t('startOfTrack')} testId="detail-recenter" onClick={toStart} />
          <AddPlacesCircleButton icon={add} label={t('zoomIn')} testId="detail-zoom-in" onClick={() => zoomBy(1)} />
          <AddPlacesCircleButton icon={remove} label={t('zoomOut')} testId="detail-zoom-out" onClick={() => zoomBy(-1)} />
          <AddPlacesCircleButton icon={shareSocial} label={t('exportGpx')} testId="detail-export" onClick={() => void exportGpx()} />
          <AddPlacesCircleButton icon={arrowBack} label={t('back')} testId="detail-back" onClick={onBack} />
        </div>
      </div>
      <nav className="detail-bar" style={{ height: height * 0.06 }}>
        <button type="button" aria-label={t('firstPoint')} data-testid="point-first" onClick={() => step(() => list.first())}>
          <Icon icon={playBack} size={32} color="#fff" />
        </button>
        <button type="button" aria-label={t('previousPoint')} data-testid="point-previous" onClick={() => step(() => list.previous())}>
          <span className="turned">
            <Icon icon={play} size={32} color="#fff" />
          </span>
        </button>
        <Scrub list={list} onSeek={(i) => step(() => list.seek(i))} />
        <button type="button" aria-label={t('nextPoint')} data-testid="point-next" onClick={() => step(() => list.next())}>
          <Icon icon={play} size={32} color="#fff" />
        </button>
        <button type="button" aria-label={t('lastPoint')} data-testid="point-last" onClick={() => step(() => list.last())}>
          <Icon icon={playForward} size={32} color="#fff" />
        </button>
      </nav>
    </div>
  );
});
