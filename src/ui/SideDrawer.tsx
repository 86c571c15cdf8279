// A panel that slides in over the screen from its start edge (the right one
// under `dir="rtl"`): a dimmed backdrop, Escape, a tap beside it or a drag back
// towards the edge closes it; it takes the focus when opened and gives it back
// when closed. The slide is CSS only, so it runs whatever the page's timers do.
import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import './sideDrawer.css';

export interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  label: string;
  /** Where the focus goes when the panel closes, instead of back to what had it before. */
  focusOnClose?: () => HTMLElement | null;
  testId?: string;
  className?: string;
  children: ReactNode;
}

/** A drag back towards the edge this far (px) closes the panel. */
const CLOSING_DRAG = 60;
/** A pointer that moved further than this (px) drags, it does not tap. */
const DRAG_SLOP = 10;

export function SideDrawer({ open, onClose, focusOnClose, label, testId, className = '', children }: SideDrawerProps) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; id: number } | null>(null);
  /** What last had the focus outside the panel (the screen behind may turn inert before the panel opens). */
  const outside = useRef<HTMLElement | null>(null);
  const focus = useRef(focusOnClose);
  focus.current = focusOnClose;

  useEffect(() => {
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && !panel.current?.contains(e.target)) outside.current = e.target;
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);

  // The focus goes into the panel while it is open and back to where it was when it closes.
  useEffect(() => {
    const el = panel.current;
    if (!open || !el) return;
    const before = outside.current;
    el.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Unless an entry's action has moved it on (a dialog it opened).
      const at = document.activeElement;
      if (at && at !== document.body && !el.contains(at)) return;
      (focus.current?.() ?? before)?.focus({ preventScroll: true });
    };
  }, [open, onClose]);

  const towardsEdge = (dx: number) => (getComputedStyle(panel.current!).direction === 'rtl' ? dx : -dx);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, id: e.pointerId };
  };
  const dragged = useRef(false);
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    dragged.current = start?.id === e.pointerId && Math.abs(e.clientX - start.x) > DRAG_SLOP;
    if (dragged.current && towardsEdge(e.clientX - start!.x) > CLOSING_DRAG) onClose();
  };
  // A drag that ends on an entry is not a tap on it.
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div className={`side-drawer${open ? ' open' : ''}`} data-testid={testId} data-open={open}>
      <div className="side-drawer-backdrop" onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        className={`side-drawer-panel ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        inert={!open}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
