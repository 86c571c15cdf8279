/*
 * Drives the background service on an in-memory platform, first as the iOS fetch, then as the
 * long-running counter. For the counter, `running` fixes the clock, seeds the preferences and a
 * history file, configures and starts the service, and hands back the platform with a reader of
 * its notifications. The tests then send commands, steps and time in a chosen order and check what
 * reached the tray, the preferences and the file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('iOS background fetch', () => {
  it('adds exactly one entry to "log" and answers true', async () => {
    const { BackgroundService } = await import('./BackgroundService');
    const { memoryPlatform } = await import('../platform/memory/MemoryDevice');
    const platform = memoryPlatform({ name: 'ios' });
    platform.preferences.data.set('log', ['2024-03-04T08:00:00.000']);
    // A bare stub is enough here, because the fetch ignores its service argument and works on the
    // preferences alone.
    const service = { on: () => ({ cancel() {} }) } as never;
    expect(await BackgroundService.onIosBackground(platform, service)).toBe(true);
    const log = platform.preferences.data.get('log') as string[];
    expect(log).toHaveLength(2);
    // The pattern ends right after the milliseconds, so a UTC text with a trailing "Z" would fail:
    // the entry is local time.
    expect(log[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  }, 20_000); // the first import of the service and its app on a busy machine
});

describe('the counting service', () => {
  const MARCH_5 = new Date(2024, 2, 5, 10, 0, 0);

  async function running(prefs: Record<string, string | number> = { Steps: 100, current_date: '2024-03-05' }, settleMs = 1100) {
    // The clock must be faked before the service starts, or its 15-second interval would run on
    // real time.
    vi.useFakeTimers({ now: MARCH_5 });
    const { initializeService } = await import('../testing/runningApp');
    const { memoryPlatform } = await import('../platform/memory/MemoryDevice');
    const platform = memoryPlatform();
    for (const [k, v] of Object.entries(prefs)) platform.preferences.data.set(k, v);
    platform.files.files.set('/data/Json/2024.json', '[]');
    await initializeService(platform);
    await platform.background.startService();
    await vi.advanceTimersByTimeAsync(settleMs);
    const tray = () => [...platform.notifications.tray.values()];
    return { platform, tray };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('in the foreground mode, shows "Steps" with the restored count plus new steps within 15 s, quietly, on its own channel', async () => {
    const { platform, tray } = await running();
    platform.background.invoke('setAsForeground');
    expect(tray()).toMatchObject([
      { id: 888, title: 'AWESOME SERVICE', body: 'Initializing', ongoing: true, channel: { id: 'my_foreground' } },
    ]);
    platform.stepSensor.step(20);
    // The interval has been running since the start, about 1.1 s ago, so 15 s more covers one
    // tick: 100 restored + 20 new = 120.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(tray()).toMatchObject([{ id: 888, title: 'Tovik', body: 'Steps 120' }]);
    expect(tray()[0].sound).toBeUndefined();
    platform.background.invoke('setAsBackground');
    expect(tray()).toEqual([]);
    platform.stepSensor.step(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(tray()).toEqual([]); // a background service shows nothing
  });

  it('ends on "stopService" with a tick pending: no later update, the notification gone, the history file untouched', async () => {
    const { platform, tray } = await running();
    platform.background.invoke('setAsForeground');
    platform.stepSensor.step(3);
    await vi.advanceTimersByTimeAsync(15_000);
    const shown = platform.notifications.shown.length;
    // This puts the stop about 23 s after the start, between the ticks at 15 s and 30 s.
    await vi.advanceTimersByTimeAsync(7_000);
    platform.background.invoke('stopService');
    platform.stepSensor.step(5);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.notifications.shown.length).toBe(shown);
    expect(tray()).toEqual([]);
    expect(await platform.background.isRunning()).toBe(false);
    // 100 + 3: the five steps sent after the stop are not counted.
    expect(platform.preferences.data.get('Steps')).toBe(103);
    expect(platform.files.files.get('/data/Json/2024.json')).toBe('[]');
  });

  it('starts from 0 when the stored count is of another day', async () => {
    const { platform, tray } = await running({ Steps: 500, current_date: '2024-03-04' });
    platform.background.invoke('setAsForeground');
    platform.stepSensor.step(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(tray()[0].body).toBe('Steps 2');
  });

  // A kill can come at any moment: what the service counted must be stored at once, from its first step on.
  it.each([0, 30, 400, 2000])('stores a step counted %i ms after the start within 100 ms', async (after) => {
    const { platform } = await running(undefined, after);
    platform.stepSensor.step(3);
    // Well under the one-second delay of a normal start, so the early cases pass only if the
    // service listens as soon as it has restored.
    await vi.advanceTimersByTimeAsync(100);
    expect([platform.preferences.data.get('Steps'), platform.preferences.data.get('current_date')]).toEqual([103, '2024-03-05']);
  });
});
