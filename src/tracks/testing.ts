// Points for tests: a valid point with any fields overridden.
import { TrackModel } from './TrackModel';

export function point(over: Partial<TrackModel> = {}): TrackModel {
  const p = new TrackModel(
    '2024-05-01 10:00:00.000',
    0,
    0,
    5.0,
    100.0,
    0.0,
    false,
    '2024-05-01 10:00:00.001',
    33.6844,
    73.0479,
    1.4,
    0.5,
    0.0,
    0.0,
    0,
  );
  return Object.assign(p, over);
}
