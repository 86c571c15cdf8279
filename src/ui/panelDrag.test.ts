import { describe, expect, it } from 'vitest';
import { PanelDrag, type DragPoint, type PanelDragOptions } from './panelDrag';

const WIDTH = 300;

/** A drag through `path` ([x, y, ms] after the start at 0, 400, 0); answers the state after the moves and the release. */
function dragged(path: [number, number, number][], o: Partial<PanelDragOptions> = {}) {
  const drag = new PanelDrag({ start: { x: 0, y: 400, t: 0 }, width: WIDTH, opening: 1, from: 0, openAbove: 0.5, ...o });
  const points: DragPoint[] = path.map(([x, y, t]) => ({ x, y, t }));
  for (const p of points.slice(0, -1)) drag.move(p);
  const state = drag.state;
  const shown = drag.shown;
  return { state, shown, open: drag.release(points[points.length - 1]) };
}

/** Even steps from the start to x, `ms` apart, ending with the finger held still for 200 ms. */
const slowly = (x: number, steps = 10, ms = 50): [number, number, number][] => [
  ...Array.from({ length: steps }, (_, i): [number, number, number] => [((i + 1) * x) / steps, 400, (i + 1) * ms]),
  [x, 400, steps * ms + 200],
  [x, 400, steps * ms + 210],
];

describe('a drag of a closed panel from its edge', () => {
  it.each([
    ['past half, held still, opens', slowly(180), true],
    ['short of half, held still, stays closed', slowly(120), false],
    [
      'a short fling opens',
      [
        [20, 401, 10],
        [60, 402, 30],
        [90, 402, 50],
      ],
      true,
    ],
    [
      'still past half but flung back closes',
      [...slowly(240).slice(0, 10), [230, 400, 560], [205, 400, 580], [185, 400, 600], [175, 400, 610]],
      false,
    ],
  ] as const)('%s', (_, path, open) => {
    const r = dragged(path as [number, number, number][]);
    expect(r.state).toBe('dragging');
    expect(r.open).toBe(open);
  });

  it('follows the finger and stays between closed and open', () => {
    const drag = new PanelDrag({ start: { x: 5, y: 400, t: 0 }, width: WIDTH, opening: 1, from: 0, openAbove: 0.5 });
    drag.move({ x: 80, y: 405, t: 100 });
    expect(drag.shown).toBeCloseTo(0.25);
    drag.move({ x: 900, y: 405, t: 200 });
    expect(drag.shown).toBe(1);
    drag.move({ x: -50, y: 405, t: 300 });
    expect(drag.shown).toBe(0);
  });

  it.each([
    [
      'mostly down: a scroll or a pull to refresh',
      [
        [8, 420, 50],
        [12, 600, 100],
        [250, 600, 400],
      ],
    ],
    [
      'outwards, off the edge',
      [
        [-30, 400, 50],
        [200, 400, 300],
      ],
    ],
  ] as const)('lets go of a move %s, for good, and stays closed', (_, path) => {
    const r = dragged(path as unknown as [number, number, number][]);
    expect(r.state).toBe('let go');
    expect(r.open).toBe(false);
  });

  it('is undecided within the slop, and a tap there leaves the panel as it was', () => {
    const r = dragged([
      [4, 403, 40],
      [5, 404, 80],
    ]);
    expect(r.state).toBe('undecided');
    expect(r.open).toBe(false);
  });

  it('opens towards smaller x under a right-to-left layout', () => {
    const start = { x: 400, y: 400, t: 0 };
    const open = new PanelDrag({ start, width: WIDTH, opening: -1, from: 0, openAbove: 0.5 });
    open.move({ x: 380, y: 400, t: 50 });
    open.move({ x: 200, y: 400, t: 500 });
    expect(open.state).toBe('dragging');
    expect(open.release({ x: 200, y: 400, t: 800 })).toBe(true);
    const wrongWay = new PanelDrag({ start, width: WIDTH, opening: -1, from: 0, openAbove: 0.5 });
    wrongWay.move({ x: 430, y: 400, t: 50 });
    expect(wrongWay.state).toBe('let go');
  });
});

describe('a drag of an open panel back to its edge', () => {
  // Closes past 60 of its 300 px, as the drawer has it.
  const back = { from: 1, openAbove: 1 - 60 / WIDTH, start: { x: 250, y: 400, t: 0 } } as const;

  it.each([
    ['70 px back, held still, closes', 180, false],
    ['40 px back, held still, stays open', 210, true],
  ] as const)('%s', (_, x, open) => {
    const r = dragged(
      [
        [238, 400, 50],
        [x, 400, 400],
        [x, 400, 700],
      ],
      back,
    );
    expect(r.state).toBe('dragging');
    expect(r.open).toBe(open);
  });

  it('a drag further open is no drag: the panel stays open', () => {
    const r = dragged(
      [
        [280, 400, 50],
        [200, 400, 400],
      ],
      back,
    );
    expect(r.state).toBe('let go');
    expect(r.open).toBe(true);
  });
});
