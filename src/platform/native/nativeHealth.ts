// The phone's health record through the app's own plugin (plugins/tovik-health): Health
// Connect on Android, HealthKit on iOS. Each write goes under the app's own id with a version
// that only rises, so the platform keeps the latest and a second write replaces the first,
// after a reinstall too. Reads count only the other sources, so the app's own samples never
// come back as new steps. A refusal is one HealthError; nothing is tried again here.
import { HealthRecord, type HealthRecordPlugin, type HealthRecordPoint, type HealthRecordSpan } from 'tovik-health';
import {
  HealthError,
  type HealthAvailability,
  type HealthDay,
  type HealthDaySteps,
  type HealthFailure,
  type HealthStore,
  type HealthWalk,
} from '../ports';

const FAILURES: Record<string, HealthFailure> = {
  DENIED: 'denied',
  NOT_INSTALLED: 'notInstalled',
  UNSUPPORTED: 'unsupported',
  FULL: 'full',
};

/** The port's failure for a rejected plugin call: its code, or a plain failure. */
export function healthErrorOf(e: unknown): HealthError {
  if (e instanceof HealthError) return e;
  const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
  const message = e instanceof Error ? e.message : String(e);
  return new HealthError(FAILURES[code] ?? 'failed', `the health record refused: ${message}`);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The zone offset in effect at a moment, seconds east of UTC, as the platforms take it. */
const offsetAt = (ms: number) => -new Date(ms).getTimezoneOffset() * 60;

function spanOf(start: Date, end: Date): HealthRecordSpan {
  const s = start.getTime();
  const e = end.getTime();
  if (!Number.isFinite(s) || !Number.isFinite(e) || e <= s)
    throw new HealthError('failed', 'the health record takes no empty or reversed span');
  return { start: s, end: e, startOffsetSeconds: offsetAt(s), endOffsetSeconds: offsetAt(e) };
}

/** A figure as a record takes it: a finite amount of at least zero. */
const amount = (x: number) => (Number.isFinite(x) && x > 0 ? x : 0);

/**
 * The route's points that the platform takes: inside the walk's span (a point at or after the
 * end is refused by Health Connect, and with it the whole walk), on the globe, in time order,
 * one per moment.
 */
export function routeInside(route: HealthWalk['route'], span: HealthRecordSpan): HealthRecordPoint[] {
  const points = route
    .map((p) => ({ time: p.time.getTime(), latitude: p.latitude, longitude: p.longitude }))
    .filter(
      (p) =>
        p.time >= span.start &&
        p.time < span.end &&
        Math.abs(p.latitude) <= 90 &&
        Math.abs(p.longitude) <= 180 &&
        Number.isFinite(p.latitude + p.longitude),
    )
    .sort((a, b) => a.time - b.time);
  return points.filter((p, i) => i === 0 || p.time !== points[i - 1].time);
}

export class NativeHealthStore implements HealthStore {
  private lastVersion = 0;

  constructor(
    private readonly plugin: HealthRecordPlugin = HealthRecord,
    private readonly clock: () => number = Date.now,
  ) {}

  async availability(): Promise<HealthAvailability> {
    const { status } = await this.call(() => this.plugin.availability());
    return status === 'available' || status === 'notInstalled' ? status : 'unsupported';
  }

  async requestPermission(): Promise<boolean> {
    const { granted } = await this.call(() => this.plugin.requestPermission());
    return granted === true;
  }

  async writeDay(day: HealthDay): Promise<void> {
    const steps = Math.round(amount(day.steps));
    if (steps === 0) return;
    const span = spanOf(day.start, day.end);
    await this.call(() =>
      this.plugin.writeDay({
        ...span,
        id: day.id,
        version: this.version(),
        steps,
        distanceMeters: amount(day.distanceKm) * 1000,
        kcal: amount(day.kcal),
      }),
    );
  }

  async writeWalk(walk: HealthWalk): Promise<void> {
    const span = spanOf(walk.start, walk.end);
    await this.call(() =>
      this.plugin.writeWalk({
        ...span,
        id: walk.id,
        version: this.version(),
        route: routeInside(walk.route, span),
      }),
    );
  }

  async readDays(from: string, to: string): Promise<HealthDaySteps[]> {
    if (!DATE.test(from) || !DATE.test(to) || from >= to) return [];
    const { sources } = await this.call(() => this.plugin.stepSources({ from, to }));
    const others = [...new Set(sources.filter((s) => !s.own).map((s) => s.id))];
    // Only the app's own samples (or none): an empty source list would read them all.
    if (others.length === 0) return [];
    const { days } = await this.call(() => this.plugin.readDays({ from, to, sources: others }));
    const byDay = new Map<string, number>();
    for (const d of days) {
      if (typeof d.date !== 'string' || !DATE.test(d.date) || d.date < from || d.date >= to) continue;
      if (!Number.isFinite(d.steps) || d.steps <= 0) continue;
      byDay.set(d.date, Math.max(byDay.get(d.date) ?? 0, Math.round(d.steps)));
    }
    return [...byDay].sort(([a], [b]) => a.localeCompare(b)).map(([date, steps]) => ({ date, steps }));
  }

  /** The write's version: the wall clock, so a reinstalled app still writes above its earlier versions. */
  private version(): number {
    this.lastVersion = Math.max(Math.floor(this.clock()), this.lastVersion + 1);
    return this.lastVersion;
  }

  private async call<T>(f: () => Promise<T>): Promise<T> {
    try {
      return await f();
    } catch (e) {
      throw healthErrorOf(e);
    }
  }
}
