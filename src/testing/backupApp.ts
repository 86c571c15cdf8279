// A started app with a scripted cloud and a flow UI that records what it shows, for the backup tests.
import { vi } from 'vitest';
import { AdsController } from '../ads/AdsController';
import { BackupController } from '../backup/BackupController';
import type { FlowQuestion, FlowUi } from '../backup/backupFlows';
import { decodeYear, encodeYear } from '../history/historyCodec';
import { findDayRecordOn } from '../history/yearDays';
import { StepsDatahandler } from '../history/yearCalendar';
import { MemoryCloud } from '../platform/memory/MemoryCloud';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { startApp } from './runningApp';

/** A year with some days set ("yyyy-MM-dd" → steps), as the file's text. */
export function yearText(days: Record<string, number>, year = 2024): string {
  const list = StepsDatahandler.generateYear(year);
  for (const [date, steps] of Object.entries(days)) findDayRecordOn(list, date)!.steps = steps;
  return encodeYear(list);
}

/** The steps of a day ("yyyy-MM-dd") in a year file's text. */
export function stepsOn(text: string | undefined, date: string): number | undefined {
  return findDayRecordOn(decodeYear(text!), date)?.steps;
}

export class RecordingUi implements FlowUi {
  readonly events: string[] = [];
  /** The user's answers, first first: true for the second button; none left answers the first. */
  readonly answers: boolean[] = [];
  readonly questions: FlowQuestion[] = [];
  showLoading(): () => void {
    this.events.push('loading');
    let closed = false;
    return () => {
      if (closed) throw new Error('closed twice');
      closed = true;
      this.events.push('loading closed');
    };
  }
  success(message: string): void {
    this.events.push(`success: ${message}`);
  }
  failure(message: string): void {
    this.events.push(`failure: ${message}`);
  }
  async ask(q: FlowQuestion): Promise<boolean> {
    this.questions.push(q);
    const answer = this.answers.shift() ?? false;
    this.events.push(`ask ${q.testId}: ${answer ? q.second : q.first}`);
    return answer;
  }
}

/** The app started on `platform` (a fresh one by default) with `cloud` and a backup controller. */
export async function backupApp(
  localYear: string | null,
  cloud = new MemoryCloud(),
  platform = memoryPlatform({ cloudAccount: cloud.account, cloudStorage: cloud.storage, http: cloud.http }),
) {
  platform.files.dirs.add('/data/Json').add('/data/Tracks');
  if (localYear !== null) platform.files.files.set('/data/Json/2024.json', localYear);
  const app = await startApp(platform);
  const ui = new RecordingUi();
  const notices = { failure: (m: string) => ui.failure(m), dismissAll: () => ui.events.push('dismiss all') };
  const controller = app.context.registry.put(new BackupController(app.context, notices, app.home.history, app.home));
  const ads = app.context.registry.find(AdsController);
  return { ...app, cloud, ui, controller, ads };
}

/** Runs a flow to its end, letting its timers pass. */
export async function run<T>(flow: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(3000);
  return flow;
}
