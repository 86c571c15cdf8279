// Reads and writes the year's history file "Json/<year>.json".
import { dlog } from '../platform/dlog';
import { FileSystemError } from '../platform/ports';
import type { AppStorage } from '../platform/AppStorage';
import type { MonthlyStepData, YearRecords } from './StepRecords';

// The file codec (with lossless-json) and the year generator are fetched with
// the first file access, so they stay out of the app's first load.
type Codec = typeof import('./historyCodec');
let codec: Codec | null = null;
let codecLoad: Promise<Codec> | null = null;

function loadCodec(): Promise<Codec> {
  codecLoad ??= import('./historyCodec').catch((e: unknown) => {
    codecLoad = null; // the next access fetches again
    throw e;
  });
  return codecLoad;
}

export class StepDataManager {
  readonly fileName: string;
  readonly year: number;

  constructor(
    private readonly storage: AppStorage,
    now: Date = new Date(),
  ) {
    this.year = now.getFullYear();
    this.fileName = `${this.year}.json`;
  }

  private ownPath: string | null = null;

  async getDataFilePath(fileName: string): Promise<string> {
    return fileName === this.fileName ? this.ownFilePath() : this.storage.path(`Json/${fileName}`);
  }

  /** This year's file; saved after every step, so its path is built once. */
  private ownFilePath(): string {
    return (this.ownPath ??= this.storage.path(`Json/${this.fileName}`));
  }

  /** Makes sure "Json" and "Tracks" exist under the storage directory. */
  static async createFile(storage: AppStorage): Promise<void> {
    for (const name of ['Json', 'Tracks']) {
      const path = storage.path(name);
      let exists: boolean;
      try {
        exists = await storage.fs.isDirectory(path);
      } catch (e) {
        throw new FileSystemError('Exists failed', path, e);
      }
      if (!exists) await storage.fs.createDirectory(path);
    }
  }

  /** The current year; generated and written when its file is missing; empty when unreadable. */
  async loadStepData(): Promise<MonthlyStepData[]> {
    const path = await this.getDataFilePath(this.fileName);
    if (await this.storage.fs.exists(path)) return this.readYear(path);
    const { StepsDatahandler } = await import('./yearCalendar');
    const yearList = StepsDatahandler.generateYearData(new Date(this.year, 0, 1));
    await this.saveStepData(yearList);
    return yearList;
  }

  /** Saves the whole year. Saves never interleave; a burst collapses to its latest list. */
  saveStepData(yearList: YearRecords): Promise<void> {
    let path: string;
    try {
      path = this.ownFilePath();
    } catch (e) {
      return Promise.reject(e);
    }
    const ready = codec;
    if (ready) return this.storage.writes.save(path, () => ready.encodeYear(yearList));
    // Saves made before the codec came are queued in call order; only once one of
    // them is queued do later saves take the direct way, so none overtakes another.
    return loadCodec().then((c) => {
      const written = this.storage.writes.save(path, () => c.encodeYear(yearList));
      codec = c;
      return written;
    });
  }

  /**
   * Any year's list by file name (e.g. "2023.json"); empty when missing or unreadable.
   * Another year's file may hold fewer months or weeks than a whole year: it gives what it holds.
   */
  async getSpecificMonthData(fileName: string): Promise<MonthlyStepData[]> {
    const path = await this.getDataFilePath(fileName);
    if (!(await this.storage.fs.exists(path))) return [];
    return this.readYear(path, fileName !== this.fileName);
  }

  /** The text of a file kept beside the year files (a refused year set aside). */
  async readKeptFile(name: string): Promise<string> {
    if (!/^\d{4}\.[\w.-]+\.json$/.test(name) || name.includes('..')) throw new RangeError(`not a kept history file: ${name}`);
    return this.storage.fs.readText(this.storage.path(`Json/${name}`));
  }

  private async readYear(path: string, partial = false): Promise<MonthlyStepData[]> {
    // A codec that cannot be fetched fails the read; it does not make the file unreadable.
    const { decodeYear } = codec ?? (await loadCodec());
    try {
      return decodeYear(await this.storage.fs.readText(path), { partial });
    } catch (e) {
      // Reported, never repaired: the file stays as it is.
      dlog(`unreadable history file ${path}`, e);
      return [];
    }
  }
}
