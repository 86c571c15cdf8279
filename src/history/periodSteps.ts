// The history tab's views and which period steps its navigator allows: back
// to the first week of the month, the first month of the year or last year,
// forward up to the current one.
import type { YearRecords } from './StepRecords';

/** Views: 0 daily (the performance tab), 1 weekly, 2 monthly, 3 yearly. */
export const HistoryType = { daily: 0, weekly: 1, monthly: 2, yearly: 3 } as const;

/** The selected and the current week (of the current month), month and year. */
interface PeriodSelection {
  selectedweekindex: number;
  currentweekindex: number;
  selectedmonthindex: number;
  currentmonthindex: number;
  /** Empty before an opening with history. */
  selectedyear: string;
  currentYearText: string;
}

/** Whether the back arrow can step in view `type`. */
export function canStepBack(type: number, p: PeriodSelection): boolean {
  if (type === HistoryType.weekly) return p.selectedweekindex !== 0;
  if (type === HistoryType.monthly) return p.selectedmonthindex !== 0 && p.selectedmonthindex < 12;
  if (type === HistoryType.yearly) return p.selectedyear !== '' && p.selectedyear === p.currentYearText;
  return false;
}

/** Whether the forward arrow can step in view `type`. */
export function canStepForward(type: number, p: PeriodSelection): boolean {
  if (type === HistoryType.weekly) return p.selectedweekindex !== p.currentweekindex;
  if (type === HistoryType.monthly) return p.selectedmonthindex !== p.currentmonthindex;
  if (type === HistoryType.yearly) return p.selectedyear !== '' && p.selectedyear !== p.currentYearText;
  return false;
}

/** The year a list holds, from its first month; null for an empty or odd list. */
export function yearOfList(list: YearRecords): number | null {
  const year = Number(list[0]?.month.slice(0, 4));
  return Number.isInteger(year) && year > 0 ? year : null;
}
