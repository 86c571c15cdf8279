// One recorded point of a walk and its JSON form. Track files are arrays of
// these objects; the writer builds the text directly, the reader keeps number
// literals so integers and reals can be told apart.
import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';
import { integerText, isIntegerLiteral, realText } from '../history/numberText';
import { isClockText } from './clockText';
import { parseTrackFast } from './trackFastRead';

type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
type JsonObject = { [key: string]: JsonValue };

/** A track or places file holds something the reader refuses. */
export class TrackFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackFormatError';
  }
}

export class TrackModel {
  constructor(
    public timestamp: string,
    public steps: number,
    public floor: number,
    public accuracy: number,
    public altitude: number,
    public heading: number,
    public isMocked: boolean,
    public location: string,
    public latitude: number,
    public longitude: number,
    public speed: number,
    public speedAccuracy: number,
    public distance: number,
    public calories: number,
    /** Track duration when the point was recorded, ms; stored as whole seconds. */
    public duration: number,
  ) {}

  /** The ordered key/value map of the file form. */
  toJson(): Record<string, string | number | boolean> {
    return {
      timestamp: this.timestamp,
      floor: this.floor,
      accuracy: this.accuracy,
      altitude: this.altitude,
      heading: this.heading,
      steps: this.steps,
      isMocked: this.isMocked,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      speed: this.speed,
      speedAccuracy: this.speedAccuracy,
      distance: this.distance,
      calories: this.calories,
      duration: wholeSeconds(this.duration),
    };
  }

  static fromJson(map: unknown): TrackModel {
    const o = jsonObject(map as JsonValue, 'a track point');
    return new TrackModel(
      clock(o, 'timestamp'),
      integer(o, 'steps'),
      integer(o, 'floor'),
      real(o, 'accuracy'),
      real(o, 'altitude'),
      real(o, 'heading'),
      bool(o, 'isMocked'),
      clock(o, 'location'),
      inRange(o, 'latitude', 90),
      inRange(o, 'longitude', 180),
      real(o, 'speed'),
      real(o, 'speedAccuracy'),
      real(o, 'distance'),
      real(o, 'calories'),
      integer(o, 'duration') * 1000,
    );
  }
}

const wholeSeconds = (ms: number): number => Math.trunc(ms / 1000);

/** The compact JSON text of one point, keys in the file's order. */
export function encodeTrackPoint(p: TrackModel): string {
  return (
    `{"timestamp":${str(p.timestamp)},"floor":${integerText(p.floor)},"accuracy":${realText(p.accuracy)},` +
    `"altitude":${realText(p.altitude)},"heading":${realText(p.heading)},"steps":${integerText(p.steps)},` +
    `"isMocked":${p.isMocked ? 'true' : 'false'},"location":${str(p.location)},"latitude":${realText(p.latitude)},` +
    `"longitude":${realText(p.longitude)},"speed":${realText(p.speed)},"speedAccuracy":${realText(p.speedAccuracy)},` +
    `"distance":${realText(p.distance)},"calories":${realText(p.calories)},"duration":${integerText(wholeSeconds(p.duration))}}`
  );
}

/** A whole track file from the texts of its points. */
export const trackFileText = (pointTexts: readonly string[]): string => `[${pointTexts.join(',')}]`;

const INTEGER_KEYS = ['steps', 'floor', 'duration'] as const;
const REAL_KEYS = ['accuracy', 'altitude', 'heading', 'speed', 'speedAccuracy', 'distance', 'calories'] as const;

