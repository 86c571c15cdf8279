// A walk's point from a position fix: the fix's own values and the walk's
// figures of that moment, as the recorder holds them.
import { clockText } from '../platform/clockTexts';
import type { Position } from '../platform/ports';
import { TrackModel } from './TrackModel';

/** The figures of the walk in progress a point carries. */
export interface WalkFigures {
  trackSteps: number;
  trackDistance: number;
  trackCalories: number;
  trackDuration: number;
}

/** A fix's real, 0.0 where the location service gave none. */
const real = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0.0);

/** The point for `fix`; the clock is read twice, for its time stamp and its location text. */
export function pointFromFix(fix: Position, walk: WalkFigures): TrackModel {
  return new TrackModel(
    clockText(new Date()),
    walk.trackSteps,
    fix.floor ?? 0,
    real(fix.accuracy),
    real(fix.altitude),
    real(fix.heading),
    fix.isMocked,
    clockText(new Date()),
    fix.latitude,
    fix.longitude,
    real(fix.speed),
    real(fix.speedAccuracy),
    walk.trackDistance,
    walk.trackCalories,
    walk.trackDuration,
  );
}
