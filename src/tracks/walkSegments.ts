// One distance and one duration per walk. A walk is cut into segments where the
// recording stopped: a pause (the clock moved on but the walk's own duration did
// not); its GPX export also starts a segment at a gap in fixes longer than a
// minute. The path is measured between pauses only, so the straight jump across
// a pause is never walked (across a gap, a tunnel say, the line is the best
// guess of the way and counts); the
// duration is the points' own `duration`, which leaves the pauses out and does
// not follow the wall clock when it is set back (the autumn change).
import { parseClockText } from './clockText';
import type { TrackModel } from './TrackModel';

/** Untracked time between two points that makes a pause, seconds. */
export const PAUSE_S = 5;
/** Tracked time between two fixes that makes a gap, seconds. */
export const FIX_GAP_S = 60;
/** How far the clock texts may fall short of the tracked time before they are not believed, seconds. */
const CLOCK_SLACK_S = 2;

const digits = (t: string, from: number, n: number): number => {
  let v = 0;
  for (let i = from; i < from + n; i++) {
    const d = t.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    v = v * 10 + d;
  }
  return v;
};
const monthDays = (y: number, m: number): number =>
  m === 2 ? ((y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28) : m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;

/**
 * The time of a clock text in ms, or null for a text that is not one. The
 * written form is read digit by digit (a four-hour walk's segments read 14,400
 * of them); any other form goes through the full reader.
 */
export function clockMs(text: string): number | null {
  if (
    text.length === 23 &&
    text[4] === '-' &&
    text[7] === '-' &&
    text[10] === ' ' &&
    text[13] === ':' &&
    text[16] === ':' &&
    text[19] === '.'
  ) {
    const y = digits(text, 0, 4);
    const mo = digits(text, 5, 2);
    const d = digits(text, 8, 2);
    const h = digits(text, 11, 2);
    const mi = digits(text, 14, 2);
    const s = digits(text, 17, 2);
    const ms = digits(text, 20, 3);
    // Years below 100 and days a zone skipped are the full reader's to judge.
    if (y >= 100 && mo >= 1 && mo <= 12 && d >= 1 && d <= monthDays(y, mo) && h <= 23 && mi <= 59 && s <= 59 && ms >= 0) {
      return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
    }
  }
  try {
    return parseClockText(text).getTime();
  } catch {
    return null;
  }
}

/** Whether the walk was paused between `a` and the point after it, `b` (their clock times in ms, when known). */
function pausedAt(a: TrackModel, b: TrackModel, ta: number | null, tb: number | null): boolean {
  if (ta === null || tb === null) return false;
  // A clock set back gives a negative wall time: that is no pause.
  return (tb - ta) / 1000 - (b.duration - a.duration) / 1000 > PAUSE_S;
}

/** The walk's recorded time grew from its first point to its last (a file whose durations are all 0 tells no pause). */
const isTimed = (points: readonly TrackModel[]): boolean => points.length > 1 && points.at(-1)!.duration > points[0].duration;

/**
 * The index of each segment's first point (0 first); none for no points.
 * `gaps`: a gap in fixes of over a minute starts one too (the GPX export).
 */
export function segmentStarts(points: readonly TrackModel[], gaps = false): number[] {
  if (points.length === 0) return [];
  const timed = isTimed(points);
  const starts = [0];
  // Each clock text is read once, not once per neighbour.
  let ta = timed ? clockMs(points[0].timestamp) : null;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const tb = timed ? clockMs(b.timestamp) : null;
    if ((timed && pausedAt(a, b, ta, tb)) || (gaps && (b.duration - a.duration) / 1000 > FIX_GAP_S)) starts.push(i);
    ta = tb;
  }
  return starts;
}

/** The walk's points cut at its pauses (and with `gaps`, at its gaps in fixes), in order. */
export function segmentsOf<T extends TrackModel>(points: readonly T[], gaps = false, starts = segmentStarts(points, gaps)): T[][] {
  return starts.map((s, k) => points.slice(s, starts[k + 1] ?? points.length));
}

export interface WalkTimes {
  /** Recorded time from the first to the last point, without pauses, ms. */
  durationMs: number;
  /** The clock texts say less time passed than was recorded (the clock was set back). */
  clockDisagrees: boolean;
}

/**
 * The walk's duration from the points' own `duration`. Files whose durations
 * never grew (all 0) fall back to the clock texts, counted inside segments.
 */
export function walkTimes(points: readonly TrackModel[]): WalkTimes {
  if (points.length < 2) return { durationMs: 0, clockDisagrees: false };
  const first = points[0];
  const last = points.at(-1)!;
  const tracked = Math.max(0, last.duration - first.duration);
  const t0 = clockMs(first.timestamp);
  const t1 = clockMs(last.timestamp);
  const wall = t0 === null || t1 === null ? null : t1 - t0;
  const clockDisagrees = wall !== null && wall < tracked - CLOCK_SLACK_S * 1000;
  if (tracked > 0) return { durationMs: tracked, clockDisagrees };
  let ms = 0;
  let a = t0;
  for (let i = 1; i < points.length; i++) {
    const b = clockMs(points[i].timestamp);
    if (a !== null && b !== null && b > a) ms += b - a;
    a = b;
  }
  return { durationMs: ms, clockDisagrees: false };
}

/** "H:MM:SS", hours not padded. */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${Math.trunc(total / 3600)}:${p(Math.trunc(total / 60) % 60)}:${p(total % 60)}`;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * The closing time's clock text: the last point's own, or, where the clock
 * texts disagree with the recorded time, the start's text moved on by the
 * recorded time as a wall clock that was not set back would read.
 */
export function closedAtText(points: readonly TrackModel[]): string {
  const last = points.at(-1);
  if (!last) return '';
  const times = walkTimes(points);
  if (!times.clockDisagrees) return last.timestamp;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})/.exec(points[0].timestamp);
  if (!m) return last.timestamp;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number);
  // Field arithmetic in UTC: no zone of this device moves it again.
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) + times.durationMs);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.${pad(t.getUTCMilliseconds(), 3)}`
  );
}
