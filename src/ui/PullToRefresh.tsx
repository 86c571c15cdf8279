// A scrolling column that refreshes when pulled down from its top: a green
// ring on a dark blue disc follows the pull and spins while the refresh runs.
// Touch is read from touch events (the browser keeps them while it could
// scroll), a mouse or pen from pointer events.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import './pullToRefresh.css';

/** Pulled this far (px, after the resistance) the release refreshes. */
const THRESHOLD = 70;
const MAX_PULL = 120;
/** The disc moves half as far as the finger. */
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  className?: string;
  testId?: string;
  children: ReactNode;
}

export function PullToRefresh({ onRefresh, className = '', testId, children }: PullToRefreshProps) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const el = scroller.current!;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = !latest.current.refreshing && el.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    /** True while the gesture is a pull (so the page must not scroll or select). */
    const follow = (y: number): boolean => {
      if (startY === null) return false;
      distance = Math.min(MAX_PULL, Math.max(0, (y - startY) * RESISTANCE));
      setPull(distance);
      return distance > 0;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < THRESHOLD) return;
      setRefreshing(true);
      latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (follow(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => e.pointerType !== 'touch' && e.button === 0 && begin(e.clientY);
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && follow(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => e.pointerType !== 'touch' && end();
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const shown = refreshing ? THRESHOLD : pull;
  return (
    <div ref={scroller} className={`pull-to-refresh ${className}`} data-testid={testId}>
      <div
        className={`pull-indicator${refreshing ? ' refreshing' : ''}`}
        role="progressbar"
        aria-label={t('refreshing')}
        aria-hidden={shown === 0}
        style={{ transform: `translateY(${shown - 48}px) rotate(${pull * 3}deg)`, opacity: Math.min(1, shown / THRESHOLD) }}
      />
      {children}
    </div>
  );
}
