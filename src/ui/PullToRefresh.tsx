// Drag a scrolled-to-top list down to refresh it: a green ring on a dark blue
// disc follows the finger and spins until the refresh is done.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AppColors } from './colors';
import { Spinner } from './Icon';
import './pullToRefresh.css';

const TRIGGER = 70;
const MAX_PULL = 110;

export function PullToRefresh({
  onRefresh,
  className,
  testId,
  children,
}: {
  onRefresh: () => Promise<void> | void;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (refreshing || (list.current?.scrollTop ?? 0) > 0) return;
    // A chart's own drag (selection zoom) is not a pull.
    if (e.target instanceof Element && e.target.closest('[data-no-pull]')) return;
    start.current = { y: e.clientY, id: e.pointerId };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dy = e.clientY - s.y;
    if (dy <= 0) return setPull(0);
    // A drag that moves the list down belongs to the gesture, not to a text selection.
    if (dy > 8 && !list.current?.hasPointerCapture(e.pointerId)) list.current?.setPointerCapture(e.pointerId);
    setPull(Math.min(MAX_PULL, dy * 0.6));
  };
  const onUp = () => {
    const reached = pull >= TRIGGER * 0.6;
    start.current = null;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch((e: unknown) => console.error('refresh', e))
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? 48 : pull;
  return (
    <div
      ref={list}
      className={`pull-to-refresh ${className ?? ''}`}
      data-testid={testId}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {shown > 0 && (
        <div className="pull-indicator" data-testid="pull-indicator" style={{ top: shown - 44 }}>
          <div className="pull-disc" style={{ background: AppColors.panelSolid, opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER) }}>
            <Spinner size={24} color={AppColors.green} strokeWidth={3} />
          </div>
        </div>
      )}
      <div className="pull-content" style={{ transform: shown > 0 ? `translateY(${shown * 0.5}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}
