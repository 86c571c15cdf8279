/*
 * Drives the app and its background counting service over one in-memory platform and checks that
 * steps are neither lost nor doubled as counting moves between them. Steps enter through the
 * simulated sensor, visibility changes start the moves, and the results are read from the
 * controller, the stored preferences and the year's history file. The moves are asynchronous, so a
 * test advances the fake clock to let one finish, and settles the context before reading totals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeYear } from '../history/historyCodec';
import { findDayRecord } from '../history/yearCalendar';
import { historyFile, initializeService, settle, startApp } from '../testing/runningApp';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { MemoryPlatform } from '../platform/memory/MemoryDevice';
import { switchServiceWithVisibility } from './backgroundSwitching';

// The clock must be fixed before the app starts, because the expected day records are looked up by
// date: 5 March 2024, month index 2.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Attaching the visibility switch is what makes background() and foreground() move the counting;
 * tests of the app's own counter call startApp directly.
 */
async function appWithService() {
  const app = await startApp();
  await initializeService(app.platform);
  switchServiceWithVisibility(app.context);
  return app;
}

/**
 * Looks up 5 March only; a missing file or day record throws here instead of comparing as zero.
 */
const todayInFile = (text: string | undefined) => findDayRecord(decodeYear(text!), new Date(2024, 2, 5))!.steps;

describe('background hand-off', () => {
  // 10 steps in the app, 5 in the service and 1 after the return make 16.
  it('takes over the steps the service counted, then counts on from them', async () => {
    const { home, sensor, platform, context } = await appWithService();
    sensor.step(10);
    platform.lifecycle.background();
    await vi.advanceTimersByTimeAsync(1100); // the service subscribes one second after its start
    sensor.step(5);
    platform.lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(10);
    sensor.step(1);
    await settle(context);
    expect(home.steps).toBe(16);
    expect(platform.preferences.data.get('Steps')).toBe(16);
    expect(todayInFile(historyFile(platform, 2024))).toBe(16);
  });

  it('counts a step once when it arrives while the service is stopping', async () => {
    const { home, sensor, platform, context } = await appWithService();
    sensor.step(2);
    platform.lifecycle.background();
    await vi.advanceTimersByTimeAsync(1100);
    sensor.step(3);
    platform.lifecycle.foreground();
    // Nothing is awaited after foreground(), so the queued return move has not run yet. Whichever
    // side takes these four, the total must be 2 + 3 + 4 = 9.
    sensor.step(4); // before the service has confirmed its stop
    await vi.advanceTimersByTimeAsync(10);
    await settle(context);
    expect(home.steps).toBe(9);
    expect(todayInFile(historyFile(platform, 2024))).toBe(9);
  });

  it("does not count again the steps a phone's counter delivers late, on its return", async () => {
    const { home, sensor, platform, context } = await appWithService();
    sensor.step(2);
    platform.lifecycle.background();
    await vi.advanceTimersByTimeAsync(1100);
    // Taken before the minute's wait, so the replayed steps carry a time well before the return;
    // counting them again would give 9 instead of 6.
    const away = new Date();
    sensor.step(3); // the service counts these live
    await vi.advanceTimersByTimeAsync(60_000);
    platform.lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(10);
    // the app's own subscription catches up on the same three steps, stamped with when they were taken
    for (let i = 0; i < 3; i++) sensor.steps.emit({ count: 0, timeStamp: away });
    sensor.step(1);
    await settle(context);
    expect(home.steps).toBe(6);
    expect(platform.preferences.data.get('Steps')).toBe(6);
    expect(todayInFile(historyFile(platform, 2024))).toBe(6);
  });

  it('starts the service from the figures the app wrote last, and a reload keeps them all', async () => {
    const { sensor, platform, context } = await appWithService();
    sensor.step(15);
    platform.lifecycle.background(); // before the app's last write has landed
    await vi.advanceTimersByTimeAsync(1100);
    sensor.step(3);
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.preferences.data.get('Steps')).toBe(18);
    // The second start reads the same platform, so pending file writes must land first.
    // foreground() is never called: 15 + 3 must survive without a take-over.
    await context.files.writes.flush();

    const again = await startApp(platform); // the page reloads while the service still runs
    await settle(again.context);
    expect(again.home.steps).toBe(18);
  });
});

describe('midnight wherever the counter runs', () => {
  it("starts the new day from zero in the background service too: yesterday's steps stay yesterday's", async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 50, 0));
    const { home, sensor, platform, context } = await appWithService();
    sensor.step(100);
    vi.setSystemTime(new Date(2024, 2, 5, 23, 58, 0));
    platform.lifecycle.background();
    await vi.advanceTimersByTimeAsync(1100);
    sensor.step(20); // the service's, before midnight
    vi.setSystemTime(new Date(2024, 2, 6, 0, 1, 0));
    sensor.step(7);
    platform.lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(10);
    await settle(context);
    expect(home.steps).toBe(7);
    const year = decodeYear(historyFile(platform, 2024)!);
    // 100 from the app and 20 from the service belong to the 5th; the 7 after midnight open the
    // 6th.
    expect([findDayRecord(year, new Date(2024, 2, 5))!.steps, findDayRecord(year, new Date(2024, 2, 6))!.steps]).toEqual([120, 7]);
    expect(platform.preferences.data.get('current_date')).toBe('2024-03-06');
  });

  it('resets the active time at midnight, also for the next start', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 22, 50, 0));
    const { home, platform, context } = await startApp();
    sensor(home).step(1);
    // 75 minutes from 22:50 end at 00:05, so at most five minutes belong to the new day; the limit
    // allows three seconds more.
    await vi.advanceTimersByTimeAsync(70 * 60_000 + 5 * 60_000); // 23:00 to 00:05
    await settle(context);
    expect(home.todayDuration).toBeLessThanOrEqual(5 * 60_000 + 3000);
    expect(home.steps).toBe(0);
    home.onClose();
    const again = await startApp(platform);
    await settle(again.context);
    expect(again.home.todayDuration).toBeLessThanOrEqual(5 * 60_000 + 3000);
  });

  it('treats a stored count beyond a safe integer as unreadable: the history file wins', async () => {
    const { platform, context: first } = await startApp();
    sensor(first).step(50);
    await settle(first);
    // 1e300 is finite and a whole number, so only a safe-integer check turns it down. The file
    // already holds 50, and the next step must make it 51.
    platform.preferences.data.set('Steps', 1e300);
    const { home, context } = await startApp(platform);
    await settle(context);
    expect(home.steps).toBe(50);
    home.onStepCount({ count: 0, timeStamp: new Date() });
    await settle(context);
    expect(todayInFile(historyFile(platform, 2024))).toBe(51);
  });
});

/**
 * Takes a started app or a bare context, told apart by the "context" property.
 */
const sensor = (c: { context: ExecutionContext } | ExecutionContext) =>
  (('context' in c ? c.context : c).platform as MemoryPlatform).stepSensor;
