// What the counter counted that the year file may still lack, kept in the store written at
// once (a reload, a closed or a killed page keep it): per day its count, until a save of the
// year that holds it has landed. The next start raises each day to its noted count; a day's
// count only grows, so a count raised twice is not counted twice.
import { MAX_DAY_STEPS } from '../history/StepRecords';
import { dlog } from '../platform/dlog';
import type { InstantStore } from '../platform/ports';

/** The note's key in the store written at once: a JSON object of "yyyy-MM-dd" to a count. */
export const COUNT_NOTE_KEY = 'tovik.counted';
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export class CountNote {
  private readonly days = new Map<string, number>();
  private writeDue = false;
  /** The latest save of a count: saves that collapse share one promise, and its landing keeps the last count given it. */
  private saving: { save: Promise<void>; date: string; steps: number } | null = null;

  /** Without a store (the background service, a platform without one) the note keeps nothing. */
  constructor(private readonly store?: InstantStore) {
    const text = store?.read(COUNT_NOTE_KEY);
    if (!text) return;
    try {
      const noted: unknown = JSON.parse(text);
      for (const [date, steps] of Object.entries(noted as object)) {
        if (DATE_TEXT.test(date) && Number.isSafeInteger(steps) && steps > 0 && steps <= MAX_DAY_STEPS)
          this.days.set(date, steps as number);
      }
    } catch (e) {
      dlog('unreadable count note', e);
    }
  }

  /** The noted counts, day by day. */
  entries(): [string, number][] {
    return [...this.days];
  }

  /** The count noted for `date`, 0 when none. */
  stepsOn(date: string): number {
    return this.days.get(date) ?? 0;
  }

  /** `steps` counted on `date`; in the store before the current task ends, however many come in it. */
  counted(date: string, steps: number): void {
    if (!this.store || this.days.get(date) === steps) return;
    this.days.set(date, steps);
    this.writeSoon();
  }

  /** A save that holds `steps` for `date` has landed: a count up to that is kept there now. */
  saved(date: string, steps: number): void {
    const noted = this.days.get(date);
    if (noted === undefined || noted > steps) return;
    this.days.delete(date);
    this.writeSoon();
  }

  /** `save` holds `steps` for `date`: once it has landed, the note forgets them. Returns `save`. */
  untilSaved(save: Promise<void>, date: string, steps: number): Promise<void> {
    if (!this.store) return save;
    const latest = this.saving;
    if (latest?.save === save) {
      latest.date = date;
      latest.steps = steps;
      return save;
    }
    const saving = { save, date, steps };
    this.saving = saving;
    save.then(
      () => this.saved(saving.date, saving.steps),
      () => undefined, // kept in the note; the saver reports the failure
    );
    return save;
  }

  private writeSoon(): void {
    if (this.writeDue) return;
    this.writeDue = true;
    queueMicrotask(() => {
      this.writeDue = false;
      this.store?.write(COUNT_NOTE_KEY, JSON.stringify(Object.fromEntries(this.days)));
    });
  }
}
