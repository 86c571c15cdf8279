// The saved walks, newest last (each row: `TrackListRow.tsx`), with the GPX
// import and export in the title bar. The first screenful of rows is painted
// first, the others a frame later.
import { arrowBack, folderOpenOutline, shareSocial } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { dlog } from '../platform/dlog';
import { AppColors } from '../ui/colors';
import { refusal, success, type Overlays } from '../ui/overlays';
import { Icon, Spinner } from '../ui/Icon';
import { UserSettings } from '../settings/UserSettings';
import { useController, useServices } from '../ui/ServicesContext';
import { useDetailWarmUp } from './detailWarmUp';
import { GpxError } from './gpx';
import { gpxErrorText } from './gpxErrorText';
import { translatedTitle } from './gpxTransfer';
import { TrackListController, type TrackRow } from './TrackListController';
import { TrackListRow } from './TrackListRow';
import './tracks.css';

/** Larger than any walk a phone records (a day at a fix a second is about 30 MB). */
const MAX_GPX_BYTES = 64 * 1024 * 1024;

const FAILED = { import: 'importFailed', export: 'exportFailed', undo: 'undoFailed' } as const;

/** A failure as the user reads it: our refusals say why, anything else is a plain failure. */
function failed(overlays: Overlays, t: TFunction, e: unknown, what: keyof typeof FAILED): void {
  dlog(what, e);
  overlays.dismissAllSnackbars();
  overlays.showSnackbar(e instanceof GpxError ? gpxErrorText(t, e) : t(FAILED[what]), refusal);
}

function GpxActions({ list }: { list: TrackListController }) {
  const { overlays } = useServices();
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const picked = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    e.target.value = ''; // the same file can be picked again
    if (!file) return;
    setBusy(true);
    try {
      if (file.size > MAX_GPX_BYTES) throw new GpxError('This file is too large to be a walk', 'gpxTooLarge');
      const names = await list.importGpx(await file.text());
      overlays.dismissAllSnackbars();
      overlays.showSnackbar(t('walksImported', { count: names.length }), success);
    } catch (err) {
      failed(overlays, t, err, 'import');
    } finally {
      setBusy(false);
    }
  };
  const exportAll = () =>
    list.exportAll(translatedTitle(t)).then(
      (name) => overlays.showSnackbar(t('gpxExported', { file: name }), success),
      (err: unknown) => failed(overlays, t, err, 'export'),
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
        aria-label={t('gpxImport')}
        data-testid="gpx-import"
        disabled={busy}
        onClick={() => input.current?.click()}
      >
        <Icon icon={folderOpenOutline} size={24} color="#fff" />
      </button>
      <button
        type="button"
        className="track-back"
        aria-label={t('gpxExportAll')}
        data-testid="gpx-export-all"
        disabled={list.isLoading || !list.rows.some((r) => r.summary)}
        onClick={() => void exportAll()}
      >
        <Icon icon={shareSocial} size={24} color="#fff" />
      </button>
    </div>
  );
}

/** Rows of the first paint: more than a tall screen holds. */
const FIRST_ROWS = 12;

/** How many rows to render: a screenful first, every row in a render that yields to the painted list and a tap. */
function useRowsShown(total: number): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (!all && total > FIRST_ROWS) startTransition(() => setAll(true));
  }, [all, total]);
  return all ? total : Math.min(total, FIRST_ROWS);
}

/** Deletes a row's walk; the snackbar offers to take it back for its few seconds. */
function deleteWithUndo(list: TrackListController, row: TrackRow, overlays: Overlays, t: TFunction): void {
  void list.deleteTrack(row).then((undo) => {
    if (!undo) return;
    overlays.dismissAllSnackbars();
    overlays.showSnackbar(t('walkDeleted'), success, {
      label: t('undo'),
      run: () => void undo().catch((e: unknown) => failed(overlays, t, e, 'undo')),
    });
  });
}

export const TrackListScreen = observer(function TrackListScreen({ onOpen, onBack }: { onOpen: () => void; onBack: () => void }) {
  const { context, overlays } = useServices();
  const { t } = useTranslation();
  const [list] = useState(() => context.registry.find(TrackListController));
  const unit = useController(UserSettings).distanceUnit;
  const loaded = !list.isLoading && list.rows.length > 0;
  const showRows = !list.isLoading || list.moreToCome;
  useDetailWarmUp(loaded);
  const shown = useRowsShown(showRows ? list.rows.length : 0);
  return (
    <div className="screen track-list-screen" data-testid="track-list">
      <header className="track-title-bar">
        <button type="button" className="track-back" aria-label={t('back')} data-testid="track-list-back" onClick={onBack}>
          <Icon icon={arrowBack} size={24} color="#fff" />
        </button>
        <h1>{t('pasttracks')}</h1>
        <GpxActions list={list} />
      </header>
      <div className="track-list-body">
        {!showRows ? (
          <div className="track-centre">
            <Spinner size={40} color={AppColors.green} testId="track-list-loading" />
          </div>
        ) : list.rows.length === 0 ? (
          <div className="track-centre track-empty">{t('nopasttracks')}</div>
        ) : (
          <ul className="track-rows">
            {list.rows.slice(0, shown).map((row, i) => (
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
                onDelete={() => deleteWithUndo(list, row, overlays, t)}
              />
            ))}
            {list.moreToCome && (
              <li className="track-more">
                <Spinner size={28} color={AppColors.green} testId="track-list-more" />
              </li>
            )}
          </ul>
        )}
      </div>
    </div>
  );
});
