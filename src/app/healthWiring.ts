// Where the health sync meets the rest of the app: the history it reads and fills, the
// moments it runs (start, each return to the foreground, every few minutes while open)
// and the walks it writes when they stop.
import { HealthSync, type HealthHistory } from '../health/HealthSync';
import { findDayRecord, parseDateText } from '../history/yearDays';
import { preferencesOf } from '../platform/AppSharedPreferences';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { HealthWalk, Subscription } from '../platform/ports';
import type { HomeController } from '../steps/HomeController';
import type { TrackRecorder } from '../tracks/TrackRecorder';

/** The loaded year as the sync sees it. */
export function historyOfHome(home: HomeController): HealthHistory {
  return {
    day(date) {
      if (!home.history.isLoaded) return undefined;
      const r = findDayRecord(home.yearData, parseDateText(date));
      return r && { steps: r.steps, distanceKm: r.distance, kcal: r.calories };
    },
    fillDay: (date, steps) => home.history.recordDay(date, steps),
  };
}

export function buildHealthSync(context: ExecutionContext, home: HomeController): HealthSync {
  return new HealthSync(context.platform.health, preferencesOf(context), historyOfHome(home));
}

/** How often the app looks whether today's total is due (it is written at most every 15 minutes). */
const TODAY_CHECK_MS = 60_000;

/** Runs the sync once the history is loaded and on each return to the foreground; today's total while open. */
export function runHealthSync(context: ExecutionContext, sync: HealthSync, historyLoaded: Promise<void>): Subscription {
  if (!sync.offered) return { cancel() {} };
  let foreground = true;
  const ready = historyLoaded.then(() => sync.restore()).then(() => sync.sync());
  const visibility = context.platform.lifecycle.onVisibilityChanged((fg) => {
    foreground = fg;
    if (fg) void ready.then(() => sync.sync());
  });
  const timer = setInterval(() => {
    if (foreground) void ready.then(() => sync.writeTodayIfDue());
  }, TODAY_CHECK_MS);
  return {
    cancel() {
      visibility.cancel();
      clearInterval(timer);
    },
  };
}

/** The walk that is about to stop, as the health record takes it; null without one. */
export function walkOfRecorder(recorder: TrackRecorder, now: Date = new Date()): { name: string; walk: Omit<HealthWalk, 'id'> } | null {
  const name = recorder.currentTrackName;
  const start = new Date(name);
  if (name === '' || Number.isNaN(start.getTime())) return null;
  return {
    name,
    walk: {
      start,
      end: now,
      steps: recorder.trackSteps,
      distanceKm: recorder.trackDistance,
      kcal: recorder.trackCalories,
      route: recorder.trackPoints.map((p) => ({
        latitude: p.latitude,
        longitude: p.longitude,
        time: new Date(start.getTime() + p.duration),
      })),
    },
  };
}

/** The walk about to stop goes to the health record when the sync is on. */
export function walkStopped(context: ExecutionContext, recorder: TrackRecorder): void {
  if (!context.registry.isRegistered(HealthSync)) return;
  const w = walkOfRecorder(recorder);
  if (w) void context.registry.find(HealthSync).walkStopped(w.name, w.walk);
}
