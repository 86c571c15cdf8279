// The one owner of the in-memory year: its load, the New Year switch, today's
// record, saves through the file's serialised slot, and replacing the whole
// year (a restore). Everything else reads the year from here.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { startOfDay } from 'date-fns';
import type { AppStorage } from '../platform/AppStorage';
import { dlog } from '../platform/dlog';
import { StepDataManager } from './StepDataManager';
import type { SalvagedYear } from './historySalvage';
import type { MonthlyStepData, StepData } from './StepRecords';
import { dateText, findDayRecord, parseDateText } from './yearDays';

export class HistoryStore {
  /** The current year's twelve months; empty until loaded (or when the file is unreadable). */
  yearData: MonthlyStepData[] = [];
  /** Bumped on every load, save and replace, so derived figures follow edits of the records. */
  revision = 0;
  manager: StepDataManager;
  /** Completes when the first load has finished (whatever its outcome). */
  readonly ready: Promise<void>;
  /** Completes when a New Year's switch has finished loading the new year. */
  yearSwitch: Promise<void> | null = null;
  /**
   * Set when this year's file could not be read: the name (in "Json/") under which it was kept
   * byte for byte before a fresh year took its place. The app tells the user once.
   */
  refusedCopy: string | null = null;
  /** What came back of the refused file: days read back, of how many, and values read as zero. */
  salvage: Omit<SalvagedYear, 'year'> | null = null;

  private markReady!: () => void;
  private loading: Promise<MonthlyStepData[]> | null = null;
  private recordCache: { year: MonthlyStepData[]; date: string; record: StepData | undefined } | null = null;

  constructor(
    private readonly storage: AppStorage,
    now: Date = new Date(),
  ) {
    this.manager = new StepDataManager(storage, now);
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    makeObservable<HistoryStore, 'setYear'>(this, {
      yearData: observableRef,
      revision: observable,
      refusedCopy: observable,
      setYear: action,
    });
  }

  get year(): number {
    return this.manager.year;
  }

  get isLoaded(): boolean {
    return this.yearData.length > 0;
  }

  /** Makes the folders, then loads (or creates) the current year's file. One load at a time. */
  load(): Promise<MonthlyStepData[]> {
    this.loading ??= (async () => {
      const manager = this.manager;
      try {
        await StepDataManager.createFile(this.storage);
        let list = await manager.loadStepData();
        if (list.length === 0) list = await this.startAfresh(manager);
        if (manager === this.manager) this.setYear(list);
        return list;
      } finally {
        this.loading = null;
        this.markReady();
      }
    })();
    return this.loading;
  }

  /** The record of `now`'s day in the loaded year (looked up once per day and year list). */
  todayRecord(now: Date = new Date()): StepData | undefined {
    if (!this.isLoaded) return undefined;
    const date = dateText(now);
    const c = this.recordCache;
    if (c && c.year === this.yearData && c.date === date) return c.record;
    const record = findDayRecord(this.yearData, startOfDay(now));
    this.recordCache = { year: this.yearData, date, record };
    return record;
  }

  /** True when `now` lies in another year than the loaded one. */
  isStale(now: Date = new Date()): boolean {
    return this.manager.year !== now.getFullYear();
  }

  /**
   * Moves to `now`'s year: the in-memory year is empty until that year's file
   * is loaded (or created), so no step is written into last year's file.
   */
  switchYear(now: Date = new Date()): Promise<void> {
    this.manager = new StepDataManager(this.storage, now);
    this.setYear([]);
    this.yearSwitch = this.load().then(
      () => undefined,
      (e) => dlog('exception', e),
    );
    return this.yearSwitch;
  }

  /** Saves the list (the loaded year by default) through the file's serialised slot. */
  save(list: readonly MonthlyStepData[] = this.yearData): Promise<void> {
    this.bump();
    return this.manager.saveStepData(list);
  }

  /**
   * Brings a past day's record up to `steps` (a count finished by a counter that had no
   * history loaded, such as the background service's at midnight), in whichever year's file.
   */
  async recordDay(date: string, steps: number, figures: (steps: number) => { calories: number; distance: number }): Promise<void> {
    await this.changeDay(date, (old) => (old >= steps ? null : steps), figures);
  }

  /** Adds steps to a day's record, in last year's file for a day of last year (steps the phone recorded meanwhile). */
  async addDaySteps(date: string, steps: number, figures: (steps: number) => { calories: number; distance: number }): Promise<void> {
    if (steps > 0) await this.changeDay(date, (old) => old + steps, figures);
  }

  private async changeDay(
    date: string,
    change: (steps: number) => number | null,
    figures: (steps: number) => { calories: number; distance: number },
  ): Promise<void> {
    const day = parseDateText(date);
    const own = day.getFullYear() === this.manager.year;
    const manager = own ? this.manager : new StepDataManager(this.storage, day);
    const year = own ? this.yearData : await manager.getSpecificMonthData(manager.fileName);
    const record = findDayRecord(year, day);
    const steps = record ? change(record.steps) : null;
    if (!record || steps === null) return;
    Object.assign(record, { steps, ...figures(steps) });
    if (own) this.bump();
    await manager.saveStepData(year);
  }

  /**
   * Replaces the whole year (a restore) and saves it through the same slot as the step saves.
   * A year other than the loaded one goes to its own year's file: writing it into this
   * year's file would put the days of that year in place of this year's counts.
   */
  replace(list: MonthlyStepData[]): Promise<void> {
    const year = yearOf(list);
    if (year !== this.manager.year) {
      const day = new Date(2000, 0, 1);
      day.setFullYear(year);
      return new StepDataManager(this.storage, day).saveStepData(list);
    }
    this.setYear(list);
    return this.manager.saveStepData(list);
  }

  /**
   * The year's file exists but was refused: keep it under a name of its own (checked
   * byte for byte), then write in its place the year rebuilt from every day that can
   * still be read (fresh records for the rest), so counting and saving go on.
   * When the copy cannot be made, the file stays untouched and the year stays empty.
   */
  private async startAfresh(manager: StepDataManager): Promise<MonthlyStepData[]> {
    const fs = this.storage.fs;
    const path = await manager.getDataFilePath(manager.fileName);
    try {
      const text = await fs.readText(path);
      const copy = await this.freeName(manager.year);
      const copyPath = this.storage.path(`Json/${copy}`);
      await fs.writeText(copyPath, text);
      if ((await fs.readText(copyPath)) !== text) throw new Error(`the copy ${copy} does not match`);
      const { salvageYear } = await import('./historySalvage');
      const { year, ...figures } = salvageYear(text, manager.year);
      await manager.saveStepData(year);
      dlog('unreadable history file kept as', copy);
      runInAction(() => {
        this.salvage = figures;
        this.refusedCopy = copy;
      });
      return year;
    } catch (e) {
      dlog(`could not set the unreadable history file ${path} aside`, e);
      return [];
    }
  }

  /** "2024.unreadable.json", or with "-2", "-3"… when that name is taken: a kept file is never overwritten. */
  private async freeName(year: number): Promise<string> {
    for (let n = 1; ; n++) {
      const name = `${year}.unreadable${n === 1 ? '' : `-${n}`}.json`;
      if (!(await this.storage.fs.exists(this.storage.path(`Json/${name}`)))) return name;
    }
  }

  private bump = action(() => {
    this.revision += 1;
  });

  private setYear(list: MonthlyStepData[]): void {
    this.yearData = list;
    this.revision += 1;
  }
}

/** The year a checked year list is of (its first month's date). */
function yearOf(list: readonly MonthlyStepData[]): number {
  return Number(list[0]?.month.slice(0, 4));
}
