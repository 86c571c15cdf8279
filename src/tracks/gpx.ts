// Walks as GPX 1.1, the file form GPS tools share. A point's time and elevation
// are standard; what else a walk records per point (steps, speed, accuracy, the
// figures) goes into extensions of our own namespace, so a file the app wrote
// reads back to the same points. Foreign files (tracks or routes, one or more
// segments, GPX 1.0 too) are read here; gpxWalk makes walks of them.
import { SaxesParser } from 'saxes';
import { parseClockText } from './clockText';
import { timeProblem, valueProblem, type GpxProblem } from './gpxValues';
import type { TrackModel } from './TrackModel';
import { segmentsOf } from './walkSegments';

export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';
const GPX_SCHEMA = 'http://www.topografix.com/GPX/1/1/gpx.xsd';
/** Our extension elements; a URN, as nothing needs to be fetched from it. */
export const TOVIK_NAMESPACE = 'urn:tovik:gpx:1';
const EXT = 'tovik';

/** A file the import refuses: the message says why in English; `key` and `values` are its text for the screens. */
export class GpxError extends Error {
  constructor(
    message: string,
    readonly key: string,
    readonly values: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'GpxError';
  }
}

export interface GpxWalk {
  name: string;
  points: readonly TrackModel[];
}

/**
 * The shortest text that reads back to `n`, in plain decimal form: the schema's
 * decimals allow no exponent, which the shortest form uses below 1e-6.
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`cannot write ${n} as a decimal`);
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = text.slice(sign.length, e).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(text.slice(e + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const num = decimalText;

/** Text escaped for element content and attribute values. */
export const xmlText = (s: string): string =>
  /[&<>"']/.test(s)
    ? s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;')
    : s;

// The GPX 1.1 schema wants longitudes below 180; 180 itself is the same meridian as -180.
const longitudeText = (lon: number): string => num(lon >= 180 ? lon - 360 : lon);

function pointXml(p: TrackModel): string {
  return (
    `   <trkpt lat="${num(p.latitude)}" lon="${longitudeText(p.longitude)}">\n` +
    `    <ele>${num(p.altitude)}</ele>\n` +
    `    <time>${parseClockText(p.timestamp).toISOString()}</time>\n` +
    `    <extensions><${EXT}:point steps="${p.steps}" speed="${num(p.speed)}" accuracy="${num(p.accuracy)}"` +
    ` speedAccuracy="${num(p.speedAccuracy)}" heading="${num(p.heading)}" floor="${p.floor}" mocked="${p.isMocked}"` +
    ` clock="${xmlText(p.location)}" distance="${num(p.distance)}" calories="${num(p.calories)}" duration="${num(p.duration / 1000)}"/></extensions>\n` +
    `   </trkpt>\n`
  );
}

/**
 * One GPX 1.1 document with a track per walk, a segment per stretch. Written from
 * templates: an XML builder library took 20-28 ms per 1000 points here (its
 * object tree and per-node escaping), the templates about a tenth; every free
 * text goes through `xmlText`, and the tests check the result against the
 * GPX 1.1 rules with a schema validator.
 */
export function writeGpx(walks: readonly GpxWalk[], now: Date = new Date()): string {
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    `<gpx version="1.1" creator="Tovik" xmlns="${GPX_NAMESPACE}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"` +
      ` xsi:schemaLocation="${GPX_NAMESPACE} ${GPX_SCHEMA}" xmlns:${EXT}="${TOVIK_NAMESPACE}">\n`,
    ` <metadata>\n  <name>${xmlText(walks.length === 1 ? walks[0].name : 'Tovik walks')}</name>\n  <time>${now.toISOString()}</time>\n </metadata>\n`,
  ];
  for (const w of walks) {
    parts.push(` <trk>\n  <name>${xmlText(w.name)}</name>\n  <type>walking</type>\n`);
    // A segment per stretch recorded without a pause or a gap in fixes, so other apps do not walk the jumps.
    for (const segment of segmentsOf(w.points, true)) {
      parts.push('  <trkseg>\n');
      for (const p of segment) parts.push(pointXml(p));
      parts.push('  </trkseg>\n');
    }
    parts.push(' </trk>\n');
  }
  parts.push('</gpx>\n');
  return parts.join('');
}

// ---- reading

/** One point as a file gives it; absent values are null. */
export interface GpxPoint {
  lat: number;
  lon: number;
  ele: number | null;
  time: Date | null;
  /** The values of our extension element by attribute name (copied, so the parser's objects die young). */
  ours: Record<string, string> | null;
  /** GPX 1.0's speed and course. */
  speed: string | null;
  course: string | null;
}

export interface GpxTrack {
  name: string | null;
  segments: GpxPoint[][];
}

const GPX_NAMESPACES = new Set([GPX_NAMESPACE, 'http://www.topografix.com/GPX/1/0', '']);
/** Child elements of a point whose text is read. */
const POINT_TEXTS = new Set(['ele', 'time', 'speed', 'course']);
const NOT_GPX = 'This file is not GPX: it has no gpx element';

