// A finger dragging a side panel in or out: how far open it is shown while the
// finger moves, and whether it ends open when the finger lifts. Pure, so the
// rules are tested without a page.

/** A pointer that moved further than this (px) has chosen its direction. */
export const DRAG_SLOP = 10;
/** Faster than this (panel widths a second) towards a side, the release goes to that side whatever the distance. */
export const FLING_WIDTHS_PER_SECOND = 1.5;
/** The speed is taken over the last this many milliseconds of the drag. */
const SPEED_WINDOW_MS = 100;

export interface DragPoint {
  x: number;
  y: number;
  /** Milliseconds. */
  t: number;
}

export interface PanelDragOptions {
  /** Where the pointer went down. */
  start: DragPoint;
  /** The panel's width, in the pointer's pixels. */
  width: number;
  /** +1 when the panel opens towards larger x (it sits at the left edge), -1 under a right-to-left layout. */
  opening: 1 | -1;
  /** How far open the panel is when the drag starts: 0 closed, 1 open. */
  from: 0 | 1;
  /** Released without a fling, the panel ends open when it is shown more than this open. */
  openAbove: number;
}

/**
 * Undecided until the pointer has moved past the slop; then it drags when the
 * move is mostly sideways and goes the way the panel can go, or it lets go for
 * good (a vertical move scrolls or pulls to refresh instead).
 */
export class PanelDrag {
  state: 'undecided' | 'dragging' | 'let go' = 'undecided';
  private readonly points: DragPoint[] = [];

  constructor(private readonly o: PanelDragOptions) {
    this.points.push(o.start);
  }

  /** Follows the pointer; answers the state after the move. */
  move(p: DragPoint): PanelDrag['state'] {
    if (this.state === 'let go') return this.state;
    this.points.push(p);
    while (this.points.length > 2 && p.t - this.points[1].t > SPEED_WINDOW_MS) this.points.shift();
    if (this.state === 'undecided') {
      const dx = p.x - this.o.start.x;
      const dy = p.y - this.o.start.y;
      if (Math.hypot(dx, dy) <= DRAG_SLOP) return this.state;
      const towardsOpen = dx * this.o.opening > 0;
      const possible = this.o.from === 0 ? towardsOpen : !towardsOpen;
      this.state = Math.abs(dx) > Math.abs(dy) && possible ? 'dragging' : 'let go';
    }
    return this.state;
  }

  /** Whether `p` lies more sideways than up or down from the start (a move the page must not take for a scroll yet). */
  sideways(p: Pick<DragPoint, 'x' | 'y'>): boolean {
    return Math.abs(p.x - this.o.start.x) > Math.abs(p.y - this.o.start.y);
  }

  /** How far open the panel shows: 0 closed to 1 open. */
  get shown(): number {
    const last = this.points[this.points.length - 1];
    const moved = ((last.x - this.o.start.x) * this.o.opening) / this.o.width;
    return Math.min(1, Math.max(0, this.o.from + moved));
  }

  /** Panel widths a second towards open (negative: towards closed), over the last moments of the drag. */
  get speed(): number {
    const first = this.points[0];
    const last = this.points[this.points.length - 1];
    const ms = last.t - first.t;
    if (ms <= 0) return 0;
    return (((last.x - first.x) * this.o.opening) / this.o.width / ms) * 1000;
  }

  /** Whether the panel ends open as the pointer lifts at `p`. */
  release(p: DragPoint): boolean {
    if (this.state !== 'dragging') return this.o.from === 1;
    this.move(p);
    if (this.speed > FLING_WIDTHS_PER_SECOND) return true;
    if (this.speed < -FLING_WIDTHS_PER_SECOND) return false;
    return this.shown > this.o.openAbove;
  }
}
