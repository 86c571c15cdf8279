// Counting across the clock changes of a zone that jumps at midnight: Cairo
// goes from 00:00 to 01:00 on the last Friday of April and from 24:00 back to
// 23:00 on the last Thursday of October.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeYear } from '../history/historyCodec';
import { findDayRecordOn } from '../history/yearDays';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { historyFile, settle, startApp } from '../testing/runningApp';

process.env.TZ = 'Africa/Cairo'; // set before any date is made (test files run in their own workers)

afterEach(() => {
  vi.useRealTimers();
});

const stepsOn = (text: string | undefined, date: string) => findDayRecordOn(decodeYear(text!), date)?.steps;

describe('counting across a clock change at midnight', () => {
  it('starts the new day at 01:00 and keeps every day of that week through two restarts', async () => {
    vi.useFakeTimers({ now: new Date(2024, 3, 25, 23, 59, 50) });
    const platform = memoryPlatform();
    let app = await startApp(platform);
    app.sensor.step(3);
    await vi.advanceTimersByTimeAsync(10_000); // the clock jumps from 23:59:59 on the 25th to 01:00 on the 26th
    expect(new Date().getHours()).toBe(1);
    app.sensor.step(2);
    await settle(app.context);
    expect(app.home.steps).toBe(2);
    expect(app.home.todayDuration).toBeLessThanOrEqual(2000); // the new day's active time started again
    const file = historyFile(platform, 2024);
    expect([stepsOn(file, '2024-04-25'), stepsOn(file, '2024-04-26'), stepsOn(file, '2024-04-28')]).toEqual([3, 2, 0]);

    for (const day of [27, 28]) {
      app.home.onClose();
      vi.setSystemTime(new Date(2024, 3, day, 10, 0, 0));
      app = await startApp(platform);
      expect(app.home.history.refusedCopy).toBeNull();
      app.sensor.step(day);
      await settle(app.context);
    }
    const kept = historyFile(platform, 2024);
    expect(['25', '26', '27', '28'].map((d) => stepsOn(kept, `2024-04-${d}`))).toEqual([3, 2, 27, 28]);
    expect([...platform.files.files.keys()].filter((p) => p.includes('unreadable'))).toEqual([]);
  });

  it('keeps counting the same day while the clock goes back from 24:00 to 23:00', async () => {
    vi.useFakeTimers({ now: new Date(2024, 9, 31, 23, 59, 0) });
    const platform = memoryPlatform();
    const app = await startApp(platform);
    app.sensor.step(4);
    await vi.advanceTimersByTimeAsync(120_000); // 23:59 -> 23:00 again, one minute later
    expect(new Date().getDate()).toBe(31);
    app.sensor.step(1);
    await settle(app.context);
    expect(app.home.steps).toBe(5);
    expect(app.home.todayDuration).toBe(121_000); // one second a tick, whatever the wall clock does
    expect(stepsOn(historyFile(platform, 2024), '2024-10-31')).toBe(5);
  });
});
