// The walk's path on the track tab's map: one line in pieces of at most CHUNK
// fixes, so a fix changes only the last piece and its cost stays the same however
// long the walk. Longitudes run on past ±180 where the walk crosses the date
// line, so the line takes the short way there.
import { lngNear } from './detailShape';
import type { LatLng } from './TrackController';

const CHUNK = 100;

type Position = [number, number];
interface Line {
  type: 'Feature';
  id: number;
  properties: Record<string, never>;
  geometry: { type: 'LineString'; coordinates: Position[] };
}
const lineOf = (id: number, coords: Position[]): Line => ({
  type: 'Feature',
  id,
  properties: {},
  geometry: { type: 'LineString', coordinates: coords },
});

/** What the drawer needs of the map's GeoJSON source. */
export interface PathSource {
  setData(data: { type: 'FeatureCollection'; features: Line[] }): unknown;
  updateData(diff: { add: Line[]; update: { id: number; newGeometry: { type: 'LineString'; coordinates: Position[] } }[] }): unknown;
}

/** Draws `pathPoints` as it grows: whole pieces at first, then the last piece per fix. */
export class PathDrawer {
  private pieces: Position[][] = [];
  private drawn = 0;
  constructor(private readonly source: () => PathSource | undefined) {}

  extend(points: readonly LatLng[], n: number): void {
    const src = this.source();
    if (!src) return;
    if (this.drawn === 0 || n - this.drawn > CHUNK) {
      // Everything at once: the first draw, or far behind.
      this.pieces = [];
      let previous: number | null = null;
      const positions = points.slice(0, n).map((p): Position => [(previous = lngNear(p.longitude, previous)), p.latitude]);
      for (let i = 0; i < n; i += CHUNK) {
        const from = Math.max(0, i - 1); // pieces meet at a shared fix
        this.pieces.push(positions.slice(from, Math.min(n, i + CHUNK)));
      }
      void src.setData({ type: 'FeatureCollection', features: this.pieces.map((c, k) => lineOf(k, c)) });
      this.drawn = n;
      return;
    }
    const changed = new Set<number>();
    const added: Line[] = [];
    for (; this.drawn < n; this.drawn++) {
      const p = points[this.drawn];
      let last = this.pieces.at(-1);
      if (!last || last.length >= CHUNK) {
        const joint = last?.at(-1);
        last = joint ? [joint] : [];
        this.pieces.push(last);
        added.push(lineOf(this.pieces.length - 1, last));
      }
      last.push([lngNear(p.longitude, last.at(-1)?.[0] ?? null), p.latitude]);
      changed.add(this.pieces.length - 1);
    }
    const addedIds = new Set(added.map((f) => f.id));
    void src.updateData({
      add: added,
      update: [...changed]
        .filter((k) => !addedIds.has(k))
        .map((k) => ({ id: k, newGeometry: { type: 'LineString', coordinates: this.pieces[k] } })),
    });
  }

  reset(): void {
    this.drawn = 0;
  }
}
