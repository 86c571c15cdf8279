// What a kill trial of the step count knows: the steps delivered each day, and
// the most of them the app saw stored (a year file, or the "Steps" preference
// while "current_date" named that day). After the restart no day may show
// fewer than were stored (with `everyCounted`, than were delivered: the page's
// counter notes each count at once) nor more than were delivered.
import { decodeYear } from '../history/historyCodec';
import { dateText, findDayRecord } from '../history/yearCalendar';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import type { DoomedProcess, KillFigures, Survivor } from './killedProcess';
import { clearTimers, readOrNull } from './killedProcess';
import { settle, startApp } from './runningApp';

const dayOf = (day: string) => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
const yearFile = (root: string, year: string) => `${root}/Json/${year}.json`;

export class StepLedger {
  private readonly delivered = new Map<string, number>();
  private readonly durable = new Map<string, number>();

  constructor(
    p: DoomedProcess,
    private readonly everyCounted = false,
  ) {
    p.onFileLanded((path, text) => {
      const m = /\/Json\/(\d{4})\.json$/.exec(path);
      if (!m) return;
      let year;
      try {
        year = decodeYear(text);
      } catch {
        return; // a refused file keeps nothing
      }
      for (const day of this.delivered.keys()) {
        if (day.startsWith(m[1])) this.raise(day, findDayRecord(year, dayOf(day))?.steps ?? 0);
      }
    });
    let date: string | null = null;
    let steps: number | null = null;
    p.onPrefLanded((key, value) => {
      if (key === 'current_date' && typeof value === 'string') date = value;
      if (key === 'Steps' && typeof value === 'number') steps = value;
      // A pair that no count of that day can have made (the day's new date beside the old day's count) is
      // not a saved count: a restart that shows it is caught as counting twice.
      if (date !== null && steps !== null && steps <= (this.delivered.get(date) ?? 0)) this.raise(date, steps);
    });
  }

  private raise(day: string, steps: number): void {
    this.durable.set(day, Math.max(this.durable.get(day) ?? 0, steps));
  }

  /** `n` steps taken now. */
  deliver(n: number): void {
    const day = dateText(new Date());
    this.delivered.set(day, (this.delivered.get(day) ?? 0) + n);
  }

  /** Starts the app again on what the kill left and counts what each day shows. */
  async check(figures: KillFigures, s: Survivor): Promise<void> {
    const years = new Set([...this.delivered.keys()].map((d) => d.slice(0, 4)));
    for (const year of years) {
      const left = await readOrNull(s.files, yearFile(s.root, year));
      if (left === null) continue;
      try {
        decodeYear(left);
      } catch {
        figures.corruptFiles += 1;
      }
    }
    const again = await startApp(memoryPlatform({ files: s.files, preferences: s.prefs, instantStore: s.instant }));
    await settle(again.context);
    const today = dateText(new Date());
    for (const [day, delivered] of this.delivered) {
      let shown = again.home.steps;
      if (day !== today) {
        const text = await readOrNull(s.files, yearFile(s.root, day.slice(0, 4)));
        shown = text === null ? 0 : (findDayRecord(decodeYear(text), dayOf(day))?.steps ?? 0);
      }
      if (shown < (this.everyCounted ? delivered : (this.durable.get(day) ?? 0))) figures.lostSaves += 1;
      if (shown > delivered) figures.doubleCounted += 1;
    }
    again.home.onClose();
    clearTimers();
  }
}
