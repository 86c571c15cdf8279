// A day finished by a counter that had no year loaded (the background service at
// midnight) travels to the app in the preference "finished_days", one
// "yyyy-MM-dd=steps" each; the app writes them into their records.
import type { HistoryStore } from '../history/HistoryStore';
import { PrefKeys, type AppSharedPreferences } from '../platform/AppSharedPreferences';
import { dlog } from '../platform/dlog';

function readFinishedDays(prefs: AppSharedPreferences): string[] {
  try {
    return prefs.getStringList(PrefKeys.finishedDays) ?? [];
  } catch (e) {
    dlog('unreadable finished days', e);
    return [];
  }
}

export function addFinishedDay(prefs: AppSharedPreferences, date: string, steps: number): void {
  prefs.set(PrefKeys.finishedDays, [...readFinishedDays(prefs), `${date}=${steps}`]);
}

/** Writes the days another counter finished into their records (in last year's file after New Year), then forgets them. */
export async function writeFinishedDays(prefs: AppSharedPreferences, history: HistoryStore): Promise<void> {
  if (!history.isLoaded) return;
  const finished = readFinishedDays(prefs);
  if (finished.length === 0) return;
  for (const entry of finished) {
    const m = /^(\d{4}-\d{2}-\d{2})=(\d+)$/.exec(entry);
    if (!m) continue;
    try {
      await history.recordDay(m[1], Number(m[2]));
    } catch (e) {
      dlog(`finished day ${entry}`, e);
      return; // kept for the next start
    }
  }
  prefs.set(PrefKeys.finishedDays, []);
}
