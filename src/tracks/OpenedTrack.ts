// The walk opened in the detail screen: its points, figures and map shape,
// worked out once when it opens, and the point shown in the panel, stepped
// through with the bottom bar or the scrub slider. The track list's
// controller is one (`TrackListController` extends it).
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TrackModel } from './TrackModel';
import { detailShape, type DetailShape } from './detailShape';
import { detailMap, detailSummary, zoomedOut, type DetailMarker } from './trackFigures';
import { segmentStarts } from './walkSegments';

export const START_POINT = 'Start Point';
export const LAST_POINT = 'Last Point';
/** Where the detail map looks before a track is opened. */
export const DEFAULT_LAT_LNG: [number, number] = [33.6844, 73.0479];

const NO_SHAPE: DetailShape = { route: [], jumps: [], dots: { type: 'FeatureCollection', features: [] }, bounds: null };

export class OpenedTrack {
  /** The opened track and its name. */
  selectedPoints: TrackModel[] = [];
  selectedName = '';
  fromAddress = '';
  toAddress = '';
  /** The start and end pins. */
  markers: DetailMarker[] = [];
  /** Each segment's first index, 0 first. */
  segmentStarts: number[] = [];
  shape: DetailShape = NO_SHAPE;
  zoom = 14;
  startLatLng: [number, number] = DEFAULT_LAT_LNG;
  speedSum = 0;
  distanceCovered = 0;
  averageSpeed = 0;
  /** Recorded time of the opened track without its pauses, ms. */
  durationMs = 0;
  index = 0;
  pointCount = 0;

  constructor() {
    makeObservable(this, {
      selectedPoints: observableRef,
      markers: observableRef,
      segmentStarts: observableRef,
      shape: observableRef,
      zoom: observable,
      startLatLng: observableRef,
      speedSum: observable,
      distanceCovered: observable,
      averageSpeed: observable,
      durationMs: observable,
      index: observable,
      pointCount: observable,
      setDetailscreendata: action,
      setZoom: action,
      first: action,
      previous: action,
      next: action,
      last: action,
      seek: action,
    });
  }

  /** The detail map's pins and shape and the summary figures of `selectedPoints`, in one reading of the points. */
  setDetailscreendata(): void {
    const points = this.selectedPoints;
    const starts = segmentStarts(points);
    const s = detailSummary(points, starts);
    this.speedSum = s.speedSum;
    this.pointCount = s.pointCount;
    this.averageSpeed = s.averageSpeed;
    this.distanceCovered = s.distanceCovered;
    this.durationMs = s.durationMs;
    this.markers = detailMap(points, this.fromAddress, this.toAddress).markers;
    this.segmentStarts = starts;
    this.shape = points.length ? detailShape(points, starts) : NO_SHAPE;
    this.startLatLng = points.length > 0 ? [points[0].latitude, points[0].longitude] : DEFAULT_LAT_LNG;
  }

  get currentPoint(): TrackModel | undefined {
    return this.selectedPoints[this.index];
  }

  setZoom(zoom: number): void {
    this.zoom = Math.max(0, zoom);
  }

  zoomIn(currentZoom: number): void {
    this.setZoom(currentZoom + 2);
  }

  zoomOut(currentZoom: number): void {
    this.setZoom(zoomedOut(currentZoom));
  }

  // The point controls: each gives the refusal to show, or null after moving.
  first(): string | null {
    if (this.index === 0) return START_POINT;
    this.index = 0;
    return null;
  }

  previous(): string | null {
    if (this.index === 0) return START_POINT;
    this.index -= 1;
    return null;
  }

  next(): string | null {
    if (this.index + 1 >= this.pointCount) return LAST_POINT;
    this.index += 1;
    return null;
  }

  last(): string | null {
    if (this.index + 1 >= this.pointCount) return LAST_POINT;
    this.index = this.pointCount - 1;
    return null;
  }

  /** The scrub slider's step: to point `index`, kept inside the walk. */
  seek(index: number): null {
    this.index = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, this.pointCount - 1));
    return null;
  }
}
