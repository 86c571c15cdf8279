// What the track list, the detail screen and the track tab compute from
// points: path length, speeds, durations and the texts they show.
import { distanceBetween } from '../core/distance';
import { realText } from '../history/numberText';
import type { Placemark } from '../platform/ports';
import { displayTime } from './clockText';
import type { TrackModel } from './TrackModel';
import { closedAtText, durationText, segmentsOf, walkTimes } from './walkSegments';

/** Great-circle distance in km. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceBetween(lat1, lng1, lat2, lng2) / 1000;
}

/** Length of the walked path in km: between consecutive points of a segment, never across a pause. */
export function pathLength(points: readonly TrackModel[]): number {
  let km = 0;
  for (const segment of segmentsOf(points)) {
    for (let i = 1; i < segment.length; i++) {
      const a = segment[i - 1];
      const b = segment[i];
      km += calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
    }
  }
  return km;
}

/** "H:MM:SS" (hours not padded): the walk's recorded time without its pauses. */
export function trackDurationText(points: readonly TrackModel[]): string {
  return durationText(walkTimes(points).durationMs);
}

export interface DetailSummary {
  speedSum: number;
  pointCount: number;
  averageSpeed: number;
  distanceCovered: number;
  /** Recorded time without pauses, ms. */
  durationMs: number;
}

/** The summary panel's figures: speeds in km/h, the walked distance in km, the recorded time. */
export function detailSummary(points: readonly TrackModel[]): DetailSummary {
  let speedSum = 0;
  for (const p of points) speedSum += p.speed * 3.6;
  const pointCount = points.length;
  const distanceCovered = pathLength(points);
  const { durationMs } = walkTimes(points);
  // The mean of the fixes' own speeds: no clock text enters it.
  const averageSpeed = pointCount === 0 ? 0 : speedSum / pointCount;
  return { speedSum, pointCount, averageSpeed, distanceCovered, durationMs };
}

/** A marker of the detail map; `id` is its identity, `title` only what it shows. */
export interface DetailMarker {
  id: string;
  kind: 'start' | 'end' | 'point';
  latitude: number;
  longitude: number;
  title: string;
  snippet: string;
}

export interface DetailSegment {
  from: [number, number];
  to: [number, number];
}

/** Start and end markers, one speed marker per inner point, a segment between every two consecutive points. */
export function detailMap(
  points: readonly TrackModel[],
  fromAddress: string,
  toAddress: string,
): { markers: DetailMarker[]; segments: DetailSegment[] } {
  const markers: DetailMarker[] = [];
  const segments: DetailSegment[] = [];
  if (points.length === 0) return { markers, segments };
  const first = points[0];
  const last = points.at(-1)!;
  markers.push({
    id: 'start',
    kind: 'start',
    latitude: first.latitude,
    longitude: first.longitude,
    title: 'Starting Point',
    snippet: fromAddress,
  });
  markers.push({ id: 'end', kind: 'end', latitude: last.latitude, longitude: last.longitude, title: 'Ending Point', snippet: toAddress });
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    segments.push({ from: [a.latitude, a.longitude], to: [b.latitude, b.longitude] });
    if (i < points.length - 1) {
      markers.push({
        id: `point-${i}`,
        kind: 'point',
        latitude: b.latitude,
        longitude: b.longitude,
        title: speedTitle(b.speed),
        snippet: b.timestamp,
      });
    }
  }
  return { markers, segments };
}

export const speedTitle = (speed: number): string => `Speed: ${realText(speed)}`;

/** The point panel's rows, labels as shown. */
export function pointRows(p: TrackModel): [string, string][] {
  return [
    ['Time :', displayTime(p.timestamp)],
    ['Location :', p.location],
    ['Longitude :', p.longitude.toFixed(2)],
    ['Latitude :', p.latitude.toFixed(2)],
    ['Altitude :', `${(p.altitude * 3.28084).toFixed(2)} ft`],
    ['Speed :', `${(p.speed * 3.6).toFixed(2)} km/h`],
    ['Distance :', `${p.distance.toFixed(2)} km`],
  ];
}

/** The summary panel's rows. */
export function summaryRows(points: readonly TrackModel[], s: DetailSummary): [string, string][] {
  if (points.length === 0) return [];
  return [
    ['Stated At :', displayTime(points[0].timestamp)],
    ['Closed At :', displayTime(closedAtText(points))],
    ['Duration :', durationText(s.durationMs)],
    ['Average Speed :', `${s.averageSpeed.toFixed(2)} km/h`],
    // The route's length, told apart from the track tab's distance from steps.
    ['Distance Covered :', `${s.distanceCovered.toFixed(2)} km (route)`],
  ];
}

const part = (s: string | undefined): string => s ?? '';

/** A list row's address: name, sub-locality, locality. */
export const rowAddress = (p: Placemark): string => `${part(p.name)}, ${part(p.subLocality)}, ${part(p.locality)}`;

/** The track tab's address of the current fix. */
export const fixAddress = (p: Placemark): string =>
  `${part(p.street)},  ${part(p.administrativeArea)},${part(p.subLocality)},${part(p.locality)}`;

/** The picker's address of the map centre. */
export const pickerAddress = (p: Placemark): string => `${part(p.street)},  ${part(p.administrativeArea)}`;

/** Zoom after a zoom-out step on the detail map: two steps out, never below 0. */
export const zoomedOut = (zoom: number): number => Math.max(0, zoom - 2);
