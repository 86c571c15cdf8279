// One walk of the track list: its times, distance, duration and the addresses
// of its ends (looked up once the row comes into sight); a swipe towards the
// start edge, its trash button or the Delete key deletes it, a tap or Enter
// opens it.
import { trash } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { DistanceUnit } from '../core/bodyFigures';
import { Icon } from '../ui/Icon';
import { displayTime } from './clockText';
import { distanceText } from './trackFigures';
import type { RowAddresses, TrackListController, TrackRow } from './TrackListController';
import { durationText } from './walkSegments';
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

export function TrackListRow({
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
  const { t } = useTranslation();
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
          aria-label={t('deleteTrip', { trip: `Trip_${index}` })}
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
            <Line label={t('trackUnreadableLabel')} value={row.fileName} testId="row-unreadable" />
            <Line label="" value={t('trackUnreadableText')} />
          </>
        )}
      </div>
    </li>
  );
}
