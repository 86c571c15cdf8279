// What stands between a backup and the better copy it would replace, and how
// a restored body is read: both go through the history reader's salvage.
import { decodeYear } from '../history/historyCodec';
import { salvageYear, type SalvagedYear } from '../history/historySalvage';
import type { MonthlyStepData } from '../history/StepRecords';

/** The local year against the backup it would replace. */
export interface BackupComparison {
  /** Days with steps in the year on this phone. */
  localDays: number;
  /** Days with steps in the cloud's backup. */
  cloudDays: number;
  /** This phone's year was rebuilt from a damaged file or started afresh since the last backup. */
  rebuilt: boolean;
}

export const daysWithSteps = (list: readonly MonthlyStepData[]): number =>
  list.reduce((n, m) => n + m.weeklySteps.reduce((k, w) => k + w.dailySteps.filter((d) => d.steps > 0).length, 0), 0);

/** A backup that would replace a copy holding more, or replace it with a rebuilt year, is asked about first. */
export function needsConfirmation(c: BackupComparison): boolean {
  return c.cloudDays > 0 && (c.localDays < c.cloudDays || c.rebuilt);
}

const days = (n: number): string => `${n} ${n === 1 ? 'day' : 'days'}`;

export function confirmationText(c: BackupComparison): string {
  const why = c.rebuilt
    ? 'The step history on this phone was rebuilt from a damaged file or started afresh since your last backup.'
    : 'The step history on this phone has fewer days with steps than your backup.';
  return `${why} Your backup has ${days(c.cloudDays)} with steps, this phone ${c.localDays}. Backing up now replaces your backup with the history on this phone.`;
}

/** How much of a backup read in pieces came back (`historySalvage.ts`). */
export type RestoredPart = Omit<SalvagedYear, 'year'>;

/**
 * A restored body as a year: read whole when it can be (`salvage` null), else rebuilt from its
 * readable days, with how much came back; null when it holds none.
 */
export function readRestoredYear(text: string): { list: MonthlyStepData[]; salvage: RestoredPart | null } | null {
  try {
    const list = decodeYear(text);
    if (list.length === 12) return { list, salvage: null };
  } catch {
    // read through the salvage below
  }
  const year = yearNamedIn(text);
  if (year === null) return null;
  const s = salvageYear(text, year);
  const { year: list, ...salvage } = s;
  return s.daysRecovered === 0 ? null : { list, salvage };
}

/** The year most day records of a year file's text are dated in, or null. */
function yearNamedIn(text: string): number | null {
  const counts = new Map<number, number>();
  for (const m of text.matchAll(/"date"\s*:\s*"(\d{4})-\d\d-\d\d"/g)) counts.set(Number(m[1]), (counts.get(Number(m[1])) ?? 0) + 1);
  let best: number | null = null;
  for (const [year, n] of counts) if (best === null || n > counts.get(best)!) best = year;
  return best;
}
