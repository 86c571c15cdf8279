// Two simulated days on a fake clock across month end and New Year: steps all
// day, the app going to the background and back, a walk recorded. Checks every
// day's count in the files against what was delivered, and the heap.
import { vi } from 'vitest';
import { switchServiceWithVisibility } from '../app/backgroundSwitching';
import { decodeYear } from '../history/historyCodec';
import { dateText, findDayRecord } from '../history/yearCalendar';
import { historyFile, initializeService, settle, startApp } from './runningApp';

export interface LongRunFigures {
  days: number;
  wrongDays: string[];
  heapGrowthRatio: number;
}

const MINUTE = 60_000;

/**
 * Plays `hours` of use minute by minute and keeps its own tally per date, which it compares at the
 * end with the year files. It needs fake timers and more than one hour: the heap baseline is taken
 * in minute 60, and without it the ratio divides by zero.
 */
export async function longRun(hours = 48, start = new Date(2024, 11, 30, 0, 0, 0)): Promise<LongRunFigures> {
  vi.setSystemTime(start);
  const app = await startApp();
  await initializeService(app.platform);
  switchServiceWithVisibility(app.context);
  const delivered = new Map<string, number>();
  const gc = (globalThis as { gc?: () => void }).gc;
  let firstHourHeap = 0;
  for (let minute = 0; minute < hours * 60; minute++) {
    // `startApp` has already moved the clock on by a second, so the app runs slightly ahead of
    // `now`; both still fall in the same minute, and so on the same date.
    const now = new Date(start.getTime() + minute * MINUTE);
    // Twenty minutes in the background out of every 97, a period that drifts against the walks.
    // The first walk, minutes 100 to 160, stops while the app is in the background from 147 to
    // 167.
    if (minute % 97 === 50) app.platform.lifecycle.background();
    if (minute % 97 === 70) app.platform.lifecycle.foreground();
    if (minute % 600 === 100) app.recorder.start();
    if (minute % 600 === 160) app.recorder.stop();
    // Gives 0 to 12 steps, starting 0, 7, 1, 8. As 7 and 13 share no factor, 13 minutes in a row
    // use each value once, 78 steps together.
    const n = (minute * 7) % 13;
    app.sensor.step(n);
    const day = dateText(now);
    delivered.set(day, (delivered.get(day) ?? 0) + n);
    await vi.advanceTimersByTimeAsync(MINUTE);
    if (minute === 60) {
      gc?.();
      firstHourHeap = process.memoryUsage().heapUsed;
    }
  }
  // The loop can stop in a background stretch: after 48 hours the last minute is 2879, and 2879 %
  // 97 is 66. The app has to be back and its writes settled before the files are read.
  app.platform.lifecycle.foreground();
  await vi.advanceTimersByTimeAsync(100);
  await settle(app.context);
  gc?.();
  const heapGrowthRatio = process.memoryUsage().heapUsed / firstHourHeap;
  const wrongDays: string[] = [];
  for (const [day, n] of delivered) {
    const year = Number(day.slice(0, 4));
    const text = historyFile(app.platform, year);
    const record = text
      ? findDayRecord(decodeYear(text), new Date(year, Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))))
      : undefined;
    // A missing file or record also lands here, as "undefined of n", rather than throwing.
    if (record?.steps !== n) wrongDays.push(`${day}: ${record?.steps} of ${n}`);
  }
  app.home.onClose();
  vi.clearAllTimers();
  return { days: delivered.size, wrongDays, heapGrowthRatio };
}
