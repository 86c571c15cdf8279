// A panel that slides in over the screen from its start edge (the right one
// under `dir="rtl"`): a dimmed backdrop, Escape, a tap beside it or a drag back
// towards the edge closes it; it takes the focus when opened and gives it back
// when closed. A finger swiping in from that edge opens it (edgeSwipe.ts). The
// slide is CSS only, so it runs whatever the page's timers do.
import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { PanelDrag, type DragPoint } from './panelDrag';
import { useEdgeSwipe, type DragView } from './edgeSwipe';
import './sideDrawer.css';

export interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  /** When set, a touch or pen swipe from the start edge of the element holding the drawer opens it. */
  onOpen?: () => void;
  label: string;
  /** Where the focus goes when the panel closes, instead of back to what had it before. */
  focusOnClose?: () => HTMLElement | null;
  testId?: string;
  className?: string;
  children: ReactNode;
}

/** A drag back towards the edge this far (px) closes the panel. */
const CLOSING_DRAG = 60;

const pointOf = (e: { clientX: number; clientY: number; timeStamp: number }): DragPoint => ({ x: e.clientX, y: e.clientY, t: e.timeStamp });

export function SideDrawer({ open, onClose, onOpen, focusOnClose, label, testId, className = '', children }: SideDrawerProps) {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const drag = useRef<{ drag: PanelDrag; id: number } | null>(null);
  /** What last had the focus outside the panel (the screen behind may turn inert before the panel opens). */
  const outside = useRef<HTMLElement | null>(null);
  const focus = useRef(focusOnClose);
  focus.current = focusOnClose;

  // A dragged panel is drawn where the finger has it; let go, the CSS slide takes it from there.
  const view = useRef<DragView>({
    show(shown) {
      const r = root.current;
      const p = panel.current;
      if (!r || !p) return;
      const rtl = getComputedStyle(p).direction === 'rtl';
      r.classList.add('dragging');
      p.style.transform = `translateX(${(rtl ? 1 - shown : shown - 1) * 100}%)`;
      if (backdrop.current) backdrop.current.style.opacity = String(shown);
    },
    clear() {
      root.current?.classList.remove('dragging');
      panel.current?.style.removeProperty('transform');
      backdrop.current?.style.removeProperty('opacity');
    },
  });
  // A drag that changes `open` keeps its picture until React has drawn the new state, so the slide starts where the finger left it.
  useLayoutEffect(() => view.current.clear(), [open]);

  useEdgeSwipe(root, panel, !open && onOpen ? onOpen : null, view.current);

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

  // The open panel follows a drag back towards its edge and closes past CLOSING_DRAG or on a fling.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!open || !e.isPrimary) return;
    const width = e.currentTarget.getBoundingClientRect().width;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const drawn = e.currentTarget.offsetWidth;
    const closeBelow = drawn > 0 ? 1 - CLOSING_DRAG / drawn : 0.5;
    drag.current = {
      id: e.pointerId,
      drag: new PanelDrag({ start: pointOf(e), width, opening: rtl ? -1 : 1, from: 1, openAbove: closeBelow }),
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const state = d.drag.move(pointOf(e));
    if (state === 'dragging') view.current.show(d.drag.shown);
  };
  const dragged = useRef(false);
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    // Moved past the slop, it was a drag, whichever way: not a tap.
    dragged.current = d.drag.state !== 'undecided';
    if (d.drag.state !== 'dragging') return;
    if (d.drag.release(pointOf(e))) view.current.clear();
    else onClose();
  };
  const onPointerCancel = () => {
    drag.current = null;
    view.current.clear();
  };
  // A drag that ends on an entry is not a tap on it.
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div ref={root} className={`side-drawer${open ? ' open' : ''}`} data-testid={testId} data-open={open}>
      <div ref={backdrop} className="side-drawer-backdrop" onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        className={`side-drawer-panel ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        inert={!open}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
