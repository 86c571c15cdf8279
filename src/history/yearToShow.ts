// Another year's records for the yearly view, read from its history file.
import { dlog } from '../platform/dlog';
import type { AppStorage } from '../platform/AppStorage';
import { yearView } from './aggregation';
import { StepDataManager } from './StepDataManager';
import type { MonthlyStepData } from './StepRecords';

/** The year's list from its file; empty when it is missing or unreadable. */
export async function readYearToShow(storage: AppStorage, year: string): Promise<MonthlyStepData[]> {
  try {
    const list = await new StepDataManager(storage).getSpecificMonthData(`${year}.json`);
    // Months whose dates cannot be read count as an unreadable file.
    if (list.length > 0) yearView(list, 0);
    return list;
  } catch (e) {
    dlog('Previous Data', e);
    return [];
  }
}
