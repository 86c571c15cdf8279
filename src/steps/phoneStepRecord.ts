// Steps taken while no counter of the app ran (iOS suspends or ends the app; any phone
// may end it, or restart), read back from the phone's own record. Every counted step
// moves the record's mark ("counted_until", and on Android the counter's total since
// boot in "step_total"), so what the phone reports beyond the mark was counted by nobody.
import { dateText } from '../history/yearDays';
import { PrefKeys, type AppSharedPreferences } from '../platform/AppSharedPreferences';
import { dlog } from '../platform/dlog';
import type { StepSensor, StepTotal } from '../platform/ports';

/** The phone's pedometer record reaches back this far (iOS keeps seven days). */
export const RECORD_DAYS = 7;
const DAY_MS = 86_400_000;

/** [from, to) cut at each local midnight; a day is a date, so clock changes and New Year cut where the calendar does. */
export function calendarPieces(from: Date, to: Date): [Date, Date][] {
  const pieces: [Date, Date][] = [];
  let start = from;
  while (start < to) {
    const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    const end = next < to ? next : to;
    pieces.push([start, end]);
    start = end;
  }
  return pieces;
}

const totalText = (t: StepTotal) => `${t.boot}|${t.total}`;

function totalOf(text: string | undefined): StepTotal | null {
  const m = /^(.+)\|(\d+)$/.exec(text ?? '');
  return m ? { boot: m[1], total: Number(m[2]) } : null;
}

export class PhoneStepRecord {
  /** Steps counted by this context before its first catch-up (the total's baseline after a reboot). */
  private countedBeforeCatchUp = 0;
  private caughtUp = false;

  constructor(
    private readonly sensor: StepSensor,
    private readonly prefs: AppSharedPreferences,
  ) {}

  /** A step was counted at `now`: the record's mark moves past it. */
  counted(now: Date): void {
    if (!this.caughtUp) this.countedBeforeCatchUp += 1;
    if (this.sensor.recordedSince) this.prefs.set(PrefKeys.countedUntil, now.getTime());
    if (this.sensor.totalSinceBoot) {
      const t = this.readTotal();
      if (t) this.prefs.set(PrefKeys.stepTotal, totalText({ ...t, total: t.total + 1 }));
    }
  }

  /** The steps the phone recorded beyond the mark, per day ("yyyy-MM-dd"); the mark then stands at now. */
  async missedSteps(now: Date = new Date()): Promise<Map<string, number>> {
    const missed = new Map<string, number>();
    try {
      if (this.sensor.recordedSince) await this.fromRecord(now, missed);
      else if (this.sensor.totalSinceBoot) await this.fromTotal(now, missed);
    } catch (e) {
      dlog("the phone's step record", e);
    }
    this.caughtUp = true;
    return missed;
  }

  private async fromRecord(now: Date, missed: Map<string, number>): Promise<void> {
    const mark = this.prefs.getInt(PrefKeys.countedUntil);
    const oldest = now.getTime() - RECORD_DAYS * DAY_MS;
    if (mark !== undefined && mark < now.getTime()) {
      const pieces = await this.sensor.recordedSince!(new Date(Math.max(mark, oldest)), calendarPieces);
      for (const p of pieces) {
        if (!(p.steps > 0) || !Number.isSafeInteger(p.steps)) continue;
        const day = dateText(p.start);
        missed.set(day, (missed.get(day) ?? 0) + p.steps);
      }
    }
    // A first run counts from here; so does a mark that lies ahead (the clock was set back).
    this.prefs.set(PrefKeys.countedUntil, now.getTime());
  }

  private async fromTotal(now: Date, missed: Map<string, number>): Promise<void> {
    const current = await this.sensor.totalSinceBoot!();
    if (!current) return;
    const stored = this.readTotal();
    let steps = 0;
    if (stored && stored.boot === current.boot) steps = current.total - stored.total;
    // After a reboot the counter starts from zero: everything on it is new but what this run counted already.
    else if (stored) steps = current.total - this.countedBeforeCatchUp;
    if (steps > 0) missed.set(dateText(now), steps);
    this.prefs.set(PrefKeys.stepTotal, totalText(current));
  }

  private readTotal(): StepTotal | null {
    try {
      return totalOf(this.prefs.getString(PrefKeys.stepTotal));
    } catch (e) {
      dlog('unreadable step total', e);
      return null;
    }
  }
}
