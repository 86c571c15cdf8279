// What the detail map draws of a walk, worked out once when it opens: a line
// per segment, the straight jumps across the pauses, a dot per inner point
// (its popup text is made when it is tapped) and the box around it all.
// Longitudes run on past ±180 where the walk crosses the date line, so the
// line takes the short way and the box holds the walk, not the whole world.
import { realText } from '../history/numberText';
import type { TrackModel } from './TrackModel';

export type LngLat = [number, number];

export interface DotFeature {
  type: 'Feature';
  /** `i`: the point's index in the walk. */
  properties: { i: number };
  geometry: { type: 'Point'; coordinates: LngLat };
}

export interface DetailShape {
  /** Each segment's positions. */
  route: LngLat[][];
  /** From each segment's last position to the next one's first. */
  jumps: LngLat[][];
  dots: { type: 'FeatureCollection'; features: DotFeature[] };
  /** [west, south, east, north]; null without points. */
  bounds: [number, number, number, number] | null;
}

export const lngLatOf = (p: { latitude: number; longitude: number }): LngLat => [p.longitude, p.latitude];

/** `lng` moved by whole turns to lie within half a turn of `previous`: a line across the date line takes the short way. */
export const lngNear = (lng: number, previous: number | null): number =>
  previous === null ? lng : lng + 360 * Math.round((previous - lng) / 360);

/** The shape of `points` cut at `starts` (each segment's first index, 0 first), in one pass. */
export function detailShape(points: readonly TrackModel[], starts: readonly number[]): DetailShape {
  const route: LngLat[][] = [];
  const features: DotFeature[] = [];
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  let last: number | null = null;
  for (let k = 0; k < starts.length; k++) {
    const end = starts[k + 1] ?? points.length;
    const line: LngLat[] = [];
    for (let i = starts[k]; i < end; i++) {
      const at = lngLatOf(points[i]);
      at[0] = last = lngNear(at[0], last);
      line.push(at);
      if (at[0] < w) w = at[0];
      if (at[0] > e) e = at[0];
      if (at[1] < s) s = at[1];
      if (at[1] > n) n = at[1];
      if (i > 0 && i < points.length - 1)
        features.push({ type: 'Feature', properties: { i }, geometry: { type: 'Point', coordinates: at } });
    }
    route.push(line);
  }
  const jumps = route.slice(1).map((line, k) => [route[k].at(-1)!, line[0]]);
  return { route, jumps, dots: { type: 'FeatureCollection', features }, bounds: points.length ? [w, s, e, n] : null };
}

export const speedTitle = (speed: number): string => `Speed: ${realText(speed)}`;

/** A dot's popup: the speed at the point and its time. */
export const dotText = (p: TrackModel): { title: string; snippet: string } => ({ title: speedTitle(p.speed), snippet: p.timestamp });
