// The saved walks, newest last: start and end times, the addresses of the
// ends; a swipe towards the start edge deletes a walk, a tap opens it.
import { arrowBack, folderOpenOutline, shareSocial, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ChangeEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { dlog } from '../platform/dlog';
import { AppColors } from '../ui/colors';
import { refusal, success, type Overlays } from '../ui/overlays';
import { Icon, Spinner } from '../ui/Icon';
import { UserSettings } from '../settings/UserSettings';
import { useController, useServices } from '../ui/ServicesContext';
import type { DistanceUnit } from '../core/bodyFigures';
import { distanceText } from './trackFigures';
import { displayTime } from './clockText';
import { durationText } from './walkSegments';
import { useDetailWarmUp } from './detailWarmUp';
import { GpxError } from './gpx';
import { TrackListController, type RowAddresses, type TrackRow } from './TrackListController';
import './tracks.css';

/** How far a row must travel (share of its width) for a swipe to delete it. */
const DELETE_AT = 0.4;

function Line({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="track-row-line">
      <span className="track-row-label">{label}</span>
      <span className="track-row-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

function TrackListRow({
  list,
  row,
  index,
  unit,
  onOpen,
  onDelete,
}: {
  list: TrackListController;
  row: TrackRow;
  index: number;
  unit: DistanceUnit;
  onOpen: (a: RowAddresses) => void;
  onDelete: () => void;
}) {
  const [addresses, setAddresses] = useState<RowAddresses | null>(null);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; moved: boolean; width: number } | null>(null);
  const shell = useRef<HTMLLIElement>(null);
  // Addresses are looked up for rows that come into sight: five hundred walks ask for the ones read.
  useEffect(() => {
    let live = true;
    const el = shell.current;
    const lookUp = () => void list.getData(row).then((a) => live && setAddresses(a));
    if (!el || typeof IntersectionObserver === 'undefined') {
      lookUp();
      return () => {
        live = false;
      };
    }
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      seen.disconnect();
      lookUp();
    });
    seen.observe(el);
    return () => {
      live = false;
      seen.disconnect();
    };
  }, [list, row]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, moved: false, width: e.currentTarget.offsetWidth };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const x = e.clientX - d.x;
    if (Math.abs(x) > 8 && Math.abs(x) > Math.abs(e.clientY - d.y)) d.moved = true;
    // Only towards the start edge.
    if (d.moved) setDx(Math.min(0, x));
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    if (!d.moved) {
      setDx(0);
      if (row.summary) onOpen(addresses ?? { from: '', to: '' });
      return;
    }
    if (-dx >= d.width * DELETE_AT) {
      setDx(-d.width);
      onDelete();
    } else setDx(0);
  };

  const summary = row.summary;
  return (
    <li ref={shell} className="track-row-shell" data-testid="track-row" data-file={row.fileName}>
      {dx < 0 && (
        <div className="track-row-delete" aria-hidden="true">
          <Icon icon={trash} size={26} color="#fff" />
        </div>
      )}
      <div
        className={`track-row ${dragging ? '' : 'settle'}`}
        style={{ transform: `translateX(${dx}px)` }}
        role="button"
        tabIndex={0}
        aria-label={`Trip_${index}`}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          drag.current = null;
          setDragging(false);
          setDx(0);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && row.summary) onOpen(addresses ?? { from: '', to: '' });
          else if (e.key === 'Delete') onDelete();
        }}
      >
        {/* Besides the swipe: a mouse or a keyboard deletes here too (or with the Delete key on the row). */}
        <button
          type="button"
          className="track-row-trash"
          aria-label={`Delete Trip_${index}`}
          data-testid="row-delete"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onDelete();
          }}
        >
          <Icon icon={trash} size={20} color="#fff" />
        </button>
        <Line label="Trip Id :" value={`Trip_${index}`} testId="trip-id" />
        {summary ? (
          <>
            <Line label="Stated At :" value={displayTime(summary.first.timestamp)} />
            <Line label="Closed At :" value={displayTime(summary.closedAt)} />
            <Line label="Distance :" value={distanceText(summary.distanceKm, unit)} testId="row-distance" />
            <Line label="Duration :" value={durationText(summary.durationMs)} testId="row-duration" />
            <Line label="From :" value={addresses?.from ?? '…'} testId="row-from" />
            <Line label="To :" value={addresses?.to ?? '…'} testId="row-to" />
          </>
        ) : (
          <>
            <Line label="Unreadable :" value={row.fileName} testId="row-unreadable" />
            <Line label="" value="This file cannot be read. Swipe left to delete it." />
          </>
        )}
      </div>
    </li>
  );
}

