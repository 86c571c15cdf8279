// The summary of a walk just stopped: distance, duration, steps, average speed
// and a small drawing of the route, with "Save" (the walk is kept, as it
// already is) and "Discard" (asks again, then deletes its file).
import { useTranslation } from 'react-i18next';
import type { DistanceUnit } from '../core/bodyFigures';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { UserSettings } from '../settings/UserSettings';
import { dlog } from '../platform/dlog';
import { refusal, success, type Overlays } from '../ui/overlays';
import { detailSummary, distanceText, speedText } from './trackFigures';
import { trackFilesOf } from './trackFiles';
import type { TrackModel } from './TrackModel';
import type { StoppedWalk, TrackRecorder } from './TrackRecorder';
import { durationText, segmentsOf } from './walkSegments';
import './tracks.css';

const SIZE = 220;

/** The route as SVG paths, one per stretch, fitted into the square (north up, longitude scaled by latitude). */
function routePaths(points: readonly TrackModel[]): string[] {
  // The scaling below reads the first point, so an empty walk leaves here with no paths.
  if (points.length === 0) return [];
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees north k is 0.5,
  // so it is drawn half as wide as a degree of latitude. The first point's latitude serves for the
  // whole walk.
  const k = Math.cos((points[0].latitude * Math.PI) / 180);
  let minX = Infinity,
    maxX = -Infinity,
    minY = Infinity,
    maxY = -Infinity;
  // The bounds cover all points, including those thinned out later, and all stretches share them,
  // so the stretches keep their places relative to each other.
  for (const p of points) {
    const x = p.longitude * k;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, p.latitude);
    maxY = Math.max(maxY, p.latitude);
  }
  // The lower limit avoids a division by zero when all points are the same; such a walk lands in
  // the middle, at 110,110.
  const span = Math.max(maxX - minX, maxY - minY, 1e-6);
  const pad = 12;
  // One scale for both axes keeps the shape true. The longer side fills 220 - 24 = 196 units.
  const scale = (SIZE - 2 * pad) / span;
  // The shorter side is centred. A route half as wide as it is high is 98 units wide and starts at
  // 12 + 49 = 61.
  const offX = pad + (SIZE - 2 * pad - (maxX - minX) * scale) / 2;
  const offY = pad + (SIZE - 2 * pad - (maxY - minY) * scale) / 2;
  // Every point of a four-hour walk would be 14,400 path commands: one in every few is as good at this size.
  const every = Math.max(1, Math.floor(points.length / 1500));
  // With 14,400 points every is 9, which leaves about 1,600; below 3,000 points it is 1 and
  // nothing is dropped. The index restarts in each stretch, so its first point is kept, and the
  // last is kept by the second test, so the ends stay exact. Subtracting from maxY turns north up,
  // because y grows downwards in SVG.
  return segmentsOf(points).map((stretch) =>
    stretch
      .filter((_, i) => i % every === 0 || i === stretch.length - 1)
      .map(
        (p, i) =>
          `${i === 0 ? 'M' : 'L'}${(offX + (p.longitude * k - minX) * scale).toFixed(1)},${(offY + (maxY - p.latitude) * scale).toFixed(1)}`,
      )
      .join(''),
  );
}

function ConfirmDiscard({ close, discard }: { close: () => void; discard: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="dialog stop-sheet" role="alertdialog" aria-label={t('discardWalkQuestion')} data-testid="discard-confirm">
      <h2>{t('discardWalkQuestion')}</h2>
      <p className="stop-sheet-note">{t('discardWalkNote')}</p>
      <div className="stop-sheet-buttons">
        <button type="button" className="stop-sheet-button" data-testid="discard-keep" onClick={close}>
          {t('keep')}
        </button>
        <button
          type="button"
          className="stop-sheet-button danger"
          data-testid="discard-confirm-button"
          onClick={() => {
            // The question closes first, then discard closes the sheet beneath it and starts the
            // deletion.
            close();
            discard();
          }}
        >
          {t('discard')}
        </button>
      </div>
    </div>
  );
}

function StopSheet({ walk, unit, close, onDiscard }: { walk: StoppedWalk; unit: DistanceUnit; close: () => void; onDiscard: () => void }) {
  const { t } = useTranslation();
  // Distance, duration and average speed are worked out from the points; the steps come with the
  // walk, as points do not hold them.
  const s = detailSummary(walk.points);
  const paths = routePaths(walk.points);
  const rows: [string, string][] = [
    [t('distance'), distanceText(s.distanceCovered, unit)],
    [t('duration'), durationText(s.durationMs)],
    [t('steps'), String(walk.steps)],
    [t('averageSpeed'), speedText(s.averageSpeed, unit)],
  ];
  return (
    <div className="dialog stop-sheet" role="dialog" aria-label={t('yourWalk')} data-testid="stop-sheet">
      <h2>{t('yourWalk')}</h2>
      <svg className="stop-sheet-route" width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} role="img" aria-label={t('theRoute')}>
        {paths.map((d, i) => (
          <path key={i} d={d} fill="none" stroke="#08C085" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
        ))}
      </svg>
      <dl className="stop-sheet-rows" data-testid="stop-sheet-rows">
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <div className="stop-sheet-buttons">
        <button type="button" className="stop-sheet-button danger" data-testid="stop-discard" onClick={onDiscard}>
          {t('discard')}
        </button>
        <button type="button" className="stop-sheet-button" data-testid="stop-save" onClick={close}>
          {t('save')}
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet of a stopped walk; a discard waits for the walk's last write, then deletes its file. */
export function showStopSheet(
  overlays: Overlays,
  context: ExecutionContext,
  recorder: TrackRecorder,
  walk: StoppedWalk,
  t: (key: string) => string,
): void {
  const unit = context.registry.find(UserSettings).distanceUnit;
  // Runs after both dialogs are gone, so its outcome is told by a snackbar. Failures are caught
  // here, which is why the caller can drop the promise.
  const discard = async () => {
    try {
      // Deleting earlier would race with a write still under way. If that write failed, the await
      // throws and the file is not deleted.
      await recorder.lastClose;
      const store = trackFilesOf(context);
      await store.deleteTrack(store.trackPath(walk.name));
      overlays.showSnackbar(t('walkDiscarded'), success);
    } catch (e) {
      dlog('track discard', e);
      overlays.showSnackbar(t('walkNotDiscarded'), refusal);
    }
  };
  // openDialog returns the sheet's closer, which the confirmation needs later to close the sheet
  // from outside. The confirmation opens over the sheet, so Keep brings the user back to it with
  // nothing changed.
  const closeSheet = overlays.openDialog((close) => (
    <StopSheet
      walk={walk}
      unit={unit}
      close={close}
      onDiscard={() =>
        overlays.openDialog((closeConfirm) => (
          <ConfirmDiscard
            close={closeConfirm}
            discard={() => {
              closeSheet();
              void discard();
            }}
          />
        ))
      }
    />
  ));
}
