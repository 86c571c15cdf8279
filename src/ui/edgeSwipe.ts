// The swipe in from a screen's start edge that opens its side drawer, as on a
// phone: a touch or pen that goes down in a narrow zone along the edge and moves
// mostly sideways, inwards, drags the panel out under the finger; it ends open
// past half or on a fling. A mouse does not: on a desktop the menu button opens
// the drawer. A move mostly up or down is left to the page (its scroll, the pull
// to refresh), and while the panel is dragged the page neither scrolls nor pulls.
import { useEffect, useRef, type RefObject } from 'react';
import { PanelDrag, type DragPoint } from './panelDrag';

/** The zone along the edge where a swipe may start, in the app's pixels. */
export const EDGE_ZONE = 20;
/** Released without a fling, the drawer opens when dragged out further than this. */
const OPEN_ABOVE = 0.5;
/** A click that follows a swipe this soon (ms) is the swipe's own, not a tap. */
const CLICK_AFTER_SWIPE_MS = 400;

/** How the panel is drawn while dragged: `shown` from 0 (closed) to 1 (open); `clear` gives it back to its CSS. */
export interface DragView {
  show(shown: number): void;
  clear(): void;
}

const pointOf = (e: PointerEvent): DragPoint => ({ x: e.clientX, y: e.clientY, t: e.timeStamp });

/**
 * Opens the drawer whose root is `root` by a swipe from the start edge of the
 * element holding it; `onOpen` null while the drawer is open or opens no other way.
 */
export function useEdgeSwipe(
  root: RefObject<HTMLElement | null>,
  panel: RefObject<HTMLElement | null>,
  onOpen: (() => void) | null,
  view: DragView,
): void {
  const open = useRef(onOpen);
  open.current = onOpen;

  useEffect(() => {
    const drawer = root.current;
    const host = drawer?.parentElement;
    if (!drawer || !host) return;
    let swipe: { drag: PanelDrag; id: number } | null = null;
    let clicksSwallowedUntil = -Infinity;

    const onDown = (e: PointerEvent) => {
      if (!open.current || e.pointerType === 'mouse' || !e.isPrimary || swipe) return;
      const box = drawer.getBoundingClientRect();
      const rtl = getComputedStyle(drawer).direction === 'rtl';
      // The app may be drawn scaled (the desk's phone frame): the zone is in the app's pixels.
      const scale = drawer.offsetWidth > 0 ? box.width / drawer.offsetWidth : 1;
      const fromEdge = rtl ? box.right - e.clientX : e.clientX - box.left;
      if (fromEdge < 0 || fromEdge > EDGE_ZONE * scale) return;
      const width = panel.current?.getBoundingClientRect().width ?? 0;
      if (width <= 0) return;
      swipe = { id: e.pointerId, drag: new PanelDrag({ start: pointOf(e), width, opening: rtl ? -1 : 1, from: 0, openAbove: OPEN_ABOVE }) };
    };
    const onMove = (e: PointerEvent) => {
      if (!swipe || swipe.id !== e.pointerId) return;
      const state = swipe.drag.move(pointOf(e));
      if (state === 'let go') swipe = null;
      else if (state === 'dragging') view.show(swipe.drag.shown);
    };
    const onUp = (e: PointerEvent) => {
      if (!swipe || swipe.id !== e.pointerId) return;
      const { drag } = swipe;
      swipe = null;
      if (drag.state !== 'dragging') return;
      clicksSwallowedUntil = e.timeStamp + CLICK_AFTER_SWIPE_MS;
      if (drag.release(pointOf(e))) open.current?.();
      else view.clear();
    };
    const onCancel = (e: PointerEvent) => {
      if (!swipe || swipe.id !== e.pointerId) return;
      const dragging = swipe.drag.state === 'dragging';
      swipe = null;
      if (dragging) view.clear();
    };
    // Touch moves that may still become the swipe are kept from the page: the browser takes a
    // touch it has started to scroll away from the pointer events (pointercancel).
    const onTouchMove = (e: TouchEvent) => {
      if (!swipe) return;
      const t = e.touches[0];
      if (swipe.drag.state === 'dragging' || (t && swipe.drag.sideways({ x: t.clientX, y: t.clientY }))) {
        if (e.cancelable) e.preventDefault();
        e.stopPropagation();
      }
    };
    const onClick = (e: MouseEvent) => {
      if (e.timeStamp > clicksSwallowedUntil) return;
      clicksSwallowedUntil = -Infinity;
      e.preventDefault();
      e.stopPropagation();
    };

    host.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    host.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    host.addEventListener('click', onClick, true);
    return () => {
      host.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      host.removeEventListener('touchmove', onTouchMove, true);
      host.removeEventListener('click', onClick, true);
    };
  }, [root, panel, view]);
}
