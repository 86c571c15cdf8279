// The one owner and the one writer of the in-memory year: its load, the New
// Year switch, today's record, and the edits (a day's steps, a week's goals, a
// finished day, a restored year), each saved through the file's serialised slot.
// Readers get records they cannot change; each edit puts a new year list in
// place, which is what MobX tells its observers about.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { startOfDay } from 'date-fns';
import { NO_BODY, type BodySettings } from '../core/bodyFigures';
import type { AppStorage } from '../platform/AppStorage';
import { dlog } from '../platform/dlog';
import { StepDataManager } from './StepDataManager';
import type { SalvagedYear } from './historySalvage';
import type { DayRecord, MonthlyStepData, YearRecords } from './StepRecords';
import { withDayStepsAt, withDayStepsChanged, withDayStepsRaised, withWeekGoals, type DayGoals, type DayPlace } from './yearEdits';
import { dateText, dayPlace, parseDateText } from './yearDays';

const NOTHING_SAVED: Promise<void> = Promise.resolve();

export class HistoryStore {
  /** The current year's twelve months; empty until loaded (or when the file is unreadable). */
  yearData: YearRecords = [];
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

  /**
   * The stride and weight a day's distance and calories are written with; the
   * figures already in the file stay as they were written.
   */
  bodySettings: () => BodySettings = () => NO_BODY;

  private markReady!: () => void;
  private loading: Promise<YearRecords> | null = null;
  /**
   * The year list's shape: a load, a switch or a restore makes a new one; an edit keeps every
   * record where it was, so a day's place, once found, holds for every edit after.
   */
  private shape = 0;
  private placeCache: { shape: number; date: string; at: DayPlace | null } = { shape: -1, date: '', at: null };

  constructor(
    private readonly storage: AppStorage,
    now: Date = new Date(),
  ) {
    this.manager = new StepDataManager(storage, now);
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    makeObservable<HistoryStore, 'setYear'>(this, {
      yearData: observableRef,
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
  load(): Promise<YearRecords> {
    this.loading ??= (async () => {
      const manager = this.manager;
      try {
        await StepDataManager.createFile(this.storage);
        let list: YearRecords = await manager.loadStepData();
        if (list.length === 0) list = await this.startAfresh(manager);
        if (manager === this.manager) this.setYear(list, true);
        return list;
      } finally {
        this.loading = null;
        this.markReady();
      }
    })();
    return this.loading;
  }

  /** The record of `now`'s day in the loaded year (looked up once per day and year list). */
  todayRecord(now: Date = new Date()): DayRecord | undefined {
    if (!this.isLoaded) return undefined;
    const at = this.placeOf(now);
    return at ? this.yearData[at.m].weeklySteps[at.w].dailySteps[at.d] : undefined;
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
    this.setYear([], true);
    this.yearSwitch = this.load().then(
      () => undefined,
      (e) => dlog('exception', e),
    );
    return this.yearSwitch;
  }

  /** Saves the list (the loaded year by default) through the file's serialised slot. */
  save(list: YearRecords = this.yearData): Promise<void> {
    return this.manager.saveStepData(list);
  }

  /** Sets the count of `day` (in the loaded year) to `steps`, its calories and distance following, and saves. */
  setDaySteps(day: Date, steps: number): Promise<void> {
    const at = this.placeOf(day);
    return this.edit(at && withDayStepsAt(this.yearData, at, steps, this.bodySettings()));
  }

  /** Sets the goals of the week holding `now`, `goals[i]` for the week's `i`-th day, and saves. */
  setWeekGoals(now: Date, goals: readonly DayGoals[]): Promise<void> {
    return this.edit(withWeekGoals(this.yearData, now, goals));
  }

  /**
   * Brings a day's record up to `steps`, a count finished by a counter that had no history loaded
   * (the background service's at midnight) or kept only in the preferences, in whichever year's file.
   */
  recordDay(date: string, steps: number): Promise<void> {
    return this.changeDay(date, (old) => (old >= steps ? null : steps));
  }

  /** Adds steps to a day's record, in last year's file for a day of last year (steps the phone recorded meanwhile). */
  async addDaySteps(date: string, steps: number): Promise<void> {
    if (steps > 0) await this.changeDay(date, (old) => old + steps);
  }

  /**
   * Replaces the whole year (a restore) and saves it through the same slot as the step saves;
   * today keeps what was counted when the restored count is lower. A year other than the
   * loaded one goes to its own year's file: writing it into this year's file would put the
   * days of that year in place of this year's counts.
   */
  replaceYear(list: MonthlyStepData[], now: Date = new Date()): Promise<void> {
    const year = yearOf(list);
    if (year !== this.manager.year) {
      const day = new Date(2000, 0, 1);
      day.setFullYear(year);
      return new StepDataManager(this.storage, day).saveStepData(list);
    }
    const counted = this.todayRecord(now)?.steps ?? 0;
    // One synchronous swap: no step can be counted between the read of today's count and the new year.
    this.setYear(withDayStepsRaised(list, startOfDay(now), counted, this.bodySettings()) ?? list, true);
    return this.manager.saveStepData(this.yearData);
  }

  /** Another year's records as its file holds them; empty when there is none or it cannot be read. */
  async otherYear(year: number): Promise<YearRecords> {
    const day = new Date(2000, 0, 1);
    day.setFullYear(year);
    const manager = new StepDataManager(this.storage, day);
    try {
      return await manager.getSpecificMonthData(manager.fileName);
    } catch (e) {
      dlog('history of another year', e);
      return [];
    }
  }

  /** Changes a day's count in whichever year's file holds it; `change` answers null for no change. */
  private async changeDay(date: string, change: (steps: number) => number | null): Promise<void> {
    const day = parseDateText(date);
    if (day.getFullYear() === this.manager.year) return this.edit(withDayStepsChanged(this.yearData, day, change, this.bodySettings()));
    const manager = new StepDataManager(this.storage, day);
    const changed = withDayStepsChanged(await manager.getSpecificMonthData(manager.fileName), day, change, this.bodySettings());
    if (changed) await manager.saveStepData(changed);
  }

  /** Puts an edited year in place and saves it; no edit (the day or week is not in the year) saves nothing. */
  private edit(next: YearRecords | null): Promise<void> {
    if (!next) return NOTHING_SAVED;
    this.setYear(next);
    return this.manager.saveStepData(next);
  }

  /**
   * The year's file exists but was refused: keep it under a name of its own (checked
   * byte for byte), then write in its place the year rebuilt from every day that can
   * still be read (fresh records for the rest), so counting and saving go on.
   * When the copy cannot be made, the file stays untouched and the year stays empty.
   */
  private async startAfresh(manager: StepDataManager): Promise<YearRecords> {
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

  /** Where `day`'s record sits in the loaded year, found once per date and shape. */
  private placeOf(day: Date): DayPlace | null {
    const date = dateText(day);
    const c = this.placeCache;
    if (c.shape === this.shape && c.date === date) return c.at;
    const at = dayPlace(this.yearData, startOfDay(day));
    this.placeCache = { shape: this.shape, date, at };
    return at;
  }

  /** Puts a year list in place; `newShape` for a list that is not an edit of the loaded one. */
  private setYear(list: YearRecords, newShape = false): void {
    if (newShape) this.shape++;
    this.yearData = list;
  }
}

/** The year a checked year list is of (its first month's date). */
function yearOf(list: YearRecords): number {
  return Number(list[0]?.month.slice(0, 4));
}