/** Larger than any walk a phone records (a day at a fix a second is about 30 MB). */
const MAX_GPX_BYTES = 64 * 1024 * 1024;

/** A failure as the user reads it: our refusals say why, anything else is a plain failure. */
function failed(overlays: Overlays, e: unknown, what: string): void {
  dlog(what, e);
  overlays.dismissAllSnackbars();
  overlays.showSnackbar(e instanceof GpxError ? e.message : `The ${what} failed`, refusal);
}

function GpxActions({ list }: { list: TrackListController }) {
  const { overlays } = useServices();
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const picked = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    e.target.value = ''; // the same file can be picked again
    if (!file) return;
    setBusy(true);
    try {
      if (file.size > MAX_GPX_BYTES) throw new GpxError('This file is too large to be a walk');
      const names = await list.importGpx(await file.text());
      overlays.dismissAllSnackbars();
      overlays.showSnackbar(names.length === 1 ? 'Imported 1 walk' : `Imported ${names.length} walks`, success);
    } catch (err) {
      failed(overlays, err, 'import');
    } finally {
      setBusy(false);
    }
  };
  const exportAll = () =>
    list.exportAll().then(
      (name) => overlays.showSnackbar(`Exported ${name}`, success),
      (err: unknown) => failed(overlays, err, 'export'),
    );
  return (
    <div className="track-title-actions">
      <input
        ref={input}
        type="file"
        accept=".gpx,application/gpx+xml"
        hidden
        data-testid="gpx-file-input"
        onChange={(e) => void picked(e)}
      />
      <button
        type="button"
        className="track-back"
        aria-label="Import a GPX file"
        data-testid="gpx-import"
        disabled={busy}
        onClick={() => input.current?.click()}
      >
        <Icon icon={folderOpenOutline} size={24} color="#fff" />
      </button>
      <button
        type="button"
        className="track-back"
        aria-label="Export all walks as GPX"
        data-testid="gpx-export-all"
        disabled={list.isLoading || !list.rows.some((r) => r.summary)}
        onClick={() => void exportAll()}
      >
        <Icon icon={shareSocial} size={24} color="#fff" />
      </button>
    </div>
  );
}

/** Deletes a row's walk; the snackbar offers to take it back for its few seconds. */
function deleteWithUndo(list: TrackListController, row: TrackRow, overlays: Overlays): void {
  void list.deleteTrack(row).then((undo) => {
    if (!undo) return;
    overlays.dismissAllSnackbars();
    overlays.showSnackbar('Walk deleted', success, {
      label: 'Undo',
      run: () => void undo().catch((e: unknown) => failed(overlays, e, 'undo')),
    });
  });
}

export const TrackListScreen = observer(function TrackListScreen({ onOpen, onBack }: { onOpen: () => void; onBack: () => void }) {
  const { context, overlays } = useServices();
  const { t } = useTranslation();
  const [list] = useState(() => context.registry.find(TrackListController));
  const unit = useController(UserSettings).distanceUnit;
  useDetailWarmUp(!list.isLoading && list.rows.length > 0);
  return (
    <div className="screen track-list-screen" data-testid="track-list">
      <header className="track-title-bar">
        <button type="button" className="track-back" aria-label="Back" data-testid="track-list-back" onClick={onBack}>
          <Icon icon={arrowBack} size={24} color="#fff" />
        </button>
        <h1>{t('pasttracks')}</h1>
        <GpxActions list={list} />
      </header>
      <div className="track-list-body">
        {list.isLoading ? (
          <div className="track-centre">
            <Spinner size={40} color={AppColors.green} testId="track-list-loading" />
          </div>
        ) : list.rows.length === 0 ? (
          <div className="track-centre track-empty">{t('nopasttracks')}</div>
        ) : (
          <ul className="track-rows">
            {list.rows.map((row, i) => (
              <TrackListRow
                key={row.path}
                list={list}
                row={row}
                index={i}
                unit={unit}
                onOpen={(a) => {
                  void list.openTrack(row, a);
                  onOpen();
                }}
                onDelete={() => deleteWithUndo(list, row, overlays)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});
