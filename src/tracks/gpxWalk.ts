// A track read from a GPX file as a walk: the values the file carries are kept,
// the rest is worked out from the path as a recording would have it.
import { STEPS_PER_KM, stepsToKcal, stepsToKm } from '../history/stepConversion';
import { clockText } from '../platform/clockTexts';
import { isClockText } from './clockText';
import type { GpxPoint, GpxTrack } from './gpx';
import { calculateDistance } from './trackFigures';
import { TrackModel } from './TrackModel';

/** One of our extension values, or GPX 1.0's speed and course; undefined when absent. */
function extText(p: GpxPoint, key: string): string | undefined {
  const own = p.ours?.[key];
  if (own !== undefined) return own;
  if (key === 'speed') return p.speed ?? undefined;
  if (key === 'heading') return p.course ?? undefined;
  return undefined;
}

function extNumber(p: GpxPoint, key: string): number | null {
  const t = extText(p, key);
  if (t === undefined || t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function extInteger(p: GpxPoint, key: string): number | null {
  const n = extNumber(p, key);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/**
 * The walk's points. Values the file carries are kept; the rest is worked out
 * as a recording would have them: times missing from a point take the one
 * before it (a file without any time is dated `now`); the duration runs while
 * inside a segment, so the gaps between segments are pauses; a point without a
 * speed gets the pace from the point before; a file without step counts gets
 * the steps the app's own conversion gives for the walked path, and distance
 * and calories from those steps, like a recorded walk.
 */
export function walkFromGpx(track: GpxTrack, now: Date = new Date()): TrackModel[] {
  const all = track.segments.flat();
  const firstTime = all.find((p) => p.time)?.time ?? now;
  const out: TrackModel[] = [];
  let lastTime = firstTime;
  let duration = 0;
  let pathKm = 0;
  for (const segment of track.segments) {
    let previous: GpxPoint | null = null;
    let previousTime = lastTime;
    for (const p of segment) {
      const time = p.time ?? lastTime;
      let legKm = 0;
      let legMs = 0;
      if (previous) {
        legKm = calculateDistance(previous.lat, previous.lon, p.lat, p.lon);
        legMs = Math.max(0, time.getTime() - previousTime.getTime());
        pathKm += legKm;
        duration += legMs;
      }
      const steps = extInteger(p, 'steps') ?? Math.round(pathKm * STEPS_PER_KM);
      const speed = extNumber(p, 'speed') ?? (legMs > 0 ? (legKm * 1000) / (legMs / 1000) : 0.0);
      const clock = pointClock(time);
      const ownClock = extText(p, 'clock');
      out.push(
        new TrackModel(
          clock,
          steps,
          extInteger(p, 'floor') ?? 0,
          extNumber(p, 'accuracy') ?? 0.0,
          p.ele ?? 0.0,
          extNumber(p, 'heading') ?? 0.0,
          extText(p, 'mocked') === 'true',
          ownClock !== undefined && isClockText(ownClock) ? ownClock : clock,
          p.lat,
          p.lon,
          speed,
          extNumber(p, 'speedAccuracy') ?? 0.0,
          extNumber(p, 'distance') ?? stepsToKm(steps),
          extNumber(p, 'calories') ?? stepsToKcal(steps),
          extNumber(p, 'duration') !== null ? Math.round(extNumber(p, 'duration')! * 1000) : duration,
        ),
      );
      previous = p;
      previousTime = time;
      lastTime = time;
    }
  }
  return out;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The clock text of a point's time; by hand, as a date formatter is the import's largest cost. */
function pointClock(d: Date): string {
  const y = d.getFullYear();
  if (y < 1000 || y > 9999) return clockText(d);
  return (
    `${y}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}
