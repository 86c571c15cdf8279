// What a backup reads and keeps: the local year file, the backup in the cloud
// it would replace, the copy a restore keeps of the file it replaces.
import type { StepDataManager } from '../history/StepDataManager';
import type { MonthlyStepData } from '../history/StepRecords';
import { PrefKeys, type AppSharedPreferences } from '../platform/AppSharedPreferences';
import type { AppStorage } from '../platform/AppStorage';
import type { CloudStorage, HttpClient } from '../platform/ports';
import { BackupError, BackupMessages, readYearFile } from './backupErrors';

/** This year's file once every pending save has reached it; only a file the reader accepts. */
export async function readLocalYear(storage: AppStorage, manager: StepDataManager): Promise<{ text: string; list: MonthlyStepData[] }> {
  try {
    await storage.writes.flush();
    const text = await storage.fs.readText(await manager.getDataFilePath(manager.fileName));
    return { text, list: readYearFile(text) };
  } catch (e) {
    throw new BackupError(BackupMessages.unreadableLocal, { cause: e });
  }
}

/** The text of the backup a record points to when it is the user's own object; null when there is none. */
export async function fetchBackup(cloud: CloudStorage, http: HttpClient, url: unknown, objectPath: string): Promise<string | null> {
  if (typeof url !== 'string' || url === '' || cloud.objectPathOf(url) !== objectPath) return null;
  let response: { status: number; body: string };
  try {
    response = await http.get(url);
  } catch (e) {
    throw new BackupError(BackupMessages.compareFailed, { cause: e });
  }
  if (response.status === 404) return null;
  if (response.status !== 200) throw new BackupError(BackupMessages.compareFailed, { cause: new Error(`HTTP ${response.status}`) });
  return response.body;
}

/** This phone's year was rebuilt from a refused file after the last backup (or with none yet). */
export function rebuiltSinceBackup(prefs: AppSharedPreferences): boolean {
  const at = (key: string): number => {
    try {
      return prefs.getInt(key) ?? 0;
    } catch {
      return 0;
    }
  };
  return at(PrefKeys.historyRebuilt) > at(PrefKeys.lastBackup);
}

/**
 * Keeps the bytes of the local file a restore of `year` replaces as "<year>.before-restore.json"
 * (numbered, never overwritten), checked before anything is replaced; null when there is none.
 */
export async function keepLocalCopy(storage: AppStorage, year: number): Promise<string | null> {
  try {
    await storage.writes.flush();
    const path = storage.path(`Json/${year}.json`);
    if (!(await storage.fs.exists(path))) return null;
    const text = await storage.fs.readText(path);
    let name = `${year}.before-restore.json`;
    for (let n = 2; await storage.fs.exists(storage.path(`Json/${name}`)); n++) name = `${year}.before-restore-${n}.json`;
    const copy = storage.path(`Json/${name}`);
    await storage.fs.writeText(copy, text);
    if ((await storage.fs.readText(copy)) !== text) throw new Error(`the copy ${name} does not match`);
    return name;
  } catch (e) {
    throw new BackupError(BackupMessages.saveFailed, { cause: e });
  }
}
