// The JavaScript side of the app's own health record plugin (android/: Health Connect,
// ios/: HealthKit). Every write carries the app's own id and a version: the platform keeps
// one record per id and type, the one of the highest version, so writing again replaces.
import { registerPlugin } from '@capacitor/core';

/** The reasons a call is rejected with, as the error's `code`; anything else is a plain failure. */
export type HealthRecordErrorCode = 'DENIED' | 'NOT_INSTALLED' | 'UNSUPPORTED' | 'FULL' | 'FAILED';

/** A time span: epoch ms, with the zone offsets (seconds east of UTC) in effect at each end. */
export interface HealthRecordSpan {
  start: number;
  end: number;
  startOffsetSeconds: number;
  endOffsetSeconds: number;
}

/** One local day's totals; each figure is written as its own record under `id` and its type. */
export interface HealthRecordDay extends HealthRecordSpan {
  id: string;
  /** Rises with every write: the platform keeps the record of the highest version. */
  version: number;
  steps: number;
  distanceMeters: number;
  kcal: number;
}

export interface HealthRecordPoint {
  time: number;
  latitude: number;
  longitude: number;
}

/**
 * A walk as a walking workout with its route; its points lie inside its span, in time order.
 * Its steps, distance and energy are in the day's records already, so the walk carries none:
 * a second copy would count twice in the day's totals.
 */
export interface HealthRecordWalk extends HealthRecordSpan {
  id: string;
  version: number;
  route: HealthRecordPoint[];
}

/** A source of step samples: a package name on Android, a bundle id on iOS. */
export interface HealthRecordSource {
  id: string;
  /** This app's own samples. */
  own: boolean;
}

export interface HealthRecordPlugin {
  availability(): Promise<{ status: 'available' | 'notInstalled' | 'unsupported' }>;
  /** Asks for reading steps and writing steps, distance, active energy, workouts and routes. */
  requestPermission(): Promise<{ granted: boolean }>;
  writeDay(day: HealthRecordDay): Promise<void>;
  writeWalk(walk: HealthRecordWalk): Promise<void>;
  /** The sources that recorded steps between two local days ("yyyy-MM-dd", `to` exclusive). */
  stepSources(range: { from: string; to: string }): Promise<{ sources: HealthRecordSource[] }>;
  /**
   * Steps per local day counted from the given sources only, overlaps between them resolved
   * by the platform. An empty list is refused: the platforms read it as every source.
   */
  readDays(range: { from: string; to: string; sources: string[] }): Promise<{ days: { date: string; steps: number }[] }>;
}

export const HealthRecord = registerPlugin<HealthRecordPlugin>('HealthRecord');
