import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeYear } from '../history/historyCodec';
import { findDayRecord } from '../history/yearCalendar';
import { BackgroundService } from '../steps/BackgroundService';
import { historyFile, settle, startApp } from '../steps/testing';
import { switchServiceWithVisibility } from './backgroundSwitching';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

async function appWithService() {
  const app = await startApp();
  await BackgroundService.initializeService(app.platform);
  switchServiceWithVisibility(app.context);
  return app;
}

const todayInFile = (text: string | undefined) => findDayRecord(decodeYear(text!), new Date(2024, 2, 5))!.steps;

describe('background hand-off', () => {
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
    sensor.step(4); // before the service has confirmed its stop
    await vi.advanceTimersByTimeAsync(10);
    await settle(context);
    expect(home.steps).toBe(9);
    expect(todayInFile(historyFile(platform, 2024))).toBe(9);
  });

  it('starts the service from the figures the app wrote last, and a reload keeps them all', async () => {
    const { sensor, platform, context } = await appWithService();
    sensor.step(15);
    platform.lifecycle.background(); // before the app's last write has landed
    await vi.advanceTimersByTimeAsync(1100);
    sensor.step(3);
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.preferences.data.get('Steps')).toBe(18);
    await context.files.writes.flush();

    const again = await startApp(platform); // the page reloads while the service still runs
    await settle(again.context);
    expect(again.home.steps).toBe(18);
  });
});
