// Taking the step history elsewhere: a year's CSV through the share port, and
// the year in review read from the year files.
import type { Share } from '../platform/ports';
import type { HistoryStore } from './HistoryStore';
import { historyCsv, historyCsvName } from './historyCsv';
import type { YearRecords } from './StepRecords';
import { yearReview, type YearReview } from './yearReview';

/** A year with no readable history: nothing to export or review. */
export class NoHistoryError extends Error {
  constructor(readonly year: number) {
    super(`no step history for ${year}`);
    this.name = 'NoHistoryError';
  }
}

export class HistoryExport {
  constructor(
    private readonly store: HistoryStore,
    private readonly share: Share,
  ) {}

  /** The loaded year from memory (it holds today's unsaved steps), any other from its file. */
  async yearList(year: number): Promise<YearRecords> {
    if (year === this.store.year && this.store.isLoaded) return this.store.yearData;
    return this.store.manager.getSpecificMonthData(`${year}.json`);
  }

  async review(year: number): Promise<YearReview> {
    const list = await this.yearList(year);
    if (list.length === 0) throw new NoHistoryError(year);
    return yearReview(year, list, await this.yearList(year - 1));
  }

  /** Shares a history file the reader refused and kept (its bytes as they are), so it can leave the phone. */
  async shareKeptCopy(name: string, title: string): Promise<void> {
    const text = await this.store.manager.readKeptFile(name);
    await this.share.share(title, [{ name, data: new Blob([text], { type: 'application/json' }) }]);
  }

  /** Shares the year's CSV file; refuses a year without history. */
  async exportCsv(year: number, title: string): Promise<void> {
    const list = await this.yearList(year);
    if (list.length === 0) throw new NoHistoryError(year);
    const data = new Blob([historyCsv(list)], { type: 'text/csv' });
    await this.share.share(title, [{ name: historyCsvName(year), data }]);
  }
}
