// What the track list, the detail screen and the track tab compute from
// points: path length, speeds, durations and the texts they show.
import { kmToUnit, type DistanceUnit } from '../core/bodyFigures';
import { distanceBetween } from '../core/distance';
import type { Placemark } from '../platform/ports';
import { displayTime } from './clockText';
import type { TrackModel } from './TrackModel';
import { closedAtText, durationText, segmentStarts, walkTimes } from './walkSegments';

/** Great-circle distance in km. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceBetween(lat1, lng1, lat2, lng2) / 1000;
}

/** Length of the walked path in km: between consecutive points of a segment, never across a pause. */
export function pathLength(points: readonly TrackModel[], starts = segmentStarts(points)): number {
  let km = 0;
  for (let k = 0; k < starts.length; k++) {
    const end = starts[k + 1] ?? points.length;
    for (let i = starts[k] + 1; i < end; i++) {
      const a = points[i - 1];
      const b = points[i];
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

/** The summary panel's figures: speeds in km/h, the walked distance in km, the recorded time. `starts`: the segments'. */
export function detailSummary(points: readonly TrackModel[], starts = segmentStarts(points)): DetailSummary {
  let speedSum = 0;
  for (const p of points) speedSum += p.speed * 3.6;
  const pointCount = points.length;
  const distanceCovered = pathLength(points, starts);
  const { durationMs } = walkTimes(points);
  // The mean of the fixes' own speeds: no clock text enters it.
  const averageSpeed = pointCount === 0 ? 0 : speedSum / pointCount;
  return { speedSum, pointCount, averageSpeed, distanceCovered, durationMs };
}

/** A pin of the detail map; `id` is its identity, `title` only what it shows. */
export interface DetailMarker {
  id: string;
  kind: 'start' | 'end';
  latitude: number;
  longitude: number;
  title: string;
  snippet: string;
}

/** The start and end pins (the dots between them are map layers: `detailShape.ts`). */
export function detailMap(points: readonly TrackModel[], fromAddress: string, toAddress: string): { markers: DetailMarker[] } {
  if (points.length === 0) return { markers: [] };
  const first = points[0];
  const last = points.at(-1)!;
  return {
    markers: [
      { id: 'start', kind: 'start', latitude: first.latitude, longitude: first.longitude, title: 'Starting Point', snippet: fromAddress },
      { id: 'end', kind: 'end', latitude: last.latitude, longitude: last.longitude, title: 'Ending Point', snippet: toAddress },
    ],
  };
}

/** A distance in the unit the user chose, two decimals: "1.23 km", "0.76 mi". */
export const distanceText = (km: number, unit: DistanceUnit = 'km'): string => `${kmToUnit(km, unit).toFixed(2)} ${unit}`;

/** A speed in km/h, or in mph where distances are in miles. */
export const speedText = (kmh: number, unit: DistanceUnit = 'km'): string =>
  unit === 'mi' ? `${kmToUnit(kmh, unit).toFixed(2)} mph` : `${kmh.toFixed(2)} km/h`;

/** The point panel's rows, labels as shown; distances and speeds in `unit`. */
export function pointRows(p: TrackModel, unit: DistanceUnit = 'km'): [string, string][] {
  return [
    ['Time :', displayTime(p.timestamp)],
    ['Location :', p.location],
    ['Longitude :', p.longitude.toFixed(2)],
    ['Latitude :', p.latitude.toFixed(2)],
    ['Altitude :', `${(p.altitude * 3.28084).toFixed(2)} ft`],
    ['Speed :', speedText(p.speed * 3.6, unit)],
    ['Distance :', distanceText(p.distance, unit)],
  ];
}

/** The summary panel's rows. */
export function summaryRows(points: readonly TrackModel[], s: DetailSummary, unit: DistanceUnit = 'km'): [string, string][] {
  if (points.length === 0) return [];
  return [
    ['Stated At :', displayTime(points[0].timestamp)],
    ['Closed At :', displayTime(closedAtText(points))],
    ['Duration :', durationText(s.durationMs)],
    ['Average Speed :', speedText(s.averageSpeed, unit)],
    // The route's length, told apart from the track tab's distance from steps.
    ['Distance Covered :', `${distanceText(s.distanceCovered, unit)} (route)`],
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
