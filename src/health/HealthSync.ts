// The phone's health record kept in step with the history: off until the user turns it
// on; then every finished day's total once the day is over, today's at most every 15
// minutes, and each stopped walk, each under the app's own id so a second write replaces
// the first. Days the phone recorded that the history lacks are offered for filling.
// A failure turns the sync off and is said once; nothing is tried again until the user
// turns it on again.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { dateText, parseDateText } from '../history/yearDays';
import type { AppSharedPreferences } from '../platform/AppSharedPreferences';
import { dlog } from '../platform/dlog';
import { HealthError, type HealthDaySteps, type HealthFailure, type HealthStore, type HealthWalk } from '../platform/ports';

export const HealthPrefKeys = {
  on: 'health_sync',
  /** The last finished day written ("yyyy-MM-dd"). */
  writtenUntil: 'health_written_until',
  /** When today's total was last written (epoch ms). */
  todayWrittenAt: 'health_today_at',
} as const;

export const TODAY_PERIOD_MS = 15 * 60_000;
/** How far back finished days are written and gaps looked for. */
export const LOOK_BACK_DAYS = 30;

export const dayId = (date: string) => `tovik-day-${date}`;
export const walkId = (trackName: string) => `tovik-walk-${trackName}`;

/** A day's figures as the history records them. */
export interface DayFigures {
  steps: number;
  distanceKm: number;
  kcal: number;
}

/** What the sync needs of the history. */
export interface HealthHistory {
  /** A day's recorded figures; undefined when the loaded history does not hold the day. */
  day(date: string): DayFigures | undefined;
  /** Brings a day's record up to `steps` (never down). */
  fillDay(date: string, steps: number): Promise<void>;
}

const addDays = (date: string, n: number): string => {
  const d = parseDateText(date);
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
};

export class HealthSync {
  on = false;
  busy = false;
  /** Days the phone's record holds more steps for than the history, offered for filling. */
  gaps: HealthDaySteps[] = [];
  /** Why the last attempt failed, to be said once (`noticeShown` clears it). */
  notice: HealthFailure | null = null;

  constructor(
    readonly store: HealthStore | undefined,
    private readonly prefs: AppSharedPreferences,
    private readonly history: HealthHistory,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeObservable<HealthSync, 'fail' | 'setGaps'>(this, {
      on: observable,
      busy: observable,
      gaps: observableRef,
      notice: observable,
      fail: action,
      setGaps: action,
      turnOff: action,
      noticeShown: action,
    });
  }

  /** Whether this phone has a health record to offer (the drawer entry shows only then). */
  get offered(): boolean {
    return this.store !== undefined;
  }

  /** Reads the stored switch; a sync that was on stays on. */
  async restore(): Promise<void> {
    await this.prefs.initializepref();
    const on = readFlag(this.prefs, HealthPrefKeys.on);
    action(() => (this.on = on && this.offered))();
  }

  /** The user turns the sync on: ask for the permissions, then write and look for gaps. */
  async turnOn(): Promise<boolean> {
    const store = this.store;
    if (!store) return false;
    try {
      this.setBusy(true);
      const availability = await store.availability();
      if (availability !== 'available') throw new HealthError(availability);
      if (!(await store.requestPermission())) throw new HealthError('denied');
      action(() => (this.on = true))();
      this.prefs.set(HealthPrefKeys.on, 'true');
      // Days before the switch was turned on are written too, as far back as the look-back reaches.
      await this.sync();
      return this.on;
    } catch (e) {
      this.fail(e);
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  /** Turning it off stops every write and read. */
  turnOff(): void {
    this.on = false;
    this.gaps = [];
    this.prefs.set(HealthPrefKeys.on, 'false');
  }

  /** Writes what is due and looks for gaps; run at start, on each return and every few minutes. */
  async sync(): Promise<void> {
    const store = this.store;
    if (!store || !this.on) return;
    try {
      const today = dateText(this.now());
      await this.writeFinishedDays(store, today);
      await this.writeToday(store, today);
      await this.findGaps(store, today);
    } catch (e) {
      this.fail(e);
    }
  }

  /** Today's total, when the last write of it is 15 minutes old. */
  async writeTodayIfDue(): Promise<void> {
    const store = this.store;
    if (!store || !this.on) return;
    try {
      await this.writeToday(store, dateText(this.now()));
    } catch (e) {
      this.fail(e);
    }
  }

  /** A stopped walk, once: written again under the same id it replaces the first. */
  async walkStopped(trackName: string, walk: Omit<HealthWalk, 'id'>): Promise<void> {
    const store = this.store;
    if (!store || !this.on || trackName === '') return;
    try {
      await store.writeWalk({ ...walk, id: walkId(trackName) });
    } catch (e) {
      this.fail(e);
    }
  }

  /** The user accepts the offered days: each goes into the history (never lowering a count). */
  async fillGaps(): Promise<number> {
    const gaps = this.gaps;
    let filled = 0;
    for (const g of gaps) {
      try {
        await this.history.fillDay(g.date, g.steps);
        filled += 1;
      } catch (e) {
        dlog(`filling ${g.date}`, e);
      }
    }
    this.setGaps([]);
    return filled;
  }

  noticeShown(): void {
    this.notice = null;
  }

  private async writeFinishedDays(store: HealthStore, today: string): Promise<void> {
    const first = addDays(today, -LOOK_BACK_DAYS);
    const written = this.prefs.getString(HealthPrefKeys.writtenUntil);
    let date = written && written >= first ? addDays(written, 1) : first;
    for (; date < today; date = addDays(date, 1)) {
      const figures = this.history.day(date);
      if (figures && figures.steps > 0) await store.writeDay(this.dayOf(date, figures));
      this.prefs.set(HealthPrefKeys.writtenUntil, date);
    }
  }

  private async writeToday(store: HealthStore, today: string): Promise<void> {
    const now = this.now();
    const at = readInt(this.prefs, HealthPrefKeys.todayWrittenAt);
    if (at !== undefined && at <= now.getTime() && now.getTime() - at < TODAY_PERIOD_MS) return;
    const figures = this.history.day(today);
    if (!figures || figures.steps === 0) return;
    await store.writeDay({ ...this.dayOf(today, figures), end: now });
    this.prefs.set(HealthPrefKeys.todayWrittenAt, now.getTime());
  }

  private async findGaps(store: HealthStore, today: string): Promise<void> {
    const days = await store.readDays(addDays(today, -LOOK_BACK_DAYS), today);
    this.setGaps(days.filter((d) => d.steps > 0 && (this.history.day(d.date)?.steps ?? Infinity) < d.steps));
  }

  private dayOf(date: string, figures: DayFigures) {
    return { id: dayId(date), date, start: parseDateText(date), end: parseDateText(addDays(date, 1)), ...figures };
  }

  private setBusy = action((busy: boolean) => {
    this.busy = busy;
  });

  private setGaps(gaps: HealthDaySteps[]): void {
    this.gaps = gaps;
  }

  private fail(e: unknown): void {
    const reason: HealthFailure = e instanceof HealthError ? e.reason : 'failed';
    dlog('health record', e);
    this.on = false;
    this.gaps = [];
    this.prefs.set(HealthPrefKeys.on, 'false');
    this.notice = reason;
  }
}

function readFlag(prefs: AppSharedPreferences, key: string): boolean {
  try {
    return prefs.getString(key) === 'true';
  } catch {
    return false;
  }
}

function readInt(prefs: AppSharedPreferences, key: string): number | undefined {
  try {
    return prefs.getInt(key);
  } catch {
    return undefined;
  }
}