/** A point of the fast reading as `fromJson` would take it, or null where the careful reader must say what is wrong. */
function checkedPoint(o: Record<string, unknown>): TrackModel | null {
  const { timestamp, location, isMocked, latitude, longitude } = o;
  if (typeof timestamp !== 'string' || typeof location !== 'string' || typeof isMocked !== 'boolean') return null;
  if (!isClockText(timestamp) || (location !== timestamp && !isClockText(location))) return null;
  if (typeof latitude !== 'number' || Math.abs(latitude) > 90 || typeof longitude !== 'number' || Math.abs(longitude) > 180) return null;
  for (const key of INTEGER_KEYS) if (!Number.isSafeInteger(o[key])) return null;
  for (const key of REAL_KEYS) if (typeof o[key] !== 'number') return null;
  const n = o as Record<(typeof INTEGER_KEYS)[number] | (typeof REAL_KEYS)[number], number>;
  return new TrackModel(
    timestamp,
    n.steps,
    n.floor,
    n.accuracy,
    n.altitude,
    n.heading,
    isMocked,
    location,
    latitude,
    longitude,
    n.speed,
    n.speedAccuracy,
    n.distance,
    n.calories,
    n.duration * 1000,
  );
}

/** Parses a track file; throws TrackFormatError on any refusal. */
export function decodeTrack(text: string): TrackModel[] {
  const fast = parseTrackFast(text);
  if (fast) {
    const points: TrackModel[] = [];
    for (const o of fast) {
      const p = checkedPoint(o);
      if (!p) break;
      points.push(p);
    }
    if (points.length === fast.length) return points;
  }
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TrackFormatError('a track must be a JSON array');
  return value.map((p, i) => {
    try {
      return TrackModel.fromJson(p);
    } catch (e) {
      throw new TrackFormatError(`point ${i}: ${(e as Error).message}`);
    }
  });
}

/** Parses one point's text (a journal entry). */
export const decodeTrackPoint = (text: string): TrackModel => TrackModel.fromJson(parseJson(text));

// ---- JSON helpers shared with the places file

export function parseJson(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch (e) {
    throw new TrackFormatError(`not valid JSON: ${(e as Error).message}`);
  }
}

const plain = /^[\w\-:. ]*$/;
/** A JSON string literal; clock texts skip the escaping pass. */
export function str(s: string): string {
  return plain.test(s) ? `"${s}"` : JSON.stringify(s);
}

export function jsonObject(value: JsonValue, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new TrackFormatError(`${what} must be a JSON object`);
  }
  return value as JsonObject;
}

function required(o: JsonObject, key: string): JsonValue {
  if (!Object.prototype.hasOwnProperty.call(o, key)) throw new TrackFormatError(`missing key "${key}"`);
  return o[key];
}

export function text(o: JsonObject, key: string): string {
  const v = required(o, key);
  if (typeof v !== 'string') throw new TrackFormatError(`"${key}" must be a string`);
  return v;
}

// The list and the detail parse these texts and draw these positions: a file that would break them is refused.
function clock(o: JsonObject, key: string): string {
  const v = text(o, key);
  if (!isClockText(v)) throw new TrackFormatError(`"${key}" is not a date and time: ${JSON.stringify(v.slice(0, 40))}`);
  return v;
}

export function inRange(o: JsonObject, key: string, limit: number): number {
  const v = real(o, key);
  if (Math.abs(v) > limit) throw new TrackFormatError(`"${key}" is outside -${limit}..${limit}: ${v}`);
  return v;
}

function bool(o: JsonObject, key: string): boolean {
  const v = required(o, key);
  if (typeof v !== 'boolean') throw new TrackFormatError(`"${key}" must be true or false`);
  return v;
}

function numberLiteral(o: JsonObject, key: string): string {
  const v = required(o, key);
  if (!isLosslessNumber(v)) throw new TrackFormatError(`"${key}" must be a number`);
  return v.value;
}

function integer(o: JsonObject, key: string): number {
  const literal = numberLiteral(o, key);
  if (!isIntegerLiteral(literal)) throw new TrackFormatError(`"${key}" must be an integer, found ${literal}`);
  const n = Number(literal);
  if (!Number.isSafeInteger(n)) throw new TrackFormatError(`"${key}" is out of range: ${literal}`);
  return n;
}

export function real(o: JsonObject, key: string): number {
  const literal = numberLiteral(o, key);
  if (isIntegerLiteral(literal)) throw new TrackFormatError(`"${key}" must be a real with a decimal point, found ${literal}`);
  const n = Number(literal);
  if (!Number.isFinite(n)) throw new TrackFormatError(`"${key}" is out of range: ${literal}`);
  return n;
}