/**
 * Reads every track and route of a GPX file (GPX 1.1 or 1.0); refuses what is
 * not well-formed GPX or holds no point. One pass of a strict, namespace-aware
 * streaming parser: elements are told apart by namespace, not by prefix.
 */
export function readGpx(text: string): GpxTrack[] {
  const parser = new SaxesParser({ xmlns: true, position: true });
  const tracks: GpxTrack[] = [];
  let gpxNs: string | null = null;
  let depth = 0;
  let track: GpxTrack | null = null;
  let segment: GpxPoint[] | null = null;
  let point: GpxPoint | null = null;
  let pointDepth = 0;
  let count = 0;
  // The element whose text is being read ('' for none): kept in plain variables, as this runs for every element.
  let captureName = '';
  let captureText = '';
  let captureDepth = 0;
  let failure: GpxError | null = null;
  const fail = (message: string, key: string, values: Record<string, string> = {}) => {
    failure ??= new GpxError(message, key, values);
  };
  const failAt = (p: GpxProblem) => fail(`Point ${count} of this file has ${p.text}`, p.key, { ...p.values, point: String(count) });

  parser.on('opentag', (tag) => {
    depth++;
    if (failure) return;
    if (depth === 1) {
      if (tag.local !== 'gpx' || !GPX_NAMESPACES.has(tag.uri)) fail(NOT_GPX, 'gpxNotGpx');
      gpxNs = tag.uri;
      return;
    }
    if (point) {
      if (depth === pointDepth + 1 && tag.uri === gpxNs && POINT_TEXTS.has(tag.local)) {
        captureName = tag.local;
        captureText = '';
        captureDepth = depth;
      } else if (tag.uri === TOVIK_NAMESPACE && tag.local === 'point') {
        const values: Record<string, string> = {};
        for (const key in tag.attributes) {
          const a = tag.attributes[key];
          if (a.uri !== '') continue;
          const problem = valueProblem(a.local, a.value);
          if (problem) return failAt(problem);
          values[a.local] = a.value;
        }
        point.ours = values;
      }
      return;
    }
    if (tag.uri !== gpxNs) return;
    if ((tag.local === 'trk' || tag.local === 'rte') && depth === 2) {
      track = { name: null, segments: [] };
      tracks.push(track);
      if (tag.local === 'rte') segment = [];
      if (segment) track.segments.push(segment);
    } else if (track && tag.local === 'name' && depth === 3) {
      captureName = 'name';
      captureText = '';
      captureDepth = depth;
    } else if (track && tag.local === 'trkseg' && depth === 3) {
      segment = [];
      track.segments.push(segment);
    } else if (segment && ((tag.local === 'trkpt' && depth === 4) || (tag.local === 'rtept' && depth === 3))) {
      count++;
      const lat = tag.attributes.lat?.value;
      const lon = tag.attributes.lon?.value;
      if (lat === undefined || lon === undefined)
        return fail(`Point ${count} of this file has no valid position`, 'gpxNoPosition', { point: String(count) });
      const problem = valueProblem('lat', lat) ?? valueProblem('lon', lon);
      if (problem) return failAt(problem);
      point = { lat: Number(lat), lon: Number(lon), ele: null, time: null, ours: null, speed: null, course: null };
      pointDepth = depth;
      segment.push(point);
    }
  });
  parser.on('text', (t) => {
    if (captureName !== '') captureText += t;
  });
  parser.on('closetag', (tag) => {
    if (captureName !== '' && captureDepth === depth) {
      const value = captureText.trim();
      if (captureName === 'name') track!.name = value;
      else if (point) pointValue(point, captureName, value);
      captureName = '';
    }
    if (point && depth === pointDepth) point = null;
    else if (depth === 3 && tag.local === 'trkseg' && tag.uri === gpxNs) segment = null;
    if (depth === 2) {
      track = null;
      segment = null;
    }
    depth--;
  });

  const pointValue = (p: GpxPoint, name: string, value: string) => {
    if (value === '') return;
    const problem = name === 'time' ? timeProblem(value) : valueProblem(name, value);
    if (problem) return failAt(problem);
    if (name === 'ele') p.ele = Number(value);
    else if (name === 'time') p.time = new Date(value);
    else if (name === 'speed') p.speed = value;
    else p.course = value;
  };

  try {
    parser.write(text).close();
  } catch (e) {
    const detail = (e as Error).message.slice(0, 120);
    throw new GpxError(`This file is not GPX: the XML is broken (${detail})`, 'gpxBrokenXml', { detail });
  }
  if (failure) throw failure;
  if (gpxNs === null) throw new GpxError(NOT_GPX, 'gpxNotGpx');
  const withPoints = tracks
    .map((t) => ({ name: t.name, segments: t.segments.filter((s) => s.length > 0) }))
    .filter((t) => t.segments.length > 0);
  if (withPoints.length === 0) throw new GpxError('This GPX file holds no track or route points', 'gpxNoPoints');
  return withPoints;
}
